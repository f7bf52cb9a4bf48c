/**
 * How a layer that changes seldom (the pitch, the finished strokes) is put on the page. It is
 * drawn on its 2D canvas as before, but the page shows a copy: an ImageBitmap in a
 * "bitmaprenderer" canvas, which the browser composites as it is. A 2D canvas left on the page
 * is copied again at every frame by a browser that composites in software (about 6 ms for a
 * board-sized canvas on a slow phone), even while nothing on it changes.
 *
 * Between a repaint and its copy (a frame or two) the 2D canvas itself is shown, so no frame
 * ever shows the previous picture; the two are swapped within one task, so no frame shows
 * neither. Where the browser has no bitmap rendering the 2D canvas simply stays on the page.
 *
 * Given an encoder, the copy goes one step further: the picture is encoded (off the page's
 * thread) and shown as an image element once the image is decoded, in the task that takes the
 * bitmap off. An image is the page's own picture to the browser (it counts as the page's
 * content, it is kept and redrawn like any image), and it needs no bitmap kept beside it.
 */
export class StillPicture {
  private readonly shown: HTMLCanvasElement | null = null;
  private readonly renderer: ImageBitmapRenderingContext | null = null;
  private image: HTMLImageElement | null = null;
  /** The object URL of the image on the page (given back when the image leaves it). */
  private imageUrl = '';
  private generation = 0;
  /**
   * `shownDisplay`: the canvas's display value while it is shown (the copies take the same).
   * `encode`: makes an image file of the canvas as it is at the call (its pixels read at once).
   */
  constructor(
    private readonly source: HTMLCanvasElement,
    private readonly shownDisplay = '',
    private readonly encode?: (canvas: HTMLCanvasElement) => Promise<Blob>,
  ) {
    if (typeof createImageBitmap !== 'function') return;
    const shown = source.ownerDocument.createElement('canvas');
    const renderer = shown.getContext('bitmaprenderer');
    if (!renderer) return;
    shown.setAttribute('aria-hidden', 'true');
    shown.dataset.stillPicture = '';
    shown.style.display = 'none';
    source.after(shown);
    this.shown = shown;
    this.renderer = renderer;
  }

  /** The 2D canvas was repainted; `visible` false when nothing is drawn on it at all. */
  update(visible = true): void {
    const generation = ++this.generation;
    const { shown, renderer, source } = this;
    const on = this.shownDisplay;
    if (!shown || !renderer) {
      display(source, visible ? on : 'none');
      return;
    }
    display(shown, 'none');
    this.removeImage();
    display(source, visible ? on : 'none');
    if (!visible || source.width === 0 || source.height === 0) return;
    // Both read the canvas now, so each is of this very picture.
    const file = this.encode?.(source);
    createImageBitmap(source).then(
      (bitmap) => {
        // A stale picture, or the image got here first.
        if (generation !== this.generation || this.image) {
          bitmap.close();
          return;
        }
        shown.width = bitmap.width;
        shown.height = bitmap.height;
        renderer.transferFromImageBitmap(bitmap);
        // Same place and size on the page as the canvas it copies.
        shown.style.cssText = source.style.cssText;
        display(shown, on);
        display(source, 'none');
      },
      // No copy (the canvas lost its memory, say): the 2D canvas stays on the page.
      () => undefined,
    );
    if (file) void this.showImage(file, generation);
  }

  /** Takes the copy off the page for good and leaves the canvas shown. */
  dispose(): void {
    this.generation++;
    this.shown?.remove();
    this.removeImage();
    display(this.source, this.shownDisplay);
  }

  private async showImage(file: Promise<Blob>, generation: number): Promise<void> {
    const { source, shown, renderer } = this;
    let url = '';
    try {
      const blob = await file;
      if (generation !== this.generation) return;
      url = URL.createObjectURL(blob);
      const image = source.ownerDocument.createElement('img');
      image.alt = '';
      image.setAttribute('aria-hidden', 'true');
      image.draggable = false;
      image.dataset.stillImage = '';
      image.src = url;
      // Decoded before it goes on the page, so its first frame has the picture.
      await image.decode();
      if (generation !== this.generation) return;
      image.style.cssText = source.style.cssText;
      display(image, this.shownDisplay);
      // One task: the image comes in as the bitmap or the canvas goes out.
      (shown ?? source).after(image);
      this.image = image;
      this.imageUrl = url;
      url = '';
      display(source, 'none');
      if (shown && renderer) {
        display(shown, 'none');
        renderer.transferFromImageBitmap(null);
      }
    } catch {
      // No file or no decoding: the bitmap (or the canvas) stays on the page.
    } finally {
      if (url) URL.revokeObjectURL(url);
    }
  }

  private removeImage(): void {
    this.image?.remove();
    this.image = null;
    if (this.imageUrl) URL.revokeObjectURL(this.imageUrl);
    this.imageUrl = '';
  }
}

function display(element: HTMLElement, value: string): void {
  if (element.style.display !== value) element.style.display = value;
}
