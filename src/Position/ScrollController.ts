/** What a list's scroll element offers; an HTMLElement in the app, a fake in tests. */
export type ScrollElement = Pick<
  HTMLElement,
  'scrollTop' | 'scrollHeight' | 'clientHeight' | 'addEventListener' | 'removeEventListener'
>;

export interface ScrollPosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  /** The height of the visible part; 0 while the list is not laid out. */
  viewportDimension: number;
  /** Scrolled past either end, as in an over-scroll. */
  outOfRange: boolean;
}

/**
 * Follows one list's scroll position. A browser reports it own offset corrections (the
 * content got shorter and the offset was pulled back) as scrolls; a native list does not,
 * and nor does this controller, so a shrinking list never looks like a scroll to its end.
 */
export class ScrollController {
  private element: ScrollElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly layoutListeners = new Set<() => void>();
  private resizeObserver: ResizeObserver | null = null;
  private lastTop = 0;
  private lastHeight = 0;

  /** A ref callback: the view hands over its scroll element, and null when it goes. */
  readonly attach = (element: ScrollElement | null): void => {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
    this.element = element;
    if (!element) return;
    this.lastTop = element.scrollTop;
    this.lastHeight = element.scrollHeight;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    // A window or tablet that grows taller can leave a short list with room to fill.
    if (typeof ResizeObserver !== 'undefined' && element instanceof Element) {
      this.resizeObserver = new ResizeObserver(() => this.layoutChanged());
      this.resizeObserver.observe(element);
    }
  };

  /** The list's content or size changed (the view calls this after each render it lays out). */
  layoutChanged(): void {
    if (!this.element) return;
    for (const listener of [...this.layoutListeners]) listener();
  }

  addLayoutListener(listener: () => void): void {
    this.layoutListeners.add(listener);
  }

  removeLayoutListener(listener: () => void): void {
    this.layoutListeners.delete(listener);
  }

  get position(): ScrollPosition {
    const element = this.element;
    if (!element) {
      return {
        pixels: 0,
        minScrollExtent: 0,
        maxScrollExtent: 0,
        viewportDimension: 0,
        outOfRange: false,
      };
    }
    const max = Math.max(0, element.scrollHeight - element.clientHeight);
    const pixels = element.scrollTop;
    return {
      pixels,
      minScrollExtent: 0,
      maxScrollExtent: max,
      viewportDimension: element.clientHeight,
      outOfRange: pixels < 0 || pixels > max + SUBPIXEL_SLACK,
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    this.layoutListeners.clear();
  }

  private readonly onScroll = (): void => {
    const element = this.element;
    if (!element) return;
    const { scrollTop, scrollHeight } = element;
    const corrected = scrollHeight < this.lastHeight && scrollTop < this.lastTop;
    this.lastTop = scrollTop;
    this.lastHeight = scrollHeight;
    if (corrected) return;
    for (const listener of [...this.listeners]) listener();
  };
}

/** Offsets are fractional at device scales such as 2.6; the end is "reached" within this. */
export const SUBPIXEL_SLACK = 1;

/** At (or, within the slack, just short of) the end, and not over-scrolled. */
export function isAtScrollEnd(position: ScrollPosition): boolean {
  return position.pixels >= position.maxScrollExtent - SUBPIXEL_SLACK && !position.outOfRange;
}

/**
 * The content is taller than the view, so the user can scroll towards its end. A list not laid
 * out (no height, as under a hidden ancestor) counts as filled: it says nothing yet.
 */
export function fillsView(position: ScrollPosition): boolean {
  return position.viewportDimension === 0 || position.maxScrollExtent > SUBPIXEL_SLACK;
}
