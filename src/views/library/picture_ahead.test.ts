/*
 * Checks when a board picture made ahead may be handed over and when it must be made again. Each
 * case prepares a picture, may then change something the picture is drawn from, and takes it. The
 * fake maker numbers its pictures, so the text that comes back tells which call made it. The state
 * objects come from a real registry, so their own change counting is tested along with the
 * comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { globalProviders } from '../../di/providers';
import { Registry } from '../../di/registry';
import { BallData } from '../../models/ball_data';
import { PaintController } from '../../models/paint_data';
import { SettingData } from '../../models/setting_data';
import type { BoardFrame } from '../board/snapshot_controller';
import { PictureAhead } from './picture_ahead';

function board() {
  const registry = new Registry(globalProviders);
  const frame: BoardFrame = {
    registry,
    boardWidth: 390,
    boardHeight: 700,
    screenWidth: 390,
    screenHeight: 844,
    topInset: 0,
    locale: 'en',
  };
  let made = 0;
  // The count rises only when this body runs: normally 'picture 1' is the one made ahead and
  // 'picture 2' one made at the tap.
  const make = vi.fn(async () => `picture ${++made}`);
  return { registry, frame, ahead: new PictureAhead(make), make };
}

describe('PictureAhead', () => {
  it('hands over the picture made ahead while the board is the same, once', async () => {
    const { frame, ahead, make } = board();
    ahead.prepare(frame);
    // A copied frame has equal marks, so this starts no second picture; frames are compared by
    // what they hold, not by identity.
    ahead.prepare({ ...frame });
    expect(await ahead.take({ ...frame })).toBe('picture 1');
    // The first take emptied the slot, so the same unchanged board now costs a second make.
    expect(await ahead.take(frame)).toBe('picture 2');
    expect(make).toHaveBeenCalledTimes(2);
  });

  // Each a change made after the picture was begun: the save must show the board as it is.
  it.each<[string, (b: ReturnType<typeof board>) => BoardFrame | void]>([
    [
      'a stroke drawn',
      ({ registry }) => {
        const paint = registry.read(PaintController);
        paint.paintHistory.addPaint({ x: 1, y: 1 }, 0xff000000, 6);
        paint.paintHistory.endPaint();
      },
    ],
    ['the drawing undone', ({ registry }) => registry.read(PaintController).undo()],
    ['the ball moved', ({ registry }) => void registry.read(BallData).updatePosition(10, 20)],
    ['the settings changed', ({ registry }) => void registry.read(SettingData).switchDrawingMode()],
    ['the board resized', ({ frame }) => ({ ...frame, boardWidth: 844, boardHeight: 300 })],
    ['the language changed', ({ frame }) => ({ ...frame, locale: 'ja' })],
  ])('makes the picture afresh after %s', async (_, change) => {
    const b = board();
    b.ahead.prepare(b.frame);
    // The size and language cases return a new frame. The others return nothing and change the
    // state behind the registry, which the old frame still points to.
    const frame = change(b) ?? b.frame;
    expect(await b.ahead.take(frame)).toBe('picture 2');
  });

  it('makes the picture again at the tap when the one made ahead failed', async () => {
    const { frame, ahead, make } = board();
    // The rejection stands in for the first call's body, so the count stays at 0 and the retry is
    // 'picture 1' although `make` ran twice.
    make.mockRejectedValueOnce(new Error('no canvas'));
    ahead.prepare(frame);
    expect(await ahead.take(frame)).toBe('picture 1');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('makes the picture afresh once the one made ahead was dropped', async () => {
    const { frame, ahead } = board();
    ahead.prepare(frame);
    ahead.drop();
    expect(await ahead.take(frame)).toBe('picture 2');
  });
});
