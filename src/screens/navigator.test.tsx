// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator } from './navigator';

function Primary() {
  return <p>primary {useTheme().palette.primary.main}</p>;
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

it('pushes a page in the app theme and pops it with the browser back', async () => {
  const onPop = vi.fn();
  render(<AppNavigator home={<Home onPop={onPop} />} />);
  act(() => screen.getByText('open').click());
  // The hex value is Material's blue 500, the primary colour the app theme sets, so matching it
  // shows that the pushed page was rendered inside that theme.
  expect(await screen.findByText('primary #2196f3')).toBeTruthy();
  await act(async () => {
    history.back();
    // Going back completes asynchronously, so a listener added after the call still catches the
    // popstate event. Waiting for it inside act lets the pop reach React before the assertions.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
  expect(screen.queryByText(/primary/)).toBeNull();
  expect(onPop).toHaveBeenCalledTimes(1);
});
