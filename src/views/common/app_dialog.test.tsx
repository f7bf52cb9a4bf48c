// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppDialog } from './app_dialog';

afterEach(cleanup);

it('each dialog on screen is named by its own title', () => {
  // A dialog fading out while the next one opens: both are in the page for a moment.
  render(
    <LocalizationsProvider locale="en">
      <AppDialog open title="Colors" onClose={() => {}}>
        <p>first</p>
      </AppDialog>
      <AppDialog open title="Thickness" onClose={() => {}}>
        <p>second</p>
      </AppDialog>
    </LocalizationsProvider>,
  );
  expect(screen.getByRole('dialog', { name: 'Colors', hidden: true }).textContent).toContain('first');
  expect(screen.getByRole('dialog', { name: 'Thickness', hidden: true }).textContent).toContain('second');
});
