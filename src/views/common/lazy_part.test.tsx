// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyPart, lazyPart } from './lazy_part';

describe('LazyPart', () => {
  it('renders nothing, and keeps its siblings, when the code fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = lazy(() => Promise.reject(new Error('offline')));
    const view = render(
      <div>
        <span>board</span>
        <LazyPart>
          <Broken />
        </LazyPart>
      </div>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(view.container.textContent).toBe('board');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('lazyPart', () => {
  it('keeps one dialog when the other fails, and loads the failed one once the network is back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let offline = true;
    const Good = lazyPart(async () => ({ default: () => <span>good</span> }));
    const Flaky = lazyPart(() =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve({ default: () => <span>flaky</span> }),
    );
    const view = render(
      <div>
        <Good.Part />
        <Flaky.Part />
      </div>,
    );
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    await settle();
    expect(view.container.textContent).toBe('good');
    offline = false;
    await act(async () => void window.dispatchEvent(new Event('online')));
    await settle();
    expect(view.container.textContent).toBe('goodflaky');
    error.mockRestore();
  });
});
