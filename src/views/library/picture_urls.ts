/**
 * Object URLs of the cards' pictures, one per picture for as long as the library holds it.
 * Making a URL copies the bytes into a blob and registers it with the browser, and a new URL
 * is decoded afresh: a card that mounts again (the page opened anew) reuses both.
 */
const urls = new Map<Uint8Array, string>();

function imageType(bytes: Uint8Array): string {
  return bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/webp';
}

export function pictureUrl(bytes: Uint8Array): string {
  let url = urls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
    urls.set(bytes, url);
  }
  return url;
}

/** Releases the URLs of pictures the library no longer holds (a board deleted or overwritten). */
export function keepPictures(kept: Iterable<Uint8Array | null>): void {
  const keep = new Set(kept);
  for (const [bytes, url] of urls) {
    if (keep.has(bytes)) continue;
    URL.revokeObjectURL(url);
    urls.delete(bytes);
  }
}

/**
 * Readies the first cards' pictures ahead of the library's first opening: their URLs made and
 * the pictures decoded, so the cards show them in their first frame.
 */
export function warmPictures(pictures: Iterable<Uint8Array | null>): void {
  for (const bytes of pictures) {
    if (!bytes || typeof Image === 'undefined') continue;
    const image = new Image();
    image.src = pictureUrl(bytes);
    image.decode().catch(() => undefined);
  }
}
