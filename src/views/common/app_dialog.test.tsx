// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppDialog, useChoiceGuard } from './app_dialog';

// Unmounts what each test rendered; a tree left behind would give the later text queries two
// matches.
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
  // An open modal puts aria-hidden on what lies beneath it, so hidden: true is needed to find
  // both. The name comes through aria-labelledby: with one id shared by both titles, the lookup of
  // Thickness would fail.
  expect(screen.getByRole('dialog', { name: 'Colors', hidden: true }).textContent).toContain('first');
  expect(screen.getByRole('dialog', { name: 'Thickness', hidden: true }).textContent).toContain('second');
});

describe('one choice per opening', () => {
  function Choices({ open, onClose, work }: { open: boolean; onClose: () => void; work: () => unknown }) {
    const guard = useChoiceGuard(open, onClose);
    return (
      <>
        <button onClick={() => guard.choose(work)}>choose</button>
        <button onClick={guard.close}>close</button>
      </>
    );
  }

  it('ignores a second tap while the first choice works, and every tap after closing until reopened', async () => {
    const calls: string[] = [];
    let finish!: () => void;
    // Stays pending until finish is called, and each run replaces finish, so it settles only the
    // latest run.
    const work = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = () => calls.push('closed');
    const { rerender } = render(<Choices open onClose={onClose} work={work} />);
    fireEvent.click(screen.getByText('choose'));
    fireEvent.click(screen.getByText('choose'));
    expect(work).toHaveBeenCalledTimes(1);
    // A choice that keeps the dialog open frees it when done (a second share).
    await act(async () => finish());
    fireEvent.click(screen.getByText('choose'));
    expect(work).toHaveBeenCalledTimes(2);
    // Clears the busy flag, so the refusals below come from the closed flag alone.
    await act(async () => finish());
    // Closed (the dialog fades out, its options still under the finger): nothing runs.
    fireEvent.click(screen.getByText('close'));
    fireEvent.click(screen.getByText('choose'));
    rerender(<Choices open={false} onClose={onClose} work={work} />);
    fireEvent.click(screen.getByText('choose'));
    expect(work).toHaveBeenCalledTimes(2);
    // Reopening gives the guard fresh state through its effect, which is why the third run goes
    // through.
    rerender(<Choices open onClose={onClose} work={work} />);
    fireEvent.click(screen.getByText('choose'));
    expect(work).toHaveBeenCalledTimes(3);
    // Only the guard's close calls onClose; rerendering with open false does not, hence a single
    // entry.
    expect(calls).toEqual(['closed']);
  });
});
