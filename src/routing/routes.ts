// The screens of the app by name, with what each is opened with. Features open each other
// through these names; only the app layer knows which screen a name builds.

export interface PositionsElementsArgs {
  /** What "Category" must equal; "All Products" means every position. */
  categoryName: string;
  title: string;
  /** Shown on every card of the list. */
  categoryImage: string;
  /** Chooses the description handed to the player. */
  language: string;
}

export interface VideoPlayerArgs {
  videoUrls: string[];
  positionName: string;
  positionId: string;
  bodyText: string;
}

export interface PageOpenerArgs {
  url: string;
}

export interface PhoneCodeScreenArgs {
  /** The number the code was sent to, as it was given to the auth service. */
  phoneNumber: string;
  /** The name typed on the phone screen, for the record of a new account. */
  name: string;
  /** What the auth service reported with the sent code. */
  verificationId: string;
}

export interface SignUpNewArgs {
  /** A referral code to start the code entry with, from a link that invited the user. */
  referralCode?: string;
}

export interface RouteArguments {
  SplashScreen: undefined;
  MainPage: undefined;
  LoginScreen: undefined;
  SignUpNew: SignUpNewArgs | undefined;
  ForgotPassword: undefined;
  LoginWithPhoneNo: undefined;
  PhoneCodeScreen: PhoneCodeScreenArgs;
  PositionsElements: PositionsElementsArgs;
  MythsScreen: undefined;
  VideoPlayerScreen: VideoPlayerArgs;
  PageOpener: PageOpenerArgs;
  AppLockSettings: undefined;
  PartnerScreen: undefined;
}

export type RouteName = keyof RouteArguments;

/** The arguments after a route's name: none for a screen that takes none, optional ones may be left out. */
export type RouteArgsList<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : undefined extends RouteArguments[N]
    ? [args?: RouteArguments[N]]
    : [args: RouteArguments[N]];
