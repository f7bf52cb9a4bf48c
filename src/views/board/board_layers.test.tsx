// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProvidersScope } from '../../di/provider_hooks';
import { createRegistry } from '../../di/providers';
import { css, fetchSurroundColor } from '../../helpers/color_helper';
import { SettingData } from '../../models/setting_data';
import { DropArea } from '../common/drop_area';
import { BOARD_LAYER_NAMES } from './board_layers';
import { LAYER_PAINTERS } from './board_painting';

// Removes the rendered page after each test, so one row's drop area does not linger into the next.
afterEach(cleanup);

describe('the board layers', () => {
  it('stack surround, pitch, strokes, hint, tokens, ball', () => {
    expect(BOARD_LAYER_NAMES).toEqual(['surround', 'court', 'strokes', 'hint', 'tokens', 'ball']);
  });

  // Indexes 3 and 6 are used as given; 7 and -1 fall outside 0 to 6 and have to end up with the
  // colour of index 3.
  it.each([3, 6, 7, -1])('fill the surround of index %d alike on screen and in the export', (index) => {
    // A fresh registry for each row; the index is set before the painter and the drop area read
    // it, so both work from the same setting.
    const registry = createRegistry();
    registry.read(SettingData).setting.outsideCourtColor = index;
    const fills: string[] = [];
    const ctx = new Proxy(
      {},
      {
        get: () => () => undefined,
        // Records only `fillStyle`; the comma expression then returns true, as a set trap must.
        set: (_, key, value) => (key === 'fillStyle' && fills.push(value), true),
      },
    ) as CanvasRenderingContext2D;
    const frame = {
      registry,
      boardWidth: 10,
      boardHeight: 10,
      screenWidth: 10,
      screenHeight: 60,
      topInset: 0,
      locale: 'en',
    };
    LAYER_PAINTERS.surround(frame)(ctx, 1);

    const view = render(
      <ProvidersScope registry={registry}>
        <DropArea />
      </ProvidersScope>,
    );
    const screenFill = (view.container.firstChild as HTMLElement).style.background;
    // Without this check, two transparent results would also count as alike.
    expect(screenFill).not.toBe('transparent');
    // The one-element list also requires that the painter sets its fill exactly once.
    expect(fills).toEqual([screenFill]);
    expect(screenFill).toBe(css(fetchSurroundColor(index < 0 || index > 6 ? 3 : index)));
  });
});
