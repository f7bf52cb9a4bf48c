// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { dismissBanner, MessageBoxHost, resetMessages, showBanner, showMessage } from './message_box';

// Exercises transient messages and banners through the rendered host. The messages live in a
// module-level store that outlasts each unmounted host, so it is emptied after each test, and real
// timers come back for the next one.
afterEach(() => {
  cleanup();
  act(resetMessages);
  vi.useRealTimers();
});

const host = (locale: string) =>
  render(
    <LocalizationsProvider locale={locale}>
      <MessageBoxHost />
    </LocalizationsProvider>,
  );

it('a message posted before the host exists is shown, in the language in effect, and announced', () => {
  // Fake timers must be in place before the host mounts: its effect starts the 1000 ms countdown
  // then, not when the message is posted.
  vi.useFakeTimers();
  showMessage({ ja: '保存できませんでした', en: 'Not saved.' }, 1000);
  host('ja');
  expect(screen.getByRole('status').textContent).toBe('保存できませんでした');
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.getByRole('status').textContent).toBe('');
});

it('a banner stays until dismissed, is replaced by id, and runs an action once while it works', async () => {
  host('en');
  let finish!: () => void;
  const run = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  act(() => showBanner('db', { ja: '一', en: 'First' }));
  act(() => showBanner('db', { ja: '二', en: 'Second' }, [{ label: { ja: '復元', en: 'Restore' }, run }]));
  expect(screen.getAllByRole('alert').map((a) => a.querySelector('p')!.textContent)).toEqual(['Second']);
  fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
  fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
  // An action starts in a microtask after the tap, so the queue is flushed before calls are
  // counted.
  await act(async () => undefined);
  expect(run).toHaveBeenCalledTimes(1);
  // Settling the promise removes the banner's id from the working set; until then a further tap on
  // it is ignored.
  await act(async () => finish());
  fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
  await act(async () => undefined);
  expect(run).toHaveBeenCalledTimes(2);
  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByRole('alert')).toBeNull();
  act(() => showBanner('other', { ja: '三', en: 'Third' }));
  act(() => dismissBanner('other'));
  expect(screen.queryByRole('alert')).toBeNull();
});
