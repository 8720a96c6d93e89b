/*
 * Draws the shop tab from one `_ShoppingState`, which holds the search text, the filtered products
 * and the banner stream. A key typed in the search field goes to the state, whose new values come
 * back on the next render. The product grid and the banner area are separated from that render by
 * a deferred value, stable callbacks and memoised components, so typing stays cheap. Tapping a
 * card goes back to the same state, which opens the product.
 */
import { memo, useCallback, useDeferredValue, useState, type ReactNode } from 'react';
import { Carousel, type CarouselOptions } from '../toolkit/Carousel';
import { cubicBezier, Curves } from '../toolkit/curves';
import { useIsTopRoute } from '../toolkit/NavigatorView';
import { Spinner } from '../toolkit/Spinner';
import { useScreenState } from '../toolkit/useScreenState';
import { VirtualGrid } from '../toolkit/VirtualGrid';
import { AppBar } from '../utils/AppBar';
import { useServices } from '../utils/appServices';
import { MedicineCard } from './components/MedicineCard';
import { bannerLinks } from '../cloud/data/models/banner';
import type { ProductRecord } from '../cloud/data/models/product';
import { _ShoppingState, medicineCardInputs, type BannerStream } from './_ShoppingState';
import { fill, useTexts } from '../i18n';
import './Shopping.css';

/**
 * Kept outside the component so that the carousel receives the same options object on each render.
 */
const BANNER_CAROUSEL: CarouselOptions = {
  aspectRatio: 2.5,
  viewportFraction: 0.9,
  initialPage: 2,
  loop: true,
  autoPlay: { intervalMs: 4000, durationMs: 800, curve: cubicBezier(0.4, 0, 0.2, 1) },
  enlargeCurve: Curves.easeOut,
};

/** The shop tab: search box, banner carousel and the grid of products. */
export function Shopping(): ReactNode {
  // The services are handed to the state only inside the factory below.
  const services = useServices();
  const t = useTexts();
  const state = useScreenState(() => new _ShoppingState(services));
  const onTop = useIsTopRoute();
  // In state, so that the grid hears of the element once it is there.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  // The field shows each key at once; the grid follows in a render that yields to typing.
  const products = useDeferredValue(state.filteredProducts);
  // Both callbacks change only with `state`, so a keystroke does not hand the grid new functions.
  const productKey = useCallback((record: ProductRecord) => state.productKey(record), [state]);
  const renderProduct = useCallback(
    (record: ProductRecord) => <ProductCell record={record} state={state} />,
    [state],
  );
  return (
    <div className="shopping">
      <AppBar title={t.appName} titleFont="Gilroy-Bold" />
      <div className="shopping-body" ref={setBody}>
        <label className="shopping-search">
          <SearchIcon />
          <input
            type="search"
            className="shopping-search-input"
            placeholder={t.searchStore}
            aria-label={t.searchStore}
            value={state.searchController.text}
            onChange={(event) => state.onSearchChanged(event.target.value)}
          />
        </label>
        <BannerArea stream={state.bannerStream} state={state} paused={!onTop} />
        <h2 className="shopping-heading">{t.dealsOfTheDay}</h2>
        <VirtualGrid
          label={t.products}
          className="shopping-grid"
          items={products}
          itemKey={productKey}
          renderItem={renderProduct}
          scroller={body}
          columns={2}
          aspectRatio={0.7}
        />
        {state.noSearchMatch && (
          <p className="shopping-noMatch" role="status">
            {t.noProducts}
          </p>
        )}
      </div>
    </div>
  );
}

// Typing in the search box re-renders the screen; the carousel has nothing to redo for it.
const BannerArea = memo(function BannerArea({
  stream,
  state,
  paused,
}: {
  /**
   * The memo compares props by reference: the area is skipped while the stream object, the state
   * and `paused` stay the same.
   */
  stream: BannerStream;
  state: _ShoppingState;
  /**
   * True while another route covers the shop, so the carousel does not run on beneath it.
   */
  paused: boolean;
}): ReactNode {
  const t = useTexts();
  // Waiting and error are dealt with first, which leaves only the case where the stream carries
  // `documents`.
  if (stream.state === 'waiting') {
    return (
      <div className="shopping-banners-message">
        <Spinner label={t.loadingBanners} />
      </div>
    );
  }
  if (stream.state === 'error') {
    return (
      <p className="shopping-banners-message">
        {fill(t.bannerError, { message: stream.error.message })}
      </p>
    );
  }
  // The test is on the links, not on the documents, so documents that yield no link also end in
  // the "no banners" text and the carousel never gets an empty page list.
  const links = bannerLinks(stream.documents);
  if (links.length === 0) return <p className="shopping-banners-message">{t.noBanners}</p>;
  return (
    <div className="shopping-banners">
      <Carousel
        label={t.banners}
        controller={state.carouselController}
        options={BANNER_CAROUSEL}
        paused={paused}
        pages={links.map((link, index) => (
          <div key={index} className="shopping-banner">
            <img src={link} alt="" draggable={false} />
          </div>
        ))}
      />
    </div>
  );
});

/** One cell of the grid; a card whose product stays is not drawn again. */
const ProductCell = memo(function ProductCell({
  record,
  state,
}: {
  /**
   * Compared by reference, so a cell is skipped as long as the grid passes the same record object.
   */
  record: ProductRecord;
  state: _ShoppingState;
}): ReactNode {
  // The tap handler is new on every run of this cell, which costs nothing extra while the memo
  // around it skips the run.
  return <MedicineCard {...medicineCardInputs(record)} onTap={() => state.openProduct(record)} />;
});

/**
 * Decoration only, hidden from screen readers because the input carries its own label. The fill
 * takes the text colour of its surroundings.
 */
function SearchIcon(): ReactNode {
  return (
    <svg
      className="shopping-search-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
    >
      <path
        fill="currentColor"
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
      />
    </svg>
  );
}
