/*
 * Checks what the token and ball painters draw, and in which order, by running them on a fake
 * canvas that records texts and picture ids. The photo and ball loaders are passed in, so no image
 * is really decoded.
 */
import { describe, expect, it } from 'vitest';
import type { Player } from '../../data_models/player';
import { Setting } from '../../data_models/setting';
import { ballPainter, tokensPainter, type BoardItems } from './board_items';

/** The tokens, then the ball, as the board's layers paint them. */
async function drawBoardItems(
  ctx: CanvasRenderingContext2D,
  items: BoardItems,
  scale: number,
  load: {
    photo: (bytes: Uint8Array) => Promise<CanvasImageSource>;
    ball: (pixels: number) => Promise<never>;
  },
) {
  // Both painters load together, but painting starts only once both are ready, so the ball comes
  // last even if its picture arrives first.
  const painters = await Promise.all([
    tokensPainter(items, load.photo),
    ballPainter(items, scale, load.ball),
  ]);
  for (const paint of painters) paint(ctx, scale);
}

/**
 * `extra` is spread last and so overrides the defaults; the default number 1 is the "text 1" in
 * the results.
 */
const player = (name: string, extra: Partial<Player> = {}): Player => ({
  team: 0,
  name,
  number: 1,
  positionX: 0,
  positionY: 0,
  isShowPlayer: true,
  ...extra,
});

/** A canvas that records the texts and pictures drawn, in order. */
function recordingCanvas() {
  const drawn: string[] = [];
  const ctx = new Proxy(
    {},
    {
      get: (_, key) => {
        if (key === 'fillText') return (text: string) => drawn.push(`text ${text}`);
        if (key === 'drawImage') return (image: { id: string }) => drawn.push(`image ${image.id}`);
        // Every other property reads as a function that does nothing, so calls such as `save` or
        // `scale` pass without a record.
        return () => undefined;
      },
      // A set trap has to return true, or an assignment such as `ctx.fillStyle = …` throws in
      // strict code.
      set: () => true,
    },
  ) as CanvasRenderingContext2D;
  return { ctx, drawn };
}

describe('token and ball painters', () => {
  it('draws team 1, then team 2, then the ball, leaving hidden players out', async () => {
    const { ctx, drawn } = recordingCanvas();
    const setting = Object.assign(new Setting(), { isShowPlayerName: true });
    await drawBoardItems(
      ctx,
      {
        team1Players: [
          player('A'),
          player('Hidden', { isShowPlayer: false }),
          player('B', { picture: new Uint8Array([1]) }),
        ],
        team2Players: [player('C', { team: 1 })],
        ball: { positionX: 100, positionY: 200 },
        setting,
      },
      3,
      {
        photo: async () => ({ id: 'photo' }) as unknown as CanvasImageSource,
        ball: async () => ({ id: 'ball', width: 10, height: 10 }) as never,
      },
    );
    // A and C have no photo and show number, then name; B shows its photo instead of the number.
    expect(drawn).toEqual(['text 1', 'text A', 'image photo', 'text B', 'text 1', 'text C', 'image ball']);
  });

  it('leaves a photo that cannot be decoded out and still draws the rest', async () => {
    const { ctx, drawn } = recordingCanvas();
    await drawBoardItems(
      ctx,
      {
        team1Players: [player('A', { picture: new Uint8Array([1]) })],
        team2Players: [],
        ball: {},
        setting: new Setting(),
      },
      1,
      {
        photo: () => Promise.reject(new Error('bad bytes')),
        ball: async () => ({ id: 'ball', width: 1, height: 1 }) as never,
      },
    );
    // The number does not come back when the photo fails: only the name is drawn, then the ball.
    expect(drawn).toEqual(['text A', 'image ball']);
  });
});
