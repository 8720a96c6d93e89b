import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import type { CarouselController } from './CarouselController';
import type { Curve } from './curves';
import {
  AutoPlayTimer,
  centrePageScale,
  loopCopies,
  startPage,
  wrapDistance,
} from './carouselMotion';
import { ownSwipe } from './PageView';
import { prefersReducedMotion } from './motion';
import { fill, useTexts } from '../i18n';
import './Carousel.css';

export interface CarouselAutoPlay {
  intervalMs: number;
  /** Length of each automatic move. */
  durationMs: number;
  curve: Curve;
}

export interface CarouselOptions {
  /** Width to height. */
  aspectRatio: number;
  /** Page width as a fraction of the carousel width; the neighbours fill the rest. */
  viewportFraction: number;
  /** Counted round the pages when there are fewer. */
  initialPage: number;
  /** After the last page comes the first, both ways. */
  loop: boolean;
  autoPlay?: CarouselAutoPlay;
  /** Scales each page by this curve of its distance from the centre; absent for flat pages. */
  enlargeCurve?: Curve;
}

export interface CarouselProps {
  pages: readonly ReactNode[];
  controller: CarouselController;
  options: CarouselOptions;
  /** Auto-play ticks are skipped while true (another screen lies on top). */
  paused?: boolean;
  label: string;
}

/** A horizontal page carousel with snapping, endless looping, auto-play and no indicator. */
export function Carousel({
  pages,
  controller,
  options,
  paused = false,
  label,
}: CarouselProps): ReactNode {
  const t = useTexts();
  const count = pages.length;
  const copies = options.loop ? loopCopies(count) : 1;
  const slideCount = count * copies;
  // Fixed at mount: later changes of the pages keep the page the user is on.
  const [startIndex] = useState(() => startPage(options.initialPage, count));
  const [viewportRef, api] = useEmblaCarousel({
    loop: options.loop,
    startIndex,
    align: 'center',
    containScroll: false,
  });
  // No page is current until the library has laid the pages out; by the time the mark shows,
  // every effect that sets the carousel up (auto-play included) has run.
  const [selected, setSelected] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (!api) return;
    controller.attach(api);
    return () => controller.detach();
  }, [api, controller]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    onSelect();
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api]);

  const { enlargeCurve, loop } = options;
  useEffect(() => {
    if (!api || !enlargeCurve) return;
    const rescale = () => scalePages(api, enlargeCurve, loop);
    rescale();
    const events = ['scroll', 'settle', 'reInit', 'resize', 'slidesChanged'] as const;
    for (const event of events) api.on(event, rescale);
    return () => {
      for (const event of events) api.off(event, rescale);
    };
  }, [api, enlargeCurve, loop]);

  const pausedRef = useRef(paused);
  const timerRef = useRef<AutoPlayTimer | undefined>(undefined);
  useEffect(() => {
    pausedRef.current = paused;
    if (timerRef.current) timerRef.current.paused = paused;
  }, [paused]);

  // Off screen a move is not seen, so it jumps instead of animating: no work per frame while
  // the page scrolls elsewhere.
  const onScreenRef = useRef(true);
  useEffect(() => {
    if (!api) return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onScreenRef.current = entry.isIntersecting;
    });
    observer.observe(api.rootNode());
    return () => observer.disconnect();
  }, [api]);

  const { intervalMs, durationMs, curve } = options.autoPlay ?? {};
  useEffect(() => {
    if (!api || intervalMs === undefined || durationMs === undefined || !curve) return;
    // Pages that move by themselves are motion the user did not ask for.
    if (prefersReducedMotion()) return;
    const timer = new AutoPlayTimer(intervalMs, () =>
      controller.nextPage(onScreenRef.current ? durationMs : 0, curve),
    );
    timer.paused = pausedRef.current;
    timerRef.current = timer;
    const touchStarted = () => timer.touchStarted();
    const touchEnded = () => timer.touchEnded();
    api.on('pointerDown', touchStarted).on('pointerUp', touchEnded);
    timer.start();
    return () => {
      timer.stop();
      timerRef.current = undefined;
      api.off('pointerDown', touchStarted).off('pointerUp', touchEnded);
    };
  }, [api, controller, intervalMs, durationMs, curve]);

  const slideStyle: CSSProperties = { flexBasis: `${options.viewportFraction * 100}%` };
  return (
    <section
      className="carousel"
      {...ownSwipe('horizontal')}
      aria-roledescription={t.carousel}
      aria-label={label}
      style={{ aspectRatio: options.aspectRatio }}
    >
      <div className="carousel-viewport" ref={viewportRef}>
        <div className="carousel-track">
          {Array.from({ length: slideCount }, (_, slide) => (
            <div
              key={slide}
              className="carousel-slide"
              style={slideStyle}
              role="group"
              aria-roledescription={t.carouselSlideRole}
              aria-label={fill(t.carouselSlide, { index: (slide % count) + 1, count })}
              // A repeat stands for its page, so the page itself is the current one.
              aria-current={
                (selected !== undefined && slide % count === selected % count) || undefined
              }
              // The repeats that let a short list loop are the same pages again.
              aria-hidden={slide >= count || undefined}
            >
              <div className="carousel-page">{pages[slide % count]}</div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}

/** Scales every page by its distance, in pages, from the centre of the view. */
function scalePages(api: EmblaCarouselType, curve: Curve, loop: boolean): void {
  const engine = api.internalEngine();
  const snaps = engine.scrollSnaps;
  const first = snaps[0];
  const second = snaps[1];
  const pitch = first !== undefined && second !== undefined ? Math.abs(first - second) : 0;
  const location = engine.offsetLocation.get();
  api.slideNodes().forEach((node, index) => {
    const page = node.firstElementChild;
    const snap = snaps[index];
    if (!(page instanceof HTMLElement) || snap === undefined) return;
    const pages = pitch > 0 ? (location - snap) / pitch : 0;
    const distance = loop ? wrapDistance(pages, snaps.length) : pages;
    // Each page shrinks towards the centre of the view, so the neighbours still peek in.
    page.style.transformOrigin = distance > 0 ? 'left center' : 'right center';
    page.style.transform = `scale(${centrePageScale(distance, curve)})`;
  });
}
