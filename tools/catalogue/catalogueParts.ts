// The parts of a catalogue file the app reads, under their stored names.

export const CATEGORIES = 'Position Categories';
export const CATEGORY_NAME = 'Position Category Name';
export const CATEGORY_IMAGE = 'Position Category Img';
/** The category that lists every position, whatever its "Category". */
export const ALL_PRODUCTS = 'All Products';

export const BANNERS = 'Banners';
export const BANNER_IMAGE = 'Banner Image Link';

export const CONTROLLERS = 'Controllers';
export const MOBILE_NO_LOGIN = 'MobileNoLogin';
export const LOGIN_SWITCH = 'Isloginactivated';

/** Collection, document and field share the name. */
export const APP_URL = 'app_url';

export const USERS = 'Users';
export const REFERRALS = 'Referals';

export const POSITIONS = 'Positions';
export const MYTHS = 'Myths';
export const PRODUCTS = 'Products';

export const PRODUCT_TITLE = 'Product Title';
export const PRODUCT_SUBTITLE = 'Product Subtitle';
export const PRODUCT_IMAGES = 'Product Img';
export const PRODUCT_PRICE = 'Product Price';
/** Spelt so; holds the product's web link. */
export const PRODUCT_LINK = 'Product Discription';

/** What the people who run the service maintain; the app only reads it. */
export const CATALOGUE_COLLECTIONS: readonly string[] = [CATEGORIES, BANNERS, CONTROLLERS, APP_URL];
export const CATALOGUE_NODES: readonly string[] = [POSITIONS, MYTHS, PRODUCTS];

/** Per-user data: a catalogue file carries it only for demonstrations. */
export const ACCOUNT_COLLECTIONS: readonly string[] = [USERS, REFERRALS];
