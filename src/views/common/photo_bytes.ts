// A player's photo as the views show it: JPEG (or PNG) bytes from the roster.

/** The MIME type of photo bytes by their signature. */
export function photoType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return '';
}

function photoBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: photoType(bytes) });
}

/** Decodes photo bytes for drawToken. */
export function decodePhoto(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(photoBlob(bytes));
}

const urls = new WeakMap<Uint8Array | Blob, string>();
const revoker =
  typeof FinalizationRegistry !== 'undefined'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : null;

/** An object URL for photo bytes or a photo file, made once per object and revoked when it is gone. */
export function photoUrl(photo: Uint8Array | Blob): string {
  let url = urls.get(photo);
  if (!url) {
    url = URL.createObjectURL(photo instanceof Blob ? photo : photoBlob(photo));
    urls.set(photo, url);
    revoker?.register(photo, url);
  }
  return url;
}
