import { useSelect } from '../../di/provider_hooks';
import { css, fetchSurroundColor } from '../../helpers/color_helper';
import { SettingData } from '../../models/setting_data';

const DROP_TARGET = 'board';

/**
 * Bottom layer of the board: the surround colour, and the target every dragged token and the
 * ball are released over. It accepts every item and does nothing else; where an item lands
 * is worked out by the item itself, wherever it is released.
 */
export function DropArea() {
  const outside = useSelect(SettingData, (s) => s.setting.outsideCourtColor);
  return (
    <div
      className="board-layer"
      data-drop-target={DROP_TARGET}
      style={{ background: css(fetchSurroundColor(outside)) }}
    />
  );
}

/** Whether an item released at this viewport point was dropped over the board's drop area. */
export function dropAreaAccepts(clientX: number, clientY: number): boolean {
  const area = document.querySelector(`[data-drop-target="${DROP_TARGET}"]`);
  if (!area) return false;
  const r = area.getBoundingClientRect();
  return clientX >= r.left && clientX < r.right && clientY >= r.top && clientY < r.bottom;
}
