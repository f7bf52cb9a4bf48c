// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyPart } from './lazy_part';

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
