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
 */
export class StillPicture {
  private readonly shown: HTMLCanvasElement | null = null;
  private readonly renderer: ImageBitmapRenderingContext | null = null;
  private generation = 0;
  /**
   * `shownDisplay`: the canvas's display value while it is shown (the copy takes the same).
   */
  constructor(
    private readonly source: HTMLCanvasElement,
    private readonly shownDisplay = '',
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
    display(source, visible ? on : 'none');
    if (!visible || source.width === 0 || source.height === 0) return;
    createImageBitmap(source).then(
      (bitmap) => {
        if (generation !== this.generation) {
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
  }

  /**
   * Shows `bitmap`, a copy of what the canvas is painted with (made elsewhere, at the canvas's
   * size), at once; the canvas itself stays out of sight. False where there is no bitmap
   * rendering: the caller then paints the canvas and calls update as usual.
   */
  show(bitmap: ImageBitmap): boolean {
    const { shown, renderer, source } = this;
    if (!shown || !renderer) {
      bitmap.close();
      return false;
    }
    this.generation++;
    shown.width = bitmap.width;
    shown.height = bitmap.height;
    renderer.transferFromImageBitmap(bitmap);
    shown.style.cssText = source.style.cssText;
    display(shown, this.shownDisplay);
    display(source, 'none');
    return true;
  }

  /** Takes the copy off the page for good and leaves the canvas shown. */
  dispose(): void {
    this.generation++;
    this.shown?.remove();
    display(this.source, this.shownDisplay);
  }
}

function display(canvas: HTMLCanvasElement, value: string): void {
  if (canvas.style.display !== value) canvas.style.display = value;
}
