/** Where an exported board image goes: the user's pictures, or another app through sharing. */
export interface ImageSink {
  /** Saves a PNG under a name; resolves true once the platform reports it saved. */
  saveToGallery(png: Blob, name: string): Promise<boolean>;
  /** Offers a PNG file to other apps (the share sheet). */
  shareFile(png: Blob, fileName: string): Promise<void>;
}

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

/** iOS browsers cannot download into the photo library; the share sheet has "Save Image". */
export function isIosLike(nav: Navigator = navigator): boolean {
  return /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
}

function canShareFile(nav: ShareNavigator, file: File): boolean {
  return (
    typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })
  );
}

/** Hands the coach a file through the browser's download. */
export function downloadFile(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export class WebImageSink implements ImageSink {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async saveToGallery(png: Blob, name: string): Promise<boolean> {
    const fileName = `${name}.png`;
    const file = new File([png], fileName, { type: 'image/png' });
    if (isIosLike(this.nav) && canShareFile(this.nav, file)) {
      try {
        await this.nav.share!({ files: [file] });
        return true;
      } catch (error) {
        // The user closed the sheet without saving.
        if ((error as DOMException)?.name === 'AbortError') return false;
        throw error;
      }
    }
    downloadFile(png, fileName);
    return true;
  }

  async shareFile(png: Blob, fileName: string): Promise<void> {
    const file = new File([png], fileName, { type: 'image/png' });
    if (canShareFile(this.nav, file)) {
      try {
        await this.nav.share!({ files: [file] });
      } catch (error) {
        if ((error as DOMException)?.name !== 'AbortError') throw error;
      }
      return;
    }
    // No file sharing here (desktop and headless browsers): hand the coach the file instead.
    downloadFile(png, fileName);
  }
}

let shared: ImageSink | null = null;
export function defaultImageSink(): ImageSink {
  if (!shared) shared = new WebImageSink();
  return shared;
}
