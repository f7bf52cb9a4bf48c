/*
 * Checks `launch` with a fake window opener passed to the constructor, so no real window opens: a
 * web link must open and lose its `opener`, while a refused link or a null result must reject.
 */
import { expect, it, vi } from 'vitest';
import { BrowserLinkOpener } from './link_opener';

it('opens a web link in a new context that has no handle on the app', async () => {
  const opened = { opener: {} as unknown };
  const open = vi.fn(() => opened);
  await new BrowserLinkOpener(open).launch('https://example.com/app');
  expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank');
  expect(opened.opener).toBeNull();
});

it.each([
  ['a script link, never opened', 'javascript:alert(1)', { opener: null }],
  ['an app link, never opened', 'intent://scan/#Intent;end', { opener: null }],
  ['a web link the browser blocks', 'https://example.com/app', null],
])('fails with "Could not launch " + link for %s', async (_, link, result) => {
  const open = vi.fn(() => result);
  await expect(new BrowserLinkOpener(open).launch(link)).rejects.toThrow(`Could not launch ${link}`);
  // Just the https row reaches the opener, whose null result causes the failure; the other two
  // reject before it is called, though it would have returned a window.
  expect(open).toHaveBeenCalledTimes(link.startsWith('https:') ? 1 : 0);
});
