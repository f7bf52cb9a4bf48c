/*
 * Shows the ball and moves it by dragging. A press hands the element to `startDragSoon`; when the
 * drag ends, the corner of the dragged copy becomes a board position through `ballDropPosition`
 * and goes to `BallData`. The widget keeps no position of its own, so the ball moves only when new
 * props arrive.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useRead, useSelect } from '../../di/provider_hooks';
import { useTr } from '../../l10n/localizations_context';
import { BallData } from '../../models/ball_data';
import { SettingData } from '../../models/setting_data';
import { dropAreaAccepts } from '../common/drop_area';
import { dragCode, startDragSoon } from '../common/drag_start';
import { useLaterCode } from '../common/lazy_part';
import { useScreenMetrics } from '../../platform/screen_metrics';
import { ballDropPosition, ballImagePath, ballScene } from './ball_scene';

export interface BallWidgetProps {
  positionX: number;
  positionY: number;
  boardWidth: number;
  boardHeight: number;
  topInset: number;
}

const fixed = (value: number) => value.toFixed(1);

/** The ball on the board; drag it to move it. */
export function BallWidget({ positionX, positionY, boardWidth, boardHeight, topInset }: BallWidgetProps) {
  const ballSize = useSelect(SettingData, (s) => s.setting.ballSize);
  const settingData = useRead(SettingData);
  const ballData = useRead(BallData);
  const tr = useTr();
  const { devicePixelRatio } = useScreenMetrics();
  // The drag's code comes at an idle moment once the board is shown; a press before then waits for it.
  useLaterCode(dragCode, false, 'the drag');
  const scene = ballScene({ positionX, positionY }, ballSize);
  // Has to stay below the hooks: React needs the same hooks in every render, and a size index
  // without a diameter returns here.
  if (!scene) return null;

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) =>
    startDragSoon(event.nativeEvent, event.currentTarget, {
      onEnd: ({ left, top, clientX, clientY, velocity, cancelled }) => {
        // The ball size is read as the drag ends, while the board's measures are those of the
        // render that received the press.
        const position = ballDropPosition({
          gx: left,
          gy: top,
          ballSize: settingData.setting.ballSize,
          boardWidth,
          boardHeight,
          topInset,
        });
        if (!position) return;
        console.log(position.log);
        // The drop area and `cancelled` only choose the log text; the position is updated in both
        // cases.
        if (!cancelled && dropAreaAccepts(clientX, clientY)) console.log('ドラッグ完了');
        else
          console.log(
            `キャンセル - velocity:(${fixed(velocity.x)}, ${fixed(velocity.y)}) , offset:(${fixed(left)}, ${fixed(top)})`,
          );
        ballData
          .updatePosition(position.x, position.y)
          .catch((error) => console.error('moving the ball failed', error));
      },
    });

  // The element is 5 taller than the picture, which sits at its top. The file is chosen by device
  // pixels: a diameter of 35 at ratio 3 needs 105 and takes the 128 picture.
  return (
    <div
      className="board-item ball"
      role="button"
      aria-label={tr('ボール', 'Ball')}
      style={{ left: scene.x, top: scene.y, width: scene.d, height: scene.height }}
      onPointerDown={onPointerDown}
    >
      <img
        src={import.meta.env.BASE_URL + ballImagePath(scene.d * devicePixelRatio)}
        alt=""
        draggable={false}
        style={{ width: scene.d, height: scene.d, objectFit: 'contain' }}
      />
    </div>
  );
}
