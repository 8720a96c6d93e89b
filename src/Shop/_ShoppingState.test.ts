/*
 * Exercises the shop screen's state against an in-memory backend, from the first delivery of
 * products and banners to disposal. Most cases build the state through one helper, wait until an
 * asynchronous delivery has landed, then search, open a product or write to the backend and look
 * at the lists the screen would draw. A render spy shows whether a change reached the screen at
 * all. The card inputs are checked separately as a plain conversion from stored values.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError, type Backend, type StoreService, type TreeService } from '../cloud/Backend';
import { createMemoryBackend } from '../cloud/local';
import type { SeedCatalogue } from '../cloud/seed';
import type { LinkHandler } from '../platform/links';
import { bannerLinks } from '../cloud/data/models/banner';
import { productRecord, productTitle, type ProductRecord } from '../cloud/data/models/product';
import { _ShoppingState, medicineCardInputs } from './_ShoppingState';

/**
 * The words are crossed on purpose: this subtitle holds "Soap" while the other product's subtitle
 * holds "oil". A search that looked at subtitles would therefore keep both products and fail the
 * filter cases.
 */
const hairOil = { 'Product Title': 'Hair Oil', 'Product Subtitle': 'Soap-free', id: 1 };
const soap = { 'Product Title': 'Soap', 'Product Subtitle': 'With oil' };
const untitled = { 'Product Subtitle': 'No name' };

/**
 * The wrapper changes only what the state sees. The backend handed back is the unwrapped one, so a
 * test can write to the same data without passing through its own overrides.
 */
async function shop(catalogue: SeedCatalogue, wrap: (backend: Backend) => Backend = (b) => b) {
  const backend = await createMemoryBackend(catalogue);
  const links: LinkHandler = { open: vi.fn(async () => true) };
  const state = new _ShoppingState({ backend: wrap(backend), links });
  const render = vi.fn();
  // Subscribing before initState lets the spy count every render, including those caused by the
  // first deliveries.
  state.subscribe(render);
  state.initState();
  return { backend, links, state, render };
}

const titles = (records: ProductRecord[]) => records.map(productTitle);

/**
 * Deliveries arrive some time after initState returns, so the check is repeated every 5 ms until
 * it stops throwing, and fails for good after 2 seconds.
 */
async function settled(check: () => void) {
  await vi.waitFor(check, { timeout: 2000, interval: 5 });
}

describe('products', () => {
  it('takes every map child, in the order the node lists them, and skips the rest', async () => {
    const { state } = await shop({
      database: { Products: { b: soap, a: hairOil, c: 'not a product', d: untitled } },
    });
    // Three of the four children count: the text under c is dropped, while d stays although it has
    // no title. The keys were given as b, a, c, d, yet the products come out as a, b, d.
    await settled(() => expect(state.allProducts).toHaveLength(3));
    expect(titles(state.allProducts)).toEqual(['Hair Oil', 'Soap', '']);
    expect(titles(state.filteredProducts)).toEqual(['Hair Oil', 'Soap', '']);
    // Fields the entry lacks are filled with null, and a field outside the product's own, such as
    // id, is carried along.
    expect(state.allProducts[0]).toEqual({
      'Product Title': 'Hair Oil',
      'Product Subtitle': 'Soap-free',
      'Product Img': null,
      'Product Price': null,
      'Product Discription': null,
      id: 1,
    });
  });

  // Consecutive whole-number keys make the node look like a list; each entry must still become one
  // product.
  it('reads a node keyed 0, 1, 2 … as the map it is', async () => {
    const { state } = await shop({ database: { Products: { 0: hairOil, 1: soap } } });
    await settled(() => expect(titles(state.allProducts)).toEqual(['Hair Oil', 'Soap']));
  });

  it.each([
    ['removed', null],
    ['replaced by a text', 'sold out'],
    ['replaced by a number', 7],
  ])('keeps both lists when the node is %s', async (_, value) => {
    const { backend, state, render } = await shop({ database: { Products: { a: hairOil } } });
    await settled(() => expect(state.allProducts).toHaveLength(1));
    // An empty filtered list serves as a marker. Any delivery would refill it from scratch, so
    // finding it still empty later proves that none reached the state.
    state.filterProducts('zzz');
    const renders = render.mock.calls.length;
    await backend.tree.set('Products', value);
    // A second write elsewhere in the tree must not trigger a delivery for the products either.
    await backend.tree.set('Other', { x: 1 });
    // Nothing is expected to happen, so there is no condition to wait for; the pause gives a late
    // delivery time to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(titles(state.allProducts)).toEqual(['Hair Oil']);
    expect(state.filteredProducts).toEqual([]);
    expect(render).toHaveBeenCalledTimes(renders);
  });

  it('shows every product again after a change while a search text is present', async () => {
    const { backend, state } = await shop({ database: { Products: { a: hairOil, b: soap } } });
    await settled(() => expect(state.allProducts).toHaveLength(2));
    state.onSearchChanged('OIL');
    expect(titles(state.filteredProducts)).toEqual(['Hair Oil']);
    // The new product arrives while "OIL" is still in the field. The delivery copies the whole
    // list without reading the search text, so the filtered list grows from one title to three and
    // the text stays.
    await backend.tree.set('Products/c', untitled);
    await settled(() => expect(titles(state.filteredProducts)).toEqual(['Hair Oil', 'Soap', '']));
    expect(state.searchController.text).toBe('OIL');
  });
});

describe('filterProducts', () => {
  // Case is ignored but spaces count: " oil" is found inside "hair oil", whereas "oil " is not,
  // because the title ends there. Empty text is part of every title, even the empty one, so it
  // keeps all three and never counts as a failed search. "free" occurs only in a subtitle and
  // finds nothing.
  it.each([
    ['OIL', ['Hair Oil'], false],
    ['oil', ['Hair Oil'], false],
    ['s', ['Soap'], false],
    ['', ['Hair Oil', 'Soap', ''], false],
    ['oil ', [], true],
    [' oil', ['Hair Oil'], false],
    ['free', [], true],
  ])('%j keeps %j (no match: %s)', async (query, kept, noMatch) => {
    const { state } = await shop({ database: { Products: { a: hairOil, b: soap, c: untitled } } });
    await settled(() => expect(state.allProducts).toHaveLength(3));
    state.onSearchChanged(query);
    expect(titles(state.filteredProducts)).toEqual(kept);
    expect(state.searchController.text).toBe(query);
    expect(state.noSearchMatch).toBe(noMatch);
  });

  it('keeps each product under its node key while the list changes', async () => {
    const { state, backend } = await shop({ database: { Products: { a: hairOil, b: soap } } });
    await settled(() => expect(state.allProducts).toHaveLength(2));
    state.onSearchChanged('soap');
    // Soap is now first in the filtered list but keeps the key b, so the key comes from the node
    // and not from the position on screen.
    expect(state.filteredProducts.map((record) => state.productKey(record))).toEqual(['b']);
    await backend.tree.set('Products/c', untitled);
    await settled(() => expect(state.allProducts).toHaveLength(3));
    expect(state.filteredProducts.map((record) => state.productKey(record))).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('brings every product back when the text is cleared', async () => {
    const { state } = await shop({ database: { Products: { a: hairOil, b: soap, c: untitled } } });
    await settled(() => expect(state.allProducts).toHaveLength(3));
    state.onSearchChanged('soap');
    // Each search filters the full list rather than the previous result; otherwise clearing the
    // text would leave only Soap.
    state.onSearchChanged('');
    expect(titles(state.filteredProducts)).toEqual(['Hair Oil', 'Soap', '']);
  });
});

describe('medicineCardInputs', () => {
  // Price text passes through untouched, while numbers are written out in plain digits: 1.5e-7
  // becomes 0.00000015, where JavaScript's own conversion would keep the exponent. Zero is a real
  // price and differs from null. The picture is the first item of a list, so a bare text gives no
  // picture.
  it.each([
    [{ 'Product Price': '250' }, { productPrice: '250' }],
    [{ 'Product Price': '99.50' }, { productPrice: '99.50' }],
    [
      { 'Product Price': '₹1,23,456.00 incl. all taxes' },
      { productPrice: '₹1,23,456.00 incl. all taxes' },
    ],
    [{ 'Product Price': 250 }, { productPrice: '250' }],
    [{ 'Product Price': 12.5 }, { productPrice: '12.5' }],
    [{ 'Product Price': 0 }, { productPrice: '0' }],
    [{ 'Product Price': 1e21 }, { productPrice: '1000000000000000000000' }],
    [{ 'Product Price': 1.5e-7 }, { productPrice: '0.00000015' }],
    [{ 'Product Price': -2.5e22 }, { productPrice: '-25000000000000000000000' }],
    [{ 'Product Price': true }, { productPrice: null }],
    [{ 'Product Price': ['250'] }, { productPrice: null }],
    [{}, { productPrice: null }],
    [{ 'Product Img': ['a.png', 'b.png'] }, { productImage: 'a.png' }],
    [{ 'Product Img': [] }, { productImage: '' }],
    [{ 'Product Img': 'a.png' }, { productImage: '' }],
    [
      { 'Product Title': 12, 'Product Subtitle': null },
      { productTitle: '', productSubtitle: '' },
    ],
  ])('%j shows %j', (entry, shown) => {
    // Only the fields named in the row are compared, plus the rating, which is 5 for every
    // product.
    expect(medicineCardInputs(productRecord(entry))).toMatchObject({ ...shown, rating: 5 });
  });
});

describe('banners', () => {
  it('waits, then delivers the documents; only text links make pages', async () => {
    const { state } = await shop({
      firestore: {
        Banners: {
          b1: { 'Banner Image Link': 'one.png' },
          b2: { 'Banner Image Link': 42 },
          b3: { Other: 'x' },
          b4: { 'Banner Image Link': 'four.png' },
        },
      },
    });
    expect(state.bannerStream).toEqual({ state: 'waiting' });
    await settled(() => expect(state.bannerStream.state).toBe('data'));
    // The line above has already failed the test for any other state; this check only narrows the
    // union so that the documents can be read.
    if (state.bannerStream.state !== 'data') return;
    // A numeric link and a document without the field are both left out, and the order of the
    // others is kept.
    expect(bannerLinks(state.bannerStream.documents)).toEqual(['one.png', 'four.png']);
  });

  it('an empty collection is data with no documents', async () => {
    const { state } = await shop({});
    // An empty collection must leave the waiting state, or the screen could not tell "no banners"
    // from "not loaded yet".
    await settled(() => expect(state.bannerStream).toEqual({ state: 'data', documents: [] }));
  });

  it('a failing watch reports its error and the products still load', async () => {
    const failing = (backend: Backend): Backend => ({
      ...backend,
      store: {
        ...backend.store,
        watchCollection: (_name, _onNext, onError) => {
          // The error is reported in a microtask, after the watch has returned its canceller, as
          // an asynchronous failure would be.
          queueMicrotask(() =>
            onError?.(new BackendError('permission-denied', 'Missing permissions')),
          );
          return () => undefined;
        },
      } satisfies StoreService,
    });
    const { state } = await shop({ database: { Products: { a: hairOil } } }, failing);
    await settled(() => expect(state.bannerStream.state).toBe('error'));
    if (state.bannerStream.state === 'error') {
      expect(state.bannerStream.error.message).toBe('Missing permissions');
    }
    // The two watches are independent, so a banner error must not hold back the product list.
    await settled(() => expect(titles(state.filteredProducts)).toEqual(['Hair Oil']));
  });
});

describe('openProduct', () => {
  it.each([
    [{ 'Product Discription': 'https://shop.example.com/oil' }, 'https://shop.example.com/oil'],
    [{ 'Product Discription': 'javascript:alert(1)' }, 'javascript:alert(1)'],
  ])('hands %j to the link handler', async (entry, handed) => {
    const { state, links } = await shop({});
    // The state passes the text on as stored, whatever its scheme; judging the address is left to
    // the link handler.
    state.openProduct(productRecord(entry));
    expect(links.open).toHaveBeenCalledWith(handed);
  });

  // A link that is absent, a number or a list is read as null, and then the handler is not called
  // at all.
  it.each([[{}], [{ 'Product Discription': 17 }], [{ 'Product Discription': ['x'] }]])(
    'does nothing for %j',
    async (entry) => {
      const { state, links } = await shop({});
      state.openProduct(productRecord(entry));
      expect(links.open).not.toHaveBeenCalled();
    },
  );
});

describe('dispose', () => {
  it('stops both watches, so later changes reach nothing', async () => {
    const stopped: string[] = [];
    const counting = (backend: Backend): Backend => ({
      ...backend,
      tree: {
        ...backend.tree,
        watch: (path, onNext, onError) => {
          const stop = backend.tree.watch(path, onNext, onError);
          // Notes which watch was stopped, then runs the real canceller so that the deliveries
          // truly end.
          return () => (stopped.push(path), stop());
        },
      } satisfies TreeService,
      store: {
        ...backend.store,
        watchCollection: (name, onNext, onError) => {
          const stop = backend.store.watchCollection(name, onNext, onError);
          return () => (stopped.push(name), stop());
        },
      } satisfies StoreService,
    });
    const { backend, state, render } = await shop(
      { database: { Products: { a: hairOil } } },
      counting,
    );
    await settled(() => expect(state.allProducts).toHaveLength(1));
    state.dispose();
    // Sorting makes the check independent of the order of stopping, while a watch stopped twice or
    // not at all would still change the list.
    expect(stopped.sort()).toEqual(['Banners', 'Products']);
    const renders = render.mock.calls.length;
    // Both watched places are written to after disposal, so a watch left running would show up as
    // an extra render.
    await backend.tree.set('Products/b', soap);
    await backend.store.set('Banners', 'b1', { 'Banner Image Link': 'one.png' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(titles(state.allProducts)).toEqual(['Hair Oil']);
    expect(render).toHaveBeenCalledTimes(renders);
  });
});
