import type { Ball } from '../../data_models/ball';
import type { Player } from '../../data_models/player';
import type { Setting } from '../../data_models/setting';
import { drawBall, loadBallImage } from '../ball/ball_painter';
import { ballScene } from '../ball/ball_scene';
import { decodePhoto } from '../common/photo_bytes';
import { drawToken, tokenScene, type Measure, type TokenScene } from '../player/token_scene';
import type { Painter } from './board_painting';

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

/** Decodes the photos, then paints every token; a photo that cannot be decoded leaves its ring empty. */
export async function tokensPainter(
  items: BoardItems,
  photo: (bytes: Uint8Array) => Promise<CanvasImageSource> = decodePhoto,
): Promise<Painter> {
  const scenes = tokenScenes(items);
  const photos = await Promise.all(
    scenes.map((s) => (s.photo ? photo(s.photo).catch(() => undefined) : undefined)),
  );
  return (ctx, scale) => scenes.forEach((scene, i) => drawToken(ctx, scene, scale, photos[i]));
}

/**
 * Loads the ball picture the screen shows at `scale` canvas pixels per logical pixel, then
 * paints the ball; nothing when it has no size or no picture.
 */
export async function ballPainter(
  items: Pick<BoardItems, 'ball' | 'setting'>,
  scale: number,
  load: (pixels: number) => Promise<BallPicture> = loadBallImage,
): Promise<Painter> {
  const ball = ballScene(items.ball, items.setting.ballSize);
  const image = ball ? await load(ball.d * scale).catch(() => undefined) : undefined;
  return (ctx, scale) => {
    if (ball && image) drawBall(ctx, ball, scale, image);
  };
}
