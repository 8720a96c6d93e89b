// Every collection, document, node and stored field the app reads or writes, each named here
// and nowhere else. The stored spellings are the data's own ("Referals", "Product Discription").

// ---- document store: collections and fixed documents ---------------------------------------

/** One record per user, named by the user key. */
export const USERS = 'Users';
/** One record per referral id. */
export const REFERRALS = 'Referals';
export const CATEGORIES = 'Position Categories';
export const BANNERS = 'Banners';
export const CONTROLLERS = 'Controllers';
/** The switch of the phone login, in "Controllers". */
export const MOBILE_NO_LOGIN = 'MobileNoLogin';
/** The app's shared link: collection, document and field share the name. */
export const APP_URL = 'app_url';

/** The user key of nobody (a guest); no record is ever stored under it. */
export const NO_USER_KEY = 'Null';

// ---- realtime tree: nodes ----------------------------------------------------------------------

export const POSITIONS = 'Positions';
export const MYTHS = 'Myths';
export const PRODUCTS = 'Products';

// ---- fields of "Users"/<user key> --------------------------------------------------------------

export const USER_NAME = 'Name';
export const USER_EMAIL = 'Email';
export const USER_UID = 'UID';
export const USER_DATE_OF_JOINING = 'DOJ';
export const USER_MY_COURSES = 'My Courses';
export const USER_WALLET = 'Wallet';
export const USER_FAVORITES = 'Favorites';
export const USER_TRIED_VIDEOS = 'TriedVideos';
export const USER_REFERRAL_ID = 'ReferalId';
export const USER_LANGUAGE = 'Language';
/** Added by the sign-ups credited to this user; absent until the first. */
export const USER_MY_REFERRALS = 'MyReferals';

// ---- fields of "Referals"/<referral id> --------------------------------------------------------

export const REFERRAL_ID = 'id';
/** The owner's user key (an e-mail, or a phone account's number). */
export const REFERRAL_EMAIL = 'Email';
export const REFERRAL_COUNT = 'count';

// ---- "ReferalCodes"/<referral id>: the public index of codes, naming nobody -----------------

export const REFERRAL_CODES = 'ReferalCodes';
/** The uid of the account whose code it is. */
export const CODE_OWNER = 'owner';
/** As the referral record's "count": "0", then 1, 2, … */
export const CODE_COUNT = 'count';
/** The uids of the accounts credited to the code, in order. */
export const CODE_SIGN_UPS = 'signUps';

// ---- "ReferalCredits"/<uid>: the one credit an account ever gives ------------------------------

export const REFERRAL_CREDITS = 'ReferalCredits';
/** The code credited. */
export const CREDIT_CODE = 'code';
/** The crediting account's user key, which its code's owner adds to "MyReferals". */
export const CREDIT_EMAIL = 'Email';

// ---- fields of the catalogue -------------------------------------------------------------------

export const CATEGORY_NAME = 'Position Category Name';
export const CATEGORY_IMAGE = 'Position Category Img';
/** The category that lists every position, whatever its "Category". */
export const ALL_PRODUCTS = 'All Products';

export const BANNER_IMAGE = 'Banner Image Link';

/** "Controllers"/"MobileNoLogin": "1" shows the phone login. */
export const LOGIN_SWITCH = 'Isloginactivated';

export const POSITION_TITLE = 'Position Title';
export const POSITION_URL = 'Position Url';
export const POSITION_CONTENT = 'Position Content';
export const POSITION_HINDI_CONTENT = 'Position Hindi Content';
export const POSITION_IMAGE = 'Position Image';
export const POSITION_ID = 'id';
export const POSITION_CATEGORY = 'Category';

export const MYTH_QUESTION = 'Question';
export const MYTH_ANSWER = 'Answer';
export const MYTH_IS_HINDI = 'isHindi';

export const PRODUCT_TITLE = 'Product Title';
export const PRODUCT_SUBTITLE = 'Product Subtitle';
export const PRODUCT_IMAGES = 'Product Img';
export const PRODUCT_PRICE = 'Product Price';
/** Spelt so in the store; it holds the product's web link. */
export const PRODUCT_LINK = 'Product Discription';
export const PRODUCT_ID = 'id';

// ---- groups ------------------------------------------------------------------------------------

/** What the people who run the service maintain; the app only reads it. */
export const CATALOGUE_COLLECTIONS: readonly string[] = [CATEGORIES, BANNERS, CONTROLLERS, APP_URL];
export const CATALOGUE_NODES: readonly string[] = [POSITIONS, MYTHS, PRODUCTS];

/** Per-user data, guarded by the security rules; a catalogue file carries it only for demonstrations. */
export const ACCOUNT_COLLECTIONS: readonly string[] = [
  USERS,
  REFERRALS,
  REFERRAL_CODES,
  REFERRAL_CREDITS,
];
