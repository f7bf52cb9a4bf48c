// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProvidersScope } from '../../di/provider_hooks';
import { createRegistry } from '../../di/providers';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppNavigator } from '../common/navigator';
import { SnapshotController } from '../board/snapshot_controller';
import { headerIconSize } from './components/header_icon_button';
import { HeaderWidget, isExportShown } from './header_widget';

describe('toolbar rules', () => {
  // Both limits are tried from each side: 375 still gives 18 and 376 gives 24; 500 still gives 24
  // and 501 gives 36.
  it.each([
    [320, 18],
    [375, 18],
    [376, 24],
    [500, 24],
    [501, 36],
    [1024, 36],
  ])('a screen %i wide shows glyphs of %i', (width, size) => {
    expect(headerIconSize(width)).toBe(size);
  });

  // Export is hidden only when both conditions hold: drawing, and a width of 375 or less. The rows
  // change one condition at a time around the single hidden case.
  it.each([
    [false, 320, true],
    [false, 375, true],
    [true, 375, false],
    [true, 376, true],
  ])('drawing %s at width %i: export shown %s', (drawing, width, shown) => {
    expect(isExportShown(drawing, width)).toBe(shown);
  });
});

describe('settings button', () => {
  afterEach(cleanup);

  it('pushes the settings page once and refreshes the board when it is popped, by back too', async () => {
    // Stands in for the board's refresh, so the test can count how often a popped page asks for
    // it.
    const refreshBoard = vi.fn();
    render(
      <ProvidersScope registry={createRegistry()}>
        <LocalizationsProvider locale="en">
          <AppNavigator
            home={
              <HeaderWidget
                boardHeight={700}
                snapshotController={new SnapshotController()}
                refreshBoard={refreshBoard}
              />
            }
          />
        </LocalizationsProvider>
      </ProvidersScope>,
    );
    const gear = screen.getByRole('button', { name: 'Settings' });
    // Two clicks in a row, with no wait between them for the page's code to load. The second must
    // not push another settings page.
    fireEvent.click(gear);
    fireEvent.click(gear);
    // The page's code loads on first use; on a busy machine that can take more than a second.
    await screen.findByRole('heading', { name: 'Settings' }, { timeout: 5000 });
    expect(screen.getAllByRole('heading', { name: 'Settings' })).toHaveLength(1);
    // Opening the page must not refresh the board; only leaving it does.
    expect(refreshBoard).not.toHaveBeenCalled();

    // The browser's back gesture pops the page.
    await act(async () => history.back());
    // history.back() takes effect later, so the refresh has to be waited for. Exactly one call
    // also shows that the double click left no second page behind.
    await waitFor(() => expect(refreshBoard).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull();

    // Opening the page again shows that the hold on repeated clicks ends once the page is popped.
    // This time the page's own Back button closes it, and the total of 2 means one refresh for
    // each visit.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(refreshBoard).toHaveBeenCalledTimes(2));
  });
});
