// @vitest-environment happy-dom
// Every screen, rendered as the app renders it in development: under StrictMode, whose second
// run of effects stops each screen and starts it again. Each must still reach its loaded state.
import { act, Activity, StrictMode, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../Account/Account';
import { LockScreen } from '../AppLock/LockScreen';
import type { SeedCatalogue } from '../cloud/seed';
import { DownloadsNotices, type DownloadsBarQueue } from '../DownloadsNotices';
import { FavoritesScreen } from '../Favorites/FavoritesScreen';
import { fill, hi, interfaceLanguage } from '../i18n';
import { DataSaver, type MobileDataChoice } from '../platform/dataSaver';
import type { DownloadProgress, WaitReason } from '../platform/downloads/downloadQueue';
import { bytesOf } from '../platform/downloads/testing/memoryCache';
import { testDownloads } from '../platform/downloads/testing/testDownloads';
import { fixedNetworkStatus, type ConnectionKind } from '../platform/network';
import { FakeVideoPlayer } from '../platform/testing/fakeVideoPlayer';
import { memoryPreferences } from '../platform/preferences';
import { RandomVideoPlayerScreen } from '../Random/RandomVideoPlayerScreen';
import { Shopping } from '../Shop/Shopping';
import { GUEST_DELAY_MS } from '../Splashscreen/SplashServices';
import { Navigator } from '../toolkit/Navigator';
import { NavigatorView } from '../toolkit/NavigatorView';
import { ServicesProvider } from '../utils/appServices';
import { downloadAllDialogRoute } from '../utils/DownloadAllDialog';
import { nextScreen } from '../utils/navigation';
import { renderInDom, type RenderedTree } from '../toolkit/testing/renderInDom';
import { makeTestServices, routeNames, type TestServices } from '../utils/testing/testServices';
import { appRoutes } from './router';
import type { RouteArgsList, RouteName } from './routes';

/**
 * One address keys the Users record, fills its Email field and signs in, so the three must stay
 * the same for the screens to find the user's record.
 */
const EMAIL = 'ana@example.com';
/**
 * Its id is the one in the user's Favorites, and its Category equals the name of the only
 * category, so the favourites, the category list and the player can all show this position.
 */
const POSITION = {
  id: 'p1',
  'Position Title': 'Slow Morning',
  'Position Url': ['https://v.example/p1.mp4'],
  'Position Content': 'Take your time.',
  'Position Hindi Content': 'धीरे।',
  Category: 'Gentle',
};

/**
 * Just enough data for each screen to reach a state the tests can recognise. Counts matter: the
 * single banner is why the shop is expected to read "1 of 1", and a second one here would break
 * those cases.
 */
const CATALOGUE: SeedCatalogue = {
  firestore: {
    'Position Categories': {
      c1: { 'Position Category Name': 'Gentle', 'Position Category Img': '/c1.webp' },
    },
    Banners: { b1: { 'Banner Image Link': '/b1.webp' } },
    Controllers: { MobileNoLogin: { Isloginactivated: '1' } },
    app_url: { app_url: { app_url: 'https://example.com/app' } },
    Users: { [EMAIL]: { Name: 'Ana', Email: EMAIL, Favorites: ['p1'], TriedVideos: [] } },
  },
  database: {
    Positions: { p1: POSITION },
    Myths: { m1: { Question: 'Is talking needless?', Answer: 'No.', isHindi: false } },
    Products: {
      prod1: {
        id: 'prod1',
        'Product Title': 'Calm Candle',
        'Product Img': ['/candle.webp'],
        'Product Price': '349',
      },
    },
  },
  auth: [{ email: EMAIL, password: 'secret-1' }],
};

type Mode = 'visible' | 'hidden';

interface Rendered {
  readonly tree: RenderedTree;
  readonly navigator: Navigator;
  /**
   * Filled as screens create players, and released ones stay in the list, so a test can tell the
   * stopped players from the running one.
   */
  readonly players: FakeVideoPlayer[];
  readonly services: TestServices;
  /** Hides or shows the whole app, as an `<Activity>` around it would. */
  show(mode: Mode): Promise<void>;
}

/**
 * Kept outside the tests so that the hook below can unmount the page even when a test fails
 * halfway.
 */
let shown: Rendered | undefined;
// Real timers come back after every test because `until` waits on setTimeout, which would never
// fire under the fake clock of the splash test.
afterEach(async () => {
  await shown?.tree.unmount();
  shown = undefined;
  vi.useRealTimers();
});

async function services(
  players: FakeVideoPlayer[],
  overrides: Partial<TestServices>,
): Promise<TestServices> {
  // The overrides are spread last, so a test can replace the Hindi preference or the player
  // factory as well as add services.
  const made = await makeTestServices(CATALOGUE, {
    preferences: memoryPreferences({ language: 'Hindi' }),
    createVideoPlayer: (url) => {
      const player = new FakeVideoPlayer(url);
      players.push(player);
      return player;
    },
    ...overrides,
  });
  // Signs in before anything renders, so the screens start with a user already there and no test
  // has to pass through the login form.
  await made.backend.auth.signInWithEmailAndPassword(EMAIL, 'secret-1');
  return made;
}

/** Renders the app's navigator, with the given screens pushed, as main.tsx does in development. */
async function renderApp(
  open: (navigator: Navigator) => void,
  prepare: (services: TestServices) => void = () => undefined,
  overrides: Partial<TestServices> = {},
): Promise<Rendered> {
  const players: FakeVideoPlayer[] = [];
  const made = await services(players, overrides);
  // Runs before the first render, the last moment at which a test can wrap a backend method or
  // change a preference and have every mounted screen meet the change.
  prepare(made);
  const navigator = new Navigator(made.exitApp, appRoutes);
  open(navigator);
  // Loads the code of the pushed screens in advance, so the first render shows the screens and not
  // their placeholder. Names outside the table, such as the 'Tab' of hand-made routes, pass
  // through preload with nothing to do. Screens opened later in a test are not covered.
  for (const route of navigator.routes) await appRoutes.preload(route.name);
  // Builds the same tree for both modes with the same services and navigator. Since only `mode`
  // differs, React keeps the state on a rerender; hiding cleans up the effects and showing runs
  // them again.
  const app = (mode: Mode) => (
    <StrictMode>
      <Activity mode={mode}>
        <ServicesProvider services={made}>
          <NavigatorView navigator={navigator} />
        </ServicesProvider>
      </Activity>
    </StrictMode>
  );
  const tree = await renderInDom(app('visible'));
  return { tree, navigator, players, services: made, show: (mode) => tree.rerender(app(mode)) };
}

/**
 * Returns a function because the case tables are written before any navigator exists. The rest
 * parameter follows the route: 'MainPage' takes no further argument, while 'PageOpener' does not
 * compile without its url.
 */
function open<N extends RouteName>(name: N, ...args: RouteArgsList<N>) {
  return (navigator: Navigator) => nextScreen(navigator, name, ...args);
}

/** A screen that the main page shows in a tab, on a page of its own. */
function tab(Screen: ComponentType) {
  // Pushes a route made by hand, since these screens have no entry in the route table and are
  // shown only as tabs.
  return (navigator: Navigator) => void navigator.push({ name: 'Tab', build: () => <Screen /> });
}

/**
 * Lets the backend, the players and the renders they cause run, until `loaded` holds. The
 * simulated page loads no frames: each one finishes its load here, as a browser's would.
 */
async function until(rendered: Rendered, loaded: (page: HTMLElement) => boolean): Promise<void> {
  // Each round looks afresh for players and frames, because one round's renders may create the
  // next round's work. The condition is tested only at the end of a round, so one that is true of
  // an unfinished page, such as "no loading label", still comes after a first pass over the
  // frames. The limit turns a screen that never loads into an error that quotes the page.
  for (let round = 0; round < 100; round++) {
    for (const player of rendered.players) {
      // Skips players released by StrictMode's first stop, and those already initialised, so each
      // player becomes ready at most once and only while a screen still holds it.
      if (!player.released && !player.isInitialized) await act(() => player.ready());
    }
    const page = rendered.tree.container;
    for (const frame of page.querySelectorAll('iframe[aria-busy="true"]')) {
      // Only frames still marked busy are chosen, so a frame whose mark has gone does not get a
      // second load event.
      await act(() => frame.dispatchEvent(new Event('load')));
    }
    // A zero timeout gives way to the event loop, so promises that are ready to settle do so
    // first, and `act` applies the state changes they cause before the page is checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    if (loaded(rendered.tree.container)) return;
  }
  throw new Error(`never loaded; the page reads: ${rendered.tree.container.textContent}`);
}

/**
 * Matches a part of the page's joined text, so a wanted string may sit inside a longer one or run
 * across neighbouring elements. Choose words that the loading state does not show.
 */
const text = (wanted: string) => (page: HTMLElement) => page.textContent?.includes(wanted) ?? false;
/**
 * The label goes into the selector as it stands, so it must not contain a double quote.
 */
const labelled = (label: string) => (page: HTMLElement) =>
  page.querySelector(`[aria-label="${label}"]`) !== null;
/**
 * Compares the value of the chosen option, not its visible text, which is why the Hindi cases can
 * still look for 'Hindi'.
 */
const selected = (value: string) => (page: HTMLElement) =>
  [...page.querySelectorAll('select')].some((select) => select.value === value);

/**
 * Plays the p1.mp4 of the catalogue position, which differs from the default download, p2.mp4. The
 * offline and mobile data cases rely on that difference: this video must not already be on the
 * device.
 */
const PLAYER_ARGS = {
  videoUrls: ['https://v.example/p1.mp4'],
  positionName: 'Slow Morning',
  positionId: 'p1',
  bodyText: 'Take your time.',
};

describe('every screen under StrictMode', () => {
  // Each row holds a title, the push that opens the screen, the sign that it has loaded, and how
  // many players may still be alive then: one for the two screens that play, none elsewhere.
  it.each([
    ['MainPage, with its first tab', open('MainPage'), text('Gentle'), 0],
    [
      'LoginScreen, with the phone-login switch read',
      open('LoginScreen'),
      text('Login With Phone No'),
      0,
    ],
    ['SignUpNew, with the stored language', open('SignUpNew'), selected('Hindi'), 0],
    ['ForgotPassword', open('ForgotPassword'), text('Reset Password'), 0],
    ['LoginWithPhoneNo', open('LoginWithPhoneNo'), text('Send OTP'), 0],
    [
      'PhoneCodeScreen, counting down to a resend',
      open('PhoneCodeScreen', { phoneNumber: '+911234567890', name: 'Ana', verificationId: 'v1' }),
      text('Resend code in'),
      0,
    ],
    [
      'PositionsElements, with the category read',
      open('PositionsElements', {
        categoryName: 'Gentle',
        title: 'Gentle',
        categoryImage: '/c1.webp',
        language: 'English',
      }),
      text('Slow Morning'),
      0,
    ],
    ['MythsScreen, with the myths watched', open('MythsScreen'), text('Is talking needless?'), 0],
    [
      'VideoPlayerScreen, playing',
      open('VideoPlayerScreen', PLAYER_ARGS),
      labelled('Pause video'),
      1,
    ],
    [
      'PageOpener, with its page loaded',
      open('PageOpener', { url: 'about:blank' }),
      (page: HTMLElement) => !labelled('Loading page')(page),
      0,
    ],
    ['AppLockSettings', open('AppLockSettings'), text('Turn on App Lock'), 0],
    ['DownloadsStorage', open('DownloadsStorage'), text('Kept: 0 MB'), 0],
    ['FavoritesScreen, with the favourites read', tab(FavoritesScreen), text('Slow Morning'), 0],
    ['RandomVideoPlayerScreen, playing', tab(RandomVideoPlayerScreen), labelled('Pause video'), 1],
    ['Shopping, with the banners watched', tab(Shopping), labelled('1 of 1'), 0],
    ['Account, with the user record read', tab(Account), text('Ana'), 0],
  ] as const)('%s', async (_screen, push, loaded, players) => {
    shown = await renderApp(push);
    await until(shown, loaded);
    // The stopped start released its players; only the running one's are left.
    expect(shown.players.filter((player) => !player.released)).toHaveLength(players);
  });

  // Only the two timeout functions are faked, so promises still settle by themselves. StrictMode
  // starts the splash twice; if the stopped start left its timer running, both would fire here and
  // the stack would hold a second main page.
  it('the splash opens the main page once, after its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    shown = await renderApp(open('SplashScreen'));
    await act(async () => vi.advanceTimersByTime(GUEST_DELAY_MS));
    expect(routeNames(shown.navigator)).toEqual(['SplashScreen', 'MainPage']);
  });
});

describe('a screen hidden by an Activity and shown again', () => {
  it('stops its watches while hidden and watches afresh once shown', async () => {
    // Goes up with each watch and down with each unwatch, so it holds the number of open watches.
    // StrictMode's extra start must cancel itself out: two opened and one closed leave 1.
    let watching = 0;
    shown = await renderApp(tab(Shopping), ({ backend: { store } }) => {
      // Keeps the original method, bound because it is called apart from its object. The
      // replacement calls this copy; calling store.watchCollection from inside would call itself
      // without end.
      const watch = store.watchCollection.bind(store);
      store.watchCollection = (...args) => {
        watching++;
        const unwatch = watch(...args);
        return () => {
          watching--;
          unwatch();
        };
      };
    });
    const { store } = shown.services.backend;
    await until(shown, labelled('1 of 1'));
    expect(watching).toBe(1);
    await shown.show('hidden');
    expect(watching).toBe(0);
    // Written while nothing watches. "1 of 2" after showing therefore proves that the new watch
    // reads the present collection and does not rest on what was seen before hiding.
    await store.set('Banners', 'b2', { 'Banner Image Link': '/b2.webp' });
    await shown.show('visible');
    await until(shown, labelled('1 of 2'));
    expect(watching).toBe(1);
    // A change made after the return shows that the new watch goes on delivering, beyond its first
    // reading.
    await store.set('Banners', 'b3', { 'Banner Image Link': '/b3.webp' });
    await until(shown, labelled('1 of 3'));
  });
});

/** What a reader sees or hears of the page: its texts and the attributes read aloud. */
function textsOf(page: HTMLElement): string[] {
  // Collects each text node and attribute as a separate string, so a failing test names the exact
  // piece and words of neighbouring elements do not run together.
  const found: string[] = [];
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Text marked as English is catalogue data shown where its Hindi is missing.
    if (node.parentElement?.closest('[lang="en"], style, script')) continue;
    found.push(node.textContent ?? '');
  }
  // A second pass, since the walker above visits text nodes only and never sees attributes. The
  // rule for parts marked as English applies here as well.
  for (const element of page.querySelectorAll('*')) {
    if (element.closest('[lang="en"]')) continue;
    for (const name of SPOKEN_ATTRIBUTES) {
      const value = element.getAttribute(name);
      // Leaves out missing attributes and empty ones, such as the alt="" of a decorative picture.
      if (value) found.push(value);
    }
  }
  return found;
}

const SPOKEN_ATTRIBUTES = [
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-valuetext',
  'placeholder',
  'title',
  'alt',
];

/** The catalogue's own words, the brand names and the acronyms a Hindi app writes in Latin. */
const KEPT = [
  'Vantora',
  'English',
  'OTP',
  'SMS',
  'PIN',
  'MB',
  'Slow Morning',
  'Take your time.',
  'Gentle',
  'Is talking needless?',
  'No.',
  EMAIL,
  'Ana',
];

/** The English words left on the page once the catalogue and the brands are taken out. */
function englishLeft(page: HTMLElement): string[] {
  // Works on each text alone: "7.3 MB" becomes "7.3 " and passes, while "Pause video" stays and is
  // reported. KEPT words are cut out case-sensitively, even inside longer words, so a new entry
  // should be as long and specific as possible. A single Latin letter is let through, and the code
  // pattern also removes any ordinary word of exactly eight capitals. What comes back is the
  // remainder, not the full text.
  return (
    textsOf(page)
      .map((text) => KEPT.reduce((rest, kept) => rest.replaceAll(kept, ''), text))
      // A partner code is data, not words.
      .map((rest) => rest.replace(/\b[A-Z0-9]{8}\b/g, ''))
      .filter((rest) => /[A-Za-z]{2,}/.test(rest))
  );
}

/**
 * Needed beside englishLeft, which also returns an empty list for a blank page: this shows that
 * Hindi is really there.
 */
const devanagari = (page: HTMLElement) => /\p{Script=Devanagari}/u.test(textsOf(page).join(' '));
const both =
  (...checks: ((page: HTMLElement) => boolean)[]) =>
  (page: HTMLElement) =>
    checks.every((check) => check(page));

/** Taps the first button whose text is `name`. */
async function tap(page: HTMLElement, name: string): Promise<void> {
  // The whole text must match, so a button that also holds a count or an icon's text is not found.
  // Throwing then beats a click that never happens and a later timeout that hides the cause.
  const button = [...page.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!button) throw new Error(`no button "${name}"`);
  await act(() => button.click());
}

/**
 * Deliberately not the video of PLAYER_ARGS, so a finished download does not change what the
 * player does with its own video.
 */
const DOWNLOADED_VIDEO = 'https://v.example/p2.mp4';

/**
 * The downloads of the screens' tests: one video downloaded on Wi-Fi (or none) and 7.3 MB of
 * played videos kept, then the given connection with the given data saver.
 */
function downloadsKit(
  kind: ConnectionKind = 'wifi',
  mobileData: MobileDataChoice = 'always',
  withDownload = true,
  video = DOWNLOADED_VIDEO,
) {
  // Gives back a function so that each case builds its own kit when it runs; built with the table,
  // the kits would all start their downloads before the first test.
  return async (): Promise<Partial<TestServices>> => {
    const kit = testDownloads({
      files: { [video]: { bytes: bytesOf(3000) } },
      playedBytes: 7_300_000,
      kind: 'wifi',
    });
    if (withDownload) {
      await kit.downloads.add([{ url: video, positionId: 'p1', title: 'Slow Morning' }]);
      // The download has to finish while the kit is still on Wi-Fi. Only then do the next lines
      // set the data saver and the connection; set earlier, 'none' or 'never' could hold the
      // download back and the case would start without it.
      await kit.downloads.settled();
    }
    await kit.dataSaver.choose(mobileData);
    kit.network.set(kind);
    // These go to renderApp as overrides, and so take the place of the default services.
    return {
      downloads: kit.downloads,
      dataSaver: kit.dataSaver,
      playedVideoCache: kit.playedVideoCache,
    };
  };
}

/** The main page with the "Download all" dialog over it. */
function withDownloadAll(count: number, bytes: number | null) {
  // A count of 0 stands for everything downloaded already, and null bytes for unknown sizes: 3
  // videos with 32,400,000 bytes read as "32 MB", while null leaves the size out.
  return (navigator: Navigator) => {
    open('MainPage')(navigator);
    void navigator.push(downloadAllDialogRoute(count, bytes));
  };
}

describe('every screen in Hindi', () => {
  // The interface language is shared by the whole module, so without this reset the tests that
  // look for English words would meet Hindi ones.
  afterEach(() => interfaceLanguage.set('English'));

  it.each([
    ['MainPage, with its first tab', open('MainPage'), text('Gentle')],
    ['LoginScreen', open('LoginScreen'), text(hi.loginWithPhone)],
    ['SignUpNew', open('SignUpNew'), selected('Hindi')],
    ['ForgotPassword', open('ForgotPassword'), text(hi.resetPassword)],
    ['LoginWithPhoneNo', open('LoginWithPhoneNo'), text(hi.sendOtp)],
    [
      'PhoneCodeScreen',
      open('PhoneCodeScreen', { phoneNumber: '+911234567890', name: 'Ana', verificationId: 'v1' }),
      text('+911234567890'),
    ],
    [
      'PositionsElements',
      open('PositionsElements', {
        categoryName: 'Gentle',
        title: 'Gentle',
        categoryImage: '/c1.webp',
        language: 'Hindi',
      }),
      text('Slow Morning'),
    ],
    ['MythsScreen', open('MythsScreen'), text('Is talking needless?')],
    ['VideoPlayerScreen', open('VideoPlayerScreen', PLAYER_ARGS), labelled(hi.pauseVideo)],
    [
      'PageOpener',
      open('PageOpener', { url: 'about:blank' }),
      (page: HTMLElement) => !labelled(hi.loadingPage)(page),
    ],
    ['FavoritesScreen', tab(FavoritesScreen), text('Slow Morning')],
    ['RandomVideoPlayerScreen', tab(RandomVideoPlayerScreen), labelled(hi.pauseVideo)],
    ['Shopping', tab(Shopping), labelled('1 में से 1')],
    ['Account', tab(Account), text('Ana')],
    ['AppLockSettings', open('AppLockSettings'), text(hi.turnOnAppLock)],
    ['LockScreen', tab(LockScreen), text(hi.enterYourPin)],
    ['PartnerScreen', open('PartnerScreen'), text(hi.inviteYourPartner)],
  ] as const)('%s', async (_screen, push, loaded) => {
    // Set before the render, so that even texts fixed at mount are in Hindi. The stored preference
    // is a separate thing and does not stand in for this call.
    interfaceLanguage.set('Hindi');
    shown = await renderApp(push);
    // Waits for Hindi as well as for the loaded state: many of the signs are catalogue words that
    // read the same in both languages.
    await until(shown, both(loaded, devanagari));
    expect(englishLeft(shown.tree.container)).toEqual([]);
  });

  // The fourth item prepares the downloads. The badged list downloads the position's own video, as
  // the badge depends on it; the player cases keep the default p2.mp4, which leaves their p1.mp4
  // to the network.
  it.each([
    [
      'DownloadsStorage, with a download and played videos kept',
      open('DownloadsStorage'),
      both(text('Slow Morning'), text(fill(hi.keptSize, { size: '7.3 MB' }))),
      downloadsKit('wifi', 'ask'),
    ],
    [
      'DownloadsStorage, with nothing downloaded',
      open('DownloadsStorage'),
      text(hi.noDownloadedPositions),
      downloadsKit('wifi', 'never', false),
    ],
    [
      'the Download all dialog',
      withDownloadAll(3, 32_400_000),
      text('3 वीडियो, 32 MB'),
      downloadsKit(),
    ],
    [
      'the Download all dialog, sizes unknown',
      withDownloadAll(1, null),
      text('1 वीडियो'),
      downloadsKit(),
    ],
    [
      'the Download all dialog, all downloaded',
      withDownloadAll(0, 0),
      text(hi.allDownloaded),
      downloadsKit(),
    ],
    [
      'the player asking about mobile data',
      open('VideoPlayerScreen', PLAYER_ARGS),
      text(hi.mobileDataQuestion),
      downloadsKit('cellular', 'ask'),
    ],
    [
      'the player held on mobile data',
      open('VideoPlayerScreen', PLAYER_ARGS),
      text(hi.onMobileData),
      downloadsKit('cellular', 'never'),
    ],
    [
      'a positions list offline, its downloaded position badged',
      open('PositionsElements', {
        categoryName: 'Gentle',
        title: 'Gentle',
        categoryImage: '/c1.webp',
        language: 'Hindi',
      }),
      text(hi.downloaded),
      downloadsKit('none', 'always', true, POSITION['Position Url'][0]),
    ],
    [
      'the player offline, its video not downloaded',
      open('VideoPlayerScreen', PLAYER_ARGS),
      text(hi.videoNotDownloaded),
      downloadsKit('none'),
    ],
  ] as const)('%s', async (_screen, push, loaded, kit) => {
    interfaceLanguage.set('Hindi');
    // The kit is awaited first, so the screen's first render already meets the final connection
    // and the finished download.
    shown = await renderApp(push, undefined, await kit());
    await until(shown, both(loaded, devanagari));
    expect(englishLeft(shown.tree.container)).toEqual([]);
  });

  // Covers texts that appear only after a tap: refused forms, dialogs and menus. A row names the
  // button to press and what must follow; the forms are submitted empty, which is what makes them
  // refuse.
  it.each([
    ['the login form refused', open('LoginScreen'), hi.logIn, text(hi.enterEmail)],
    ['the sign-up form refused', open('SignUpNew'), hi.signUpAction, text(hi.enterName)],
    ['the phone form refused', open('LoginWithPhoneNo'), hi.sendOtp, text(hi.enterName)],
    ['the language dialog', tab(Account), hi.changeLanguage, text(hi.selectLanguage)],
    ['the logout dialog', tab(Account), hi.logOut, text(hi.logoutQuestion)],
    ['deleting the account', tab(Account), hi.deleteAccount, text(hi.deleteEnterPassword)],
    ['the myths language menu', open('MythsScreen'), hi.changeLanguage, text(hi.languageHindi)],
    ['a new PIN', open('AppLockSettings'), hi.turnOnAppLock, text(hi.chooseNewPin)],
    ['a short PIN refused', tab(LockScreen), hi.unlock, text(hi.pinTooShort)],
    ['the forgotten PIN', tab(LockScreen), hi.forgotPin, text(hi.signOutAndRemove)],
    ['a partner code made', open('PartnerScreen'), hi.inviteYourPartner, text(hi.newCode)],
    ['a partner code typed', open('PartnerScreen'), hi.haveACode, text(hi.partnersCode)],
  ] as const)('%s', async (_what, push, button, loaded) => {
    interfaceLanguage.set('Hindi');
    shown = await renderApp(push);
    // `tap` looks once and throws when the button is missing, so the wait has to come first.
    await until(shown, text(button));
    await tap(shown.tree.container, button);
    await until(shown, loaded);
    expect(englishLeft(shown.tree.container)).toEqual([]);
  });

  // 'slow' in lower case finds "Slow Morning", so the search must ignore case; 'zzz' matches no
  // title and leads to the empty result.
  it.each([
    ['found positions', 'slow', text('Slow Morning')],
    ['no position found', 'zzz', text(hi.noPositionsFound)],
  ])('the categories search: %s', async (_what, typed, loaded) => {
    interfaceLanguage.set('Hindi');
    shown = await renderApp(open('MainPage'));
    await until(shown, text('Gentle'));
    const field = shown.tree.container.querySelector('input');
    if (!field) throw new Error('no search field');
    await act(() => {
      // React hears a typed value through the input event, with the field's own setter.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, typed);
      // Has to bubble, because React listens at the root of the tree and not on the field.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await until(shown, both(text(hi.positionsList), loaded));
    expect(englishLeft(shown.tree.container)).toEqual([]);
  });

  it('a language chosen on the account screen reaches the open screens at once', async () => {
    const mainPageAndAccount = (navigator: Navigator) => {
      open('MainPage')(navigator);
      tab(Account)(navigator);
    };
    // Replaces the 'Hindi' that every test's preferences start with, so that choosing Hindi below
    // is a real change.
    shown = await renderApp(mainPageAndAccount, ({ preferences }) => {
      void preferences.set('language', 'English');
    });
    const page = shown.tree.container;
    await until(shown, both(text('Gentle'), text('Change Language')));
    await tap(page, 'Change Language');
    await until(shown, text('Select Language'));
    // The button showing the present language opens the list. Its entries are then found by their
    // option role, since "English" and "Hindi" are plain words that other elements may show too.
    await tap(page, 'English');
    const option = [...page.querySelectorAll('[role="option"]')].find(
      (o) => o.textContent === 'Hindi',
    );
    await act(() => (option as HTMLElement).click());
    // The main page under the account screen speaks Hindi too.
    await until(shown, both(text(hi.tabSettings), text(hi.inviteFriends)));
    expect(shown.services.toast).toHaveBeenLastCalledWith(hi.languageChanged);
    // Checks the whole container, so a leftover in either of the two stacked screens fails the
    // test.
    expect(englishLeft(page)).toEqual([]);
  });
});

/** Two videos on their way, the first done: 12 of 32 MB, a minute and a half left. */
const RUNNING: DownloadProgress = {
  count: 2,
  done: 1,
  bytesDone: 12_000_000,
  bytesTotal: 32_400_000,
  secondsLeft: 90,
  active: true,
  paused: false,
  failed: 0,
};

/** A queue whose batch stands where the case puts it. */
function barQueue(progress: DownloadProgress, waitReason: WaitReason | null): DownloadsBarQueue {
  // Only the readings matter to the bar here; the actions do nothing. Since subscribe never calls
  // back and version stays 0, the queue itself can never be the cause of a new render.
  return {
    batchUrls: () => ['https://v.example/p1.mp4', DOWNLOADED_VIDEO],
    progress: () => progress,
    waitReason,
    pause: () => undefined,
    resume: () => undefined,
    cancel: async () => undefined,
    subscribe: () => () => undefined,
    version: 0,
  };
}

describe('the downloads bar in Hindi', () => {
  // Separate from `shown` because the bar is rendered alone, without a navigator or services.
  let bar: RenderedTree | undefined;
  afterEach(async () => {
    await bar?.unmount();
    bar = undefined;
    interfaceLanguage.set('English');
  });

  // After the progress come the wait reason, the connection, the words expected and the label of
  // the first button. With 90 seconds left the bar says 2 minutes; the states that are not moving
  // have null there, so no time is promised.
  it.each([
    ['downloading, with time left', RUNNING, null, 'wifi', '2 मिनट बाकी', hi.pause],
    ['waiting for Wi-Fi', RUNNING, 'wifi', 'cellular', hi.downloadWaitingForWifi, hi.pause],
    [
      'offline, with the banner',
      { ...RUNNING, secondsLeft: null },
      'offline',
      'none',
      hi.offlineDownloadsPlay,
      hi.pause,
    ],
    [
      'paused',
      { ...RUNNING, active: false, paused: true, secondsLeft: null },
      null,
      'wifi',
      hi.downloadPaused,
      hi.resume,
    ],
    [
      'stopped on a failure',
      { ...RUNNING, active: false, secondsLeft: null, failed: 1 },
      null,
      'wifi',
      '1 विफल',
      hi.retry,
    ],
  ] as const)('%s', async (_state, progress, reason, kind, said, action) => {
    interfaceLanguage.set('Hindi');
    const dataSaver = new DataSaver(memoryPreferences(), fixedNetworkStatus(kind));
    bar = await renderInDom(
      <DownloadsNotices downloads={barQueue(progress, reason)} dataSaver={dataSaver} />,
    );
    const page = bar.container;
    expect(page.textContent).toContain(said);
    const buttons = [...page.querySelectorAll('button')].map((button) => button.textContent);
    // Compares the full list in order, so an extra button, a missing one or a swap of the two
    // fails.
    expect(buttons).toEqual([action, hi.cancel]);
    expect(englishLeft(page)).toEqual([]);
  });

  it('speaks the language chosen while it is shown, with nothing else changed', async () => {
    const dataSaver = new DataSaver(memoryPreferences(), fixedNetworkStatus('wifi'));
    bar = await renderInDom(
      <DownloadsNotices downloads={barQueue(RUNNING, null)} dataSaver={dataSaver} />,
    );
    const page = bar.container;
    // Traces RUNNING through the wording: 1 of 2 done, 12,000,000 of 32,400,000 bytes as 12 MB of
    // 32 MB, and 90 seconds as 2 min.
    expect(page.textContent).toContain('1 of 2 · 12 MB of 32 MB · 2 min left');
    // The fake queue never reports a change, so the bar can speak Hindi after this only if it
    // follows the interface language itself.
    await act(() => interfaceLanguage.set('Hindi'));
    // Hindi names the total before the part, "2 में से 1" for "1 of 2", so the numbers must be
    // filled in by name and not in a fixed order.
    expect(page.textContent).toContain('2 में से 1 · 32 MB में से 12 MB · 2 मिनट बाकी');
    expect(englishLeft(page)).toEqual([]);
  });
});
