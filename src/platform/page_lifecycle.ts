/**
 * Whether this page was loaded again after the browser discarded it in the background (the
 * coach never closed it). Browsers without page lifecycle say no.
 */
export function wasDiscarded(): boolean {
  return (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
}
