import type { EmblaCarouselType } from 'embla-carousel';
import type { Curve } from './curves';

/**
 * The handle a screen gives its carousel. The carousel library animates with a spring and has
 * no timed, eased move, so `nextPage` drives the library's own engine along the curve instead;
 * the library keeps doing the index, the looping and the drawing.
 */
export class CarouselController {
  private api: EmblaCarouselType | undefined;
  private frame = 0;

  attach(api: EmblaCarouselType): void {
    this.detach();
    this.api = api;
    api.on('pointerDown', this.cancelMove);
    api.on('reInit', this.cancelMove);
  }

  detach(): void {
    this.cancelMove();
    this.api?.off('pointerDown', this.cancelMove);
    this.api?.off('reInit', this.cancelMove);
    this.api = undefined;
  }

  /** Moves one page forward in `durationMs` along `curve`; at once when `durationMs` is 0. */
  nextPage(durationMs: number, curve: Curve): void {
    const api = this.api;
    if (!api) return;
    this.cancelMove();
    if (durationMs <= 0) {
      api.scrollNext(true);
      return;
    }
    const engine = api.internalEngine();
    const from = engine.location.get();
    api.scrollNext();
    let end = engine.target.get();
    const distance = end - from;
    // Instant steps: every frame puts the carousel exactly where the curve says.
    engine.scrollBody.useDuration(0);
    engine.target.set(from);
    let placed = from;
    let startTime: number | undefined;
    const step = (time: number) => {
      startTime ??= time;
      const progress = Math.min(1, (time - startTime) / durationMs);
      // Looping shifts every position by the content length; carry that shift to the end.
      end += engine.location.get() - placed;
      placed = end - distance * (1 - curve(progress));
      engine.target.set(placed);
      engine.animation.update();
      engine.animation.render(1);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        engine.scrollBody.useBaseDuration();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.detach();
  }

  // A drag or a rebuilt engine takes over the motion from here.
  private readonly cancelMove = (): void => {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  };
}
