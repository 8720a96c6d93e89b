import type { Backend, BackendError, CollectionDocument, Unsubscribe } from '../cloud/Backend';
import {
  productImage,
  productLink,
  productPrice,
  productSubtitle,
  productTitle,
  type ProductEntry,
  type ProductRecord,
} from '../cloud/data/models/product';
import { ShopCatalogue } from '../cloud/data/repositories/shop';
import type { LinkHandler } from '../platform/links';
import { CarouselController } from '../toolkit/CarouselController';
import { ScreenState } from '../toolkit/ScreenState';

/** What a product card shows. */
export interface MedicineCardInputs {
  productTitle: string;
  productSubtitle: string;
  /** Null when the stored price is absent or neither text nor a number: only the badge shows. */
  productPrice: string | null;
  productImage: string;
  rating: number;
}

export function medicineCardInputs(record: ProductRecord): MedicineCardInputs {
  return {
    productTitle: productTitle(record),
    productSubtitle: productSubtitle(record),
    productPrice: productPrice(record),
    productImage: productImage(record),
    rating: 5,
  };
}

/** The latest word of the banner watch. */
export type BannerStream =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: BackendError }
  | { readonly state: 'data'; readonly documents: readonly CollectionDocument[] };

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

  private readonly catalogue: ShopCatalogue;

  constructor(private readonly services: ShoppingServices) {
    super();
    this.catalogue = new ShopCatalogue(services.backend);
  }

  override initState(): void {
    this.watches.push(
      this.catalogue.watchBanners(
        (documents) => this.setState(() => (this.bannerStream = { state: 'data', documents })),
        (error) => this.setState(() => (this.bannerStream = { state: 'error', error })),
      ),
    );
    this.fetchProducts();
  }

  fetchProducts(): void {
    this.watches.push(
      this.catalogue.watchProducts(
        (products) => this._onProducts(products),
        // A failing product watch leaves the grid as it was.
        () => undefined,
      ),
    );
  }

  /** Every delivery rebuilds both lists from scratch, whatever the search field holds. */
  private _onProducts(entries: readonly ProductEntry[]): void {
    const products = entries.map(({ key, record }) => {
      this.nodeKeys.set(record, key);
      return record;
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
    const link = productLink(record);
    if (link !== null) void this.services.links.open(link);
  }

  override dispose(): void {
    for (const unwatch of this.watches.splice(0)) unwatch();
    this.carouselController.dispose();
    super.dispose();
  }
}
