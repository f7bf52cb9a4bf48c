/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** One image from the rear camera or the photo library; none when the coach cancels. */
export interface PhotoPicker {
  pickImage(source: PhotoSource): Promise<File | null>;
}

/**
 * The browser's file chooser: the camera through `capture="environment"` (phones open the rear
 * camera directly; elsewhere it falls back to the chooser), the library without it. A closed
 * chooser fires `cancel` and gives none.
 */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: PhotoSource): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0';
    // Some browsers only report on a chooser whose input is in the document.
    this.doc.body.appendChild(input);
    return new Promise<File | null>((resolve) => {
      const settle = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      input.click();
    });
  }
}

let shared: PhotoPicker | null = null;
export function defaultPhotoPicker(): PhotoPicker {
  if (!shared) shared = new WebPhotoPicker();
  return shared;
}

/** Where compressed photos are written; in the browser they stay in memory under this name. */
export const TEMPORARY_DIRECTORY = '/tmp';
