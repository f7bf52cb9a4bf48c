import { useLayoutEffect, useRef } from 'react';
import type { Player } from '../../../data_models/player';
import { useWatch } from '../../../di/provider_hooks';
import { SettingData } from '../../../models/setting_data';
import { useScreenMetrics } from '../../../platform/screen_metrics';
import { drawToken, tokenScene } from '../../player/token_scene';
import { sampleLabel } from '../setting_choices';

const SAMPLE_NAME = 'Player1';

/** A sample player whose token shows "10" as its number and "MF" as its position. */
function samplePlayer(team: number): Player {
  return {
    team,
    name: SAMPLE_NAME,
    number: Number(sampleLabel(0)),
    position: sampleLabel(1),
    isShowPlayer: true,
  };
}
const SAMPLES = [samplePlayer(0), samplePlayer(1)];

/** A sample token of one team, painted by the board's own token painter. */
function PreviewToken({ team }: { team: 0 | 1 }) {
  const settingData = useWatch(SettingData);
  const { devicePixelRatio: dpr } = useScreenMetrics();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const scene = tokenScene(SAMPLES[team]!, team, SAMPLE_NAME, settingData.setting);
  const key = scene ? JSON.stringify(scene) : '';

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !scene) return;
    canvas.width = Math.ceil(scene.width * dpr);
    canvas.height = Math.ceil(scene.height * dpr);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    drawToken(ctx, scene, dpr);
    // The scene is compared by its content (key), not by identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, dpr]);

  if (!scene) return null;
  return (
    <canvas
      ref={canvasRef}
      data-testid={`preview-token-${team + 1}`}
      aria-hidden="true"
      style={{ display: 'block', width: scene.width, height: scene.height }}
    />
  );
}

/** The two sample tokens side by side, team 1 on the left. */
export function TokenPreview() {
  return (
    <div className="setting-token-preview">
      <PreviewToken team={0} />
      <PreviewToken team={1} />
    </div>
  );
}
