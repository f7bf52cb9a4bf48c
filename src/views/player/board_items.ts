import type { Ball } from '../../data_models/ball';
import type { Player } from '../../data_models/player';
import type { Setting } from '../../data_models/setting';
import { ballScene, drawBall, loadBallImage } from '../ball/ball_scene';
import { decodePhoto, drawToken, tokenScene, type Measure, type TokenScene } from './token_scene';

export interface BoardItems {
  team1Players: readonly Player[];
  team2Players: readonly Player[];
  ball: Ball;
  setting: Setting;
}

/** The tokens as the board stacks them: team 1, then team 2 above it; hidden players left out. */
export function tokenScenes(items: BoardItems, measure?: Measure): TokenScene[] {
  const scenes: TokenScene[] = [];
  for (const [team, players] of [items.team1Players, items.team2Players].entries()) {
    for (const player of players) {
      if (!player.isShowPlayer) continue;
      const scene = tokenScene(player, team, player.name ?? '', items.setting, measure);
      if (scene) scenes.push(scene);
    }
  }
  return scenes;
}

type BallPicture = Parameters<typeof drawBall>[3];

/**
 * Paints every token and then the ball into a canvas whose origin is the board's top-left
 * corner, as the board shows them; `scale` is canvas pixels per logical pixel. Pictures are
 * decoded first; a photo that cannot be decoded leaves its ring empty.
 */
export async function drawBoardItems(
  ctx: CanvasRenderingContext2D,
  items: BoardItems,
  scale: number,
  load: {
    photo: (bytes: Uint8Array) => Promise<CanvasImageSource>;
    ball: (pixels: number) => Promise<BallPicture>;
  } = {
    photo: decodePhoto,
    ball: loadBallImage,
  },
): Promise<void> {
  const scenes = tokenScenes(items);
  const ball = ballScene(items.ball, items.setting.ballSize);
  const [photos, ballImage] = await Promise.all([
    Promise.all(scenes.map((s) => (s.photo ? load.photo(s.photo).catch(() => undefined) : undefined))),
    ball ? load.ball(ball.d * scale).catch(() => undefined) : undefined,
  ]);
  scenes.forEach((scene, i) => drawToken(ctx, scene, scale, photos[i]));
  if (ball && ballImage) drawBall(ctx, ball, scale, ballImage);
}
