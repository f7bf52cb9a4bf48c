// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../../l10n/localizations_context';
import { AppNavigator, useNavigator } from './navigator';

/**
 * Drives the page stack through real button clicks and the browser history that jsdom provides.
 * Small views push or pop pages through the navigator, and the tests then compare three things
 * that change at different moments: what is visible, what is still mounted, and the depth stored
 * in the history entry. History moves arrive asynchronously, so a test waits for popstate before
 * it checks their outcome.
 */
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

/** The elements with `text` on screen: a page popped is hidden at once, and taken down later. */
const onScreen = (text: string | RegExp) => screen.queryAllByText(text).filter((e) => !e.closest('[hidden]'));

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
  // The first push waits for the theme's code to load before it shows the page, hence the
  // asynchronous query.
  expect(await screen.findByText(shown)).toBeTruthy();
  await act(async () => {
    history.back();
    // The navigator added its own popstate listener when it mounted, so it runs before this one
    // and the pop is done by the time the promise resolves.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(onScreen(/primary/)).toEqual([]);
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
  // The baseline is taken after mounting. The navigator's context value and the home element both
  // keep their identity across a push and a pop, so React can skip the holder.
  const before = renders;
  act(() => screen.getByText('push').click());
  expect(await screen.findByText('page')).toBeTruthy();
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(onScreen('page')).toEqual([]);
  expect(renders).toBe(before);
});

it('after a reload on a pushed page, back from the next page pops it', async () => {
  // Stands for the entry a reload leaves behind. Mounting rewrites its depth to 0; with 2 kept,
  // going back from the new page would compare one page with depth 2 and pop nothing.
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
  expect(onScreen(/^primary/)).toEqual([]);
});

/** A page that pops itself; `onMount` runs when it mounts, and what it returns when it unmounts. */
function Closer({ onMount }: { onMount?: () => () => void }) {
  const navigator = useNavigator();
  useEffect(() => onMount?.(), [onMount]);
  return (
    <button type="button" onClick={navigator.pop}>
      close
    </button>
  );
}

function Opener({ page, onPop }: { page: ReactNode; onPop?: () => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(page, onPop)}>
      open
    </button>
  );
}

it('pop takes the page off at once and the history entry with it', async () => {
  const onPop = vi.fn();
  render(
    <LocalizationsProvider locale="en">
      <AppNavigator home={<Opener page={<Closer />} onPop={onPop} />} />
    </LocalizationsProvider>,
  );
  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  // The listener is added before the click because pop itself starts the history move.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => screen.getByText('close').click());
  expect(onScreen('close')).toEqual([]);
  // The callback has run although popstate is still to come: pop updates the stack first and moves
  // the history afterwards.
  expect(onPop).toHaveBeenCalledTimes(1);
  await act(async () => void (await popped));
  expect((history.state as { depth?: number } | null)?.depth ?? 0).toBe(0);
  // The late popstate only settles the back that pop had counted, so the callback is not run a
  // second time.
  expect(onPop).toHaveBeenCalledTimes(1);

  // A page pushed before the history has gone back stays, and back pops it.
  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  const settled = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => screen.getByText('close').click());
  // This push comes while one back is still under way, so the page shows without a history entry.
  // When popstate arrives at depth 0 with one page on the stack, the navigator adds the missing
  // entry with depth 1.
  act(() => screen.getByText('open').click());
  await act(async () => void (await settled));
  expect(screen.getByText('close')).toBeTruthy();
  expect((history.state as { depth?: number } | null)?.depth).toBe(1);
  await act(async () => {
    history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(onScreen('close')).toEqual([]);
});

it('takes a popped page down once the screen below is drawn, or at once when another is pushed', async () => {
  let mounted = 0;
  const onMount = () => {
    mounted++;
    return () => void mounted--;
  };
  const { container } = render(
    <LocalizationsProvider locale="en">
      <AppNavigator home={<Opener page={<Closer onMount={onMount} />} />} />
    </LocalizationsProvider>,
  );
  // Pushed pages carry the same class, so the home wrapper is looked up while it is the only
  // match.
  const home = container.querySelector('.app-page')!;
  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  expect(home.getAttribute('aria-hidden')).toBe('true');

  act(() => screen.getByText('close').click());
  // The board is uncovered and the page hidden in the same render; its views are still up.
  expect(home.getAttribute('aria-hidden')).toBeNull();
  expect(onScreen('close')).toEqual([]);
  // The popped page is hidden but keeps its effects until a frame has passed and an idle moment
  // follows, so the count falls to 0 only later.
  expect(mounted).toBe(1);
  await waitFor(() => expect(mounted).toBe(0));
  expect(container.querySelectorAll('.app-page--leaving')).toHaveLength(0);

  act(() => screen.getByText('open').click());
  await screen.findByText('close');
  act(() => screen.getByText('close').click());
  act(() => screen.getByText('open').click());
  // The push drops the leaving page in the same update that mounts the new one: the count goes
  // down by one and up by one, and ends at 1.
  expect(mounted).toBe(1);
  expect(screen.getAllByText('close')).toHaveLength(1);

  // With a dialog of the page up (in its portal, outside the page), the page goes at once.
  const portal = document.body.appendChild(document.createElement('div'));
  // This class is what the navigator looks for in the whole document when it decides whether a
  // popped page may linger.
  portal.className = 'MuiModal-root';
  act(() => screen.getByText('close').click());
  expect(mounted).toBe(0);
  // The element sits outside the rendered container, so cleanup would leave it there, and later
  // pops would find it.
  portal.remove();
});
