// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Player } from '../../data_models/player';
import { ProvidersScope } from '../../di/provider_hooks';
import { createRegistry } from '../../di/providers';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppNavigator } from '../common/navigator';
import { PlayerWidget } from './player_widget';

/**
 * Fields in extra are spread last and replace the defaults. Team 1 is the second team: the widget
 * labels zero as Team1 and other values as Team2.
 */
const player = (extra: Partial<Player> = {}): Player => ({
  id: 1,
  team: 1,
  name: 'Kim',
  number: 9,
  position: 'FW',
  positionX: 40,
  positionY: 60,
  isShowPlayer: true,
  ...extra,
});

/**
 * The default registry is new on each call, so a test that rerenders passes its own one to keep
 * the same providers throughout.
 */
function view(p: Player, locale = 'en', registry = createRegistry()) {
  return (
    <ProvidersScope registry={registry}>
      <LocalizationsProvider locale={locale}>
        <AppNavigator
          home={
            <PlayerWidget
              team={p.team}
              player={p}
              name={p.name ?? ''}
              boardWidth={390}
              boardHeight={700}
              topInset={0}
            />
          }
        />
      </LocalizationsProvider>
    </ProvidersScope>
  );
}

function show(p: Player, locale = 'en') {
  return render(view(p, locale));
}

describe('PlayerWidget', () => {
  beforeAll(() => {
    // jsdom does not implement createObjectURL; the fixed address is what the photo test later
    // finds in the image's src.
    URL.createObjectURL = vi.fn(() => 'blob:photo');
    // No canvas here: texts keep their table sizes.
    HTMLCanvasElement.prototype.getContext = vi.fn(() => null) as never;
  });
  // Unmounting between tests keeps the role queries from finding a token left by the test before.
  afterEach(cleanup);

  it('stands at the player position as a button named by player and team', () => {
    show(player());
    const token = screen.getByRole('button', { name: 'Kim, Team2' });
    expect([token.style.left, token.style.top]).toEqual(['40px', '60px']);
    // textContent joins the disc's label and the name below it, so 9 and Kim read as one string.
    expect(token.textContent).toBe('9Kim');
  });

  it('names team 1 in Japanese', () => {
    show(player({ team: 0 }), 'ja');
    expect(screen.getByRole('button', { name: 'Kim, チーム１' })).toBeTruthy();
  });

  it('takes a new place, and shows a new name and number', () => {
    const registry = createRegistry();
    const { rerender } = render(view(player(), 'en', registry));
    rerender(view(player({ positionX: 80, positionY: 90 }), 'en', registry));
    let token = screen.getByRole('button', { name: 'Kim, Team2' });
    expect([token.style.left, token.style.top, token.textContent]).toEqual(['80px', '90px', '9Kim']);
    rerender(view(player({ positionX: 80, positionY: 90, number: 10 }), 'en', registry));
    // The element found before the rerender is read again, so this also requires React to update
    // the token in place.
    expect(token.textContent).toBe('10Kim');
    rerender(view(player({ positionX: 80, positionY: 90, number: 10, name: 'Lee' }), 'en', registry));
    // The name is part of the accessible name, so the token has to be looked up anew under Lee.
    token = screen.getByRole('button', { name: 'Lee, Team2' });
    expect(token.textContent).toBe('10Lee');
  });

  it('draws nothing for a hidden player', () => {
    show(player({ isShowPlayer: false }));
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the photo in a white ring instead of the disc and label', () => {
    show(player({ picture: new Uint8Array([0xff, 0xd8, 0xff]) }));
    const token = screen.getByRole('button', { name: 'Kim, Team2' });
    const photo = token.querySelector('img')!;
    expect(photo.getAttribute('src')).toBe('blob:photo');
    // The image's own width is the diameter d, 35. The ring is added to it, which is why the scene
    // reserves 35 + 2 * 2 = 39.
    expect([photo.style.width, photo.style.border]).toEqual(['35px', '2px solid rgb(255, 255, 255)']);
    expect(token.querySelector('.token__label')).toBeNull();
  });
});
