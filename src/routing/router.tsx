// The table from a route's name to the screen it builds: the only code that imports screens.
import { MainPage } from '../Homescreen/MainPage';
import { SplashScreen } from '../Splashscreen/SplashScreen';
import { BackPolicySlot } from '../toolkit/backPolicySlot';
import { lazyComponent } from '../toolkit/lazyComponent';
import type { RouteSpec, RouteTable } from '../toolkit/Navigator';
import type { RouteArguments, RouteName } from './routes';
import {
  loadAppLockSettings,
  loadAuthScreens,
  loadMythsScreen,
  loadPageOpener,
  loadPartnerScreen,
  loadPositionScreens,
} from './screenLoads';
import { TAB_PAGES } from './tabPages';
import './router.css';

/**
 * Shared by all the screens that load on demand, so each of them waits behind the same
 * placeholder.
 */
const PLACEHOLDER = 'Router-screenLoading';
/**
 * The five auth screens go through one import, so loading any of them brings in the code of the
 * other four; `then` only picks the export.
 */
const LoginScreen = lazyComponent(
  () => loadAuthScreens().then((m) => m.LoginScreen),
  'LoginScreen',
  PLACEHOLDER,
);
const SignUpNew = lazyComponent(
  () => loadAuthScreens().then((m) => m.SignUpNew),
  'SignUpNew',
  PLACEHOLDER,
);
const ForgotPassword = lazyComponent(
  () => loadAuthScreens().then((m) => m.ForgotPassword),
  'ForgotPassword',
  PLACEHOLDER,
);
const LoginWithPhoneNo = lazyComponent(
  () => loadAuthScreens().then((m) => m.LoginWithPhoneNo),
  'LoginWithPhoneNo',
  PLACEHOLDER,
);
const PhoneCodeScreen = lazyComponent(
  () => loadAuthScreens().then((m) => m.PhoneCodeScreen),
  'PhoneCodeScreen',
  PLACEHOLDER,
);
/**
 * Shares its import with the player, so a list that has loaded can open a video without fetching
 * more screen code.
 */
const PositionsElements = lazyComponent(
  () => loadPositionScreens().then((m) => m.PositionsElements),
  'PositionsElements',
  PLACEHOLDER,
);
const VideoPlayerScreen = lazyComponent(
  () => loadPositionScreens().then((m) => m.VideoPlayerScreen),
  'VideoPlayerScreen',
  PLACEHOLDER,
);
const MythsScreen = lazyComponent(
  () => loadMythsScreen().then((m) => m.MythsScreen),
  'MythsScreen',
  PLACEHOLDER,
);
const PageOpener = lazyComponent(
  () => loadPageOpener().then((m) => m.PageOpener),
  'PageOpener',
  PLACEHOLDER,
);

const AppLockSettings = lazyComponent(
  () => loadAppLockSettings().then((m) => m.AppLockSettings),
  'AppLockSettings',
  PLACEHOLDER,
);

const PartnerScreen = lazyComponent(
  () => loadPartnerScreen().then((m) => m.PartnerScreen),
  'PartnerScreen',
  PLACEHOLDER,
);

/**
 * Maps over every route name, so a name added to RouteArguments without a builder fails to
 * compile, and each builder gets the arguments of its own name.
 */
type Builders = { [N in RouteName]: (args: RouteArguments[N]) => RouteSpec };

const builders: Builders = {
  SplashScreen: () => ({ name: 'SplashScreen', build: () => <SplashScreen /> }),
  // The main page and the login screen keep their own back key rules.
  MainPage: () => {
    // Made once per route, outside `build`, so that a repeated build hands the screen the same
    // slot whose policy the route carries. A slot made inside `build` would be cut off from the
    // route's backPolicy.
    const back = new BackPolicySlot('handled');
    return {
      name: 'MainPage',
      build: () => <MainPage backPolicySlot={back} pages={TAB_PAGES} />,
      backPolicy: back.policy,
    };
  },
  LoginScreen: () => {
    const back = new BackPolicySlot();
    return {
      name: 'LoginScreen',
      build: () => <LoginScreen backPolicySlot={back} />,
      backPolicy: back.policy,
    };
  },
  // The arguments may be undefined here; spreading undefined into JSX adds no props, so sign-up
  // also opens without a code.
  SignUpNew: (args) => ({ name: 'SignUpNew', args, build: () => <SignUpNew {...args} /> }),
  ForgotPassword: () => ({ name: 'ForgotPassword', build: () => <ForgotPassword /> }),
  LoginWithPhoneNo: () => ({ name: 'LoginWithPhoneNo', build: () => <LoginWithPhoneNo /> }),
  PhoneCodeScreen: (args) => ({
    name: 'PhoneCodeScreen',
    args,
    build: () => <PhoneCodeScreen {...args} />,
  }),
  PositionsElements: (args) => ({
    name: 'PositionsElements',
    args,
    build: () => <PositionsElements {...args} />,
  }),
  MythsScreen: () => ({ name: 'MythsScreen', build: () => <MythsScreen /> }),
  VideoPlayerScreen: (args) => ({
    name: 'VideoPlayerScreen',
    args,
    build: () => <VideoPlayerScreen {...args} />,
  }),
  PageOpener: (args) => ({ name: 'PageOpener', args, build: () => <PageOpener {...args} /> }),
  AppLockSettings: () => ({ name: 'AppLockSettings', build: () => <AppLockSettings /> }),
  PartnerScreen: () => ({ name: 'PartnerScreen', build: () => <PartnerScreen /> }),
};

/**
 * The splash and the main page are missing because they are imported directly and have nothing to
 * load; the Partial type makes the lookup allow for that.
 */
const onDemand: Partial<Record<RouteName, { preload(): Promise<void> }>> = {
  LoginScreen,
  SignUpNew,
  ForgotPassword,
  LoginWithPhoneNo,
  PhoneCodeScreen,
  PositionsElements,
  MythsScreen,
  VideoPlayerScreen,
  PageOpener,
  AppLockSettings,
  PartnerScreen,
};

/**
 * Looks at own keys only: with `in`, an inherited name such as "toString" would pass as a route.
 */
const isRouteName = (name: string): name is RouteName => Object.hasOwn(builders, name);

export const appRoutes: RouteTable = {
  route(name, args) {
    if (!isRouteName(name)) throw new Error(`no screen is named "${name}"`);
    // TypeScript cannot tie a name known only at run time to its argument type, hence the cast.
    // Nothing checks the arguments here, so callers must pass the ones that RouteArguments gives
    // for the name.
    return (builders[name] as (args: unknown) => RouteSpec)(args);
  },
  preload: async (name) => {
    // Unlike `route`, an unknown name is no error: the promise simply resolves, as it does for
    // screens without on-demand code.
    if (isRouteName(name)) await onDemand[name]?.preload();
  },
};
