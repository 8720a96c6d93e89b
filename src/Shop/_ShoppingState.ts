import type {
  Backend,
  BackendError,
  CollectionDocument,
  TreeSnapshot,
  Unsubscribe,
} from '../cloud/Backend';
import type { LinkHandler } from '../platform/links';
import { CarouselController } from '../toolkit/CarouselController';
import { ScreenState } from '../toolkit/ScreenState';
import { isEntryMap, nodeChildren } from '../utils/positionRecord';

export const PRODUCTS_NODE = 'Products';
export const BANNERS_COLLECTION = 'Banners';
export const BANNER_IMAGE_LINK = 'Banner Image Link';

export const PRODUCT_TITLE = 'Product Title';
export const PRODUCT_SUBTITLE = 'Product Subtitle';
export const PRODUCT_IMG = 'Product Img';
export const PRODUCT_PRICE = 'Product Price';
/** Spelt so in the store; it holds the product's web link. */
export const PRODUCT_DISCRIPTION = 'Product Discription';
export const PRODUCT_ID = 'id';

/** One product entry under exactly these keys; null where the entry lacks one. */
export interface ProductRecord {
  [PRODUCT_TITLE]: unknown;
  [PRODUCT_SUBTITLE]: unknown;
  [PRODUCT_IMG]: unknown;
  [PRODUCT_PRICE]: unknown;
  [PRODUCT_DISCRIPTION]: unknown;
  [PRODUCT_ID]: unknown;
}

export function productRecord(entry: Record<string, unknown>): ProductRecord {
  const field = (key: string) => entry[key] ?? null;
  return {
    [PRODUCT_TITLE]: field(PRODUCT_TITLE),
    [PRODUCT_SUBTITLE]: field(PRODUCT_SUBTITLE),
    [PRODUCT_IMG]: field(PRODUCT_IMG),
    [PRODUCT_PRICE]: field(PRODUCT_PRICE),
    [PRODUCT_DISCRIPTION]: field(PRODUCT_DISCRIPTION),
    [PRODUCT_ID]: field(PRODUCT_ID),
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function productTitle(record: ProductRecord): string {
  return text(record[PRODUCT_TITLE]);
}

/** What a product card shows. */
export interface MedicineCardInputs {
  productTitle: string;
  productSubtitle: string;
  /** Null when the stored price is absent or neither text nor a number: only the badge shows. */
  productPrice: string | null;
  productImage: string;
  rating: number;
}

/**
 * A number as plain decimal digits, never in exponent form: 250 is "250", 12.5 is "12.5",
 * 1e21 is "1000000000000000000000" and 1e-7 is "0.0000001".
 */
export function decimalText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponent) return shortest;
  const [, sign = '', lead = '', fraction = '', power = '0'] = exponent;
  const digits = lead + fraction;
  const shift = Number(power);
  return shift >= 0
    ? sign + digits + '0'.repeat(Math.max(0, shift - fraction.length))
    : `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}

/** The price as stored: a text exactly, a number as its decimal text, anything else none. */
export function priceText(price: unknown): string | null {
  if (typeof price === 'string') return price;
  if (typeof price === 'number' && Number.isFinite(price)) return decimalText(price);
  return null;
}

export function medicineCardInputs(record: ProductRecord): MedicineCardInputs {
  const images = record[PRODUCT_IMG];
  return {
    productTitle: productTitle(record),
    productSubtitle: text(record[PRODUCT_SUBTITLE]),
    productPrice: priceText(record[PRODUCT_PRICE]),
    productImage: Array.isArray(images) ? text(images[0]) : '',
    rating: 5,
  };
}

/** The latest word of the banner watch. */
export type BannerStream =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: BackendError }
  | { readonly state: 'data'; readonly documents: readonly CollectionDocument[] };

/** The picture links of the banners that have one, in delivery order. */
export function bannerLinks(documents: readonly CollectionDocument[]): string[] {
  return documents.flatMap((doc) => {
    const link = doc.data[BANNER_IMAGE_LINK];
    return typeof link === 'string' ? [link] : [];
  });
}

export interface TextFieldController {
  text: string;
}

export interface ShoppingServices {
  backend: Backend;
  links: LinkHandler;
}

export class _ShoppingState extends ScreenState {
  allProducts: ProductRecord[] = [];
  filteredProducts: ProductRecord[] = [];
  readonly searchController: TextFieldController = { text: '' };
  bannerStream: BannerStream = { state: 'waiting' };
  readonly carouselController = new CarouselController();
  private readonly watches: Unsubscribe[] = [];
  /** The titles of `allProducts` in lower case, made once per delivery rather than per key press. */
  private searchTitles: string[] = [];
  /** Each record's key in the node: the grid keeps a product's cell by it. */
  private readonly nodeKeys = new WeakMap<ProductRecord, string>();

  constructor(private readonly services: ShoppingServices) {
    super();
  }

  override initState(): void {
    this.watches.push(
      this.services.backend.store.watchCollection(
        BANNERS_COLLECTION,
        (documents) => this.setState(() => (this.bannerStream = { state: 'data', documents })),
        (error) => this.setState(() => (this.bannerStream = { state: 'error', error })),
      ),
    );
    this.fetchProducts();
  }

  fetchProducts(): void {
    this.watches.push(
      this.services.backend.tree.watch(
        PRODUCTS_NODE,
        (snapshot) => this._onProducts(snapshot),
        // A failing product watch leaves the grid as it was.
        () => undefined,
      ),
    );
  }

  /** Every delivery rebuilds both lists from scratch, whatever the search field holds. */
  private _onProducts(snapshot: TreeSnapshot): void {
    const { value } = snapshot;
    // The tree hands a map with integer keys over as a list; it is the same map.
    if (!snapshot.exists || !(isEntryMap(value) || Array.isArray(value))) return;
    const products = nodeChildren(value).flatMap(([key, child]) => {
      if (!isEntryMap(child)) return [];
      const record = productRecord(child);
      this.nodeKeys.set(record, key);
      return [record];
    });
    this.setState(() => {
      this.allProducts = products;
      this.filteredProducts = [...products];
      this.searchTitles = products.map((record) => productTitle(record).toLowerCase());
    });
  }

  /** Keeps the products whose title holds the text, ignoring case; empty text keeps all. */
  filterProducts(query: string): void {
    const needle = query.toLowerCase();
    this.setState(() => {
      this.filteredProducts = this.allProducts.filter((_, index) =>
        this.searchTitles[index]?.includes(needle),
      );
    });
  }

  /** A search is typed and no product's title holds it. */
  get noSearchMatch(): boolean {
    return this.searchController.text !== '' && this.filteredProducts.length === 0;
  }

  /** A key for the product's cell that stays with it while the search changes. */
  productKey(record: ProductRecord): string {
    return this.nodeKeys.get(record) ?? '';
  }

  onSearchChanged(query: string): void {
    this.searchController.text = query;
    this.filterProducts(query);
  }

  /** Hands the product's link to the system; the link handler refuses what is no web link. */
  openProduct(record: ProductRecord): void {
    const link = record[PRODUCT_DISCRIPTION];
    if (typeof link === 'string') void this.services.links.open(link);
  }

  override dispose(): void {
    for (const unwatch of this.watches.splice(0)) unwatch();
    this.carouselController.dispose();
    super.dispose();
  }
}
