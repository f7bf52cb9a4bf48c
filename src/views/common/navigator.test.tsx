// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppNavigator, useNavigator } from './navigator';

function Primary() {
  const theme = useTheme();
  return <p>{`primary ${theme.palette.primary.main}`}</p>;
}

function Home({ onPop }: { onPop: () => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(<Primary />, onPop)}>
      open
    </button>
  );
}

afterEach(cleanup);

// One theme in both languages: every text the app's controls show is the app's own.
it.each([
  ['en', 'primary #2196f3'],
  ['ja', 'primary #2196f3'],
])('pushes a page in the app theme (%s) and pops it with the browser back', async (locale, shown) => {
  const onPop = vi.fn();
  render(
    <LocalizationsProvider locale={locale}>
      <AppNavigator home={<Home onPop={onPop} />} />
    </LocalizationsProvider>,
  );
  act(() => screen.getByText('open').click());
  expect(await screen.findByText(shown)).toBeTruthy();
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByText(/primary/)).toBeNull();
  expect(onPop).toHaveBeenCalledTimes(1);
});

it('a push or a pop re-renders no view that only holds the navigator', async () => {
  let renders = 0;
  function Holder() {
    const navigator = useNavigator();
    renders++;
    return (
      <button type="button" onClick={() => navigator.push(<p>page</p>)}>
        push
      </button>
    );
  }
  render(
    <LocalizationsProvider locale="en">
      <AppNavigator home={<Holder />} />
    </LocalizationsProvider>,
  );
  const before = renders;
  act(() => screen.getByText('push').click());
  expect(await screen.findByText('page')).toBeTruthy();
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByText('page')).toBeNull();
  expect(renders).toBe(before);
});

it('after a reload on a pushed page, back from the next page pops it', async () => {
  history.pushState({ depth: 2 }, '');
  render(
    <LocalizationsProvider locale="en">
      <AppNavigator home={<Home onPop={() => undefined} />} />
    </LocalizationsProvider>,
  );
  act(() => screen.getByText('open').click());
  expect(await screen.findByText(/^primary/)).toBeTruthy();
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByText(/^primary/)).toBeNull();
});

it('pop takes the page off at once and the history entry with it', async () => {
  const onPop = vi.fn();
  function Closer() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={navigator.pop}>
        close
      </button>
    );
  }
  function Opener() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => navigator.push(<Closer />, onPop)}>
        open
      </button>
    );
  }
  render(
    <LocalizationsProvider locale="en">
      <AppNavigator home={<Opener />} />
    </LocalizationsProvider>,
  );
  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => screen.getByText('close').click());
  expect(screen.queryByText('close')).toBeNull();
  expect(onPop).toHaveBeenCalledTimes(1);
  await act(async () => void (await popped));
  expect((history.state as { depth?: number } | null)?.depth ?? 0).toBe(0);
  expect(onPop).toHaveBeenCalledTimes(1);

  // A page pushed before the history has gone back stays, and back pops it.
  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  const settled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => screen.getByText('close').click());
  act(() => screen.getByText('open').click());
  await act(async () => void (await settled));
  expect(screen.getByText('close')).toBeTruthy();
  expect((history.state as { depth?: number } | null)?.depth).toBe(1);
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByText('close')).toBeNull();
});
