/**
 * Helpers for the end-to-end tests.
 *
 * - `openApp(page, { catalogue?, signedIn?, clock? })`: loads the app and waits for the local
 *   backend (`window.vantoraBackend`). `catalogue` wipes the backend and loads that catalogue
 *   (seed format; build one with `catalogueWith`), `signedIn` signs the demo account in; either
 *   reloads the app afterwards, so it starts on the splash with that data. `clock` installs
 *   `page.clock` paused before the first load: time then moves only with `page.clock.runFor`.
 * - `openMainPage(page, opts)`: `openApp` with the clock, then runs the splash's timer out and
 *   waits for the tab bar and the end of the main page's entrance.
 * - `waitForSplash(page)`: waits until the splash screen (not the inline first frame) is up,
 *   i.e. its timer is running.
 * - `pressBack(page)`: the system back key (the browser's back).
 * - `expectToast(page, text)`: a toast (or snack bar) with exactly that text is on screen.
 * - `tab(page, label)`, `expectTab(page, label)`: a tab-bar item, and that it is the selected one.
 * - `swipe(page, from, to)`: a one-finger touch drag between two points of the viewport.
 * - `holdLoads(page, url)`: requests matching `url` wait until the returned function is called.
 * - `catalogueWith({ categories, positions, myths, products, banners, users, referrals, … })`:
 *   a catalogue in the seed format from records in their stored shapes; the demo account
 *   (`DEMO_ACCOUNT`) is in it unless `accounts` says otherwise.
 */
import { expect, type Page } from '@playwright/test';
import type { DocumentData } from '../../src/cloud/Backend';
import type { SeedAccount, SeedCatalogue } from '../../src/cloud/seed';

export const DEMO_ACCOUNT = { email: 'demo@vantora.app', password: 'vantora-demo' } as const;

/** Longest splash: a guest's. */
/** The event that lets the reads a test made fail go through again. */
export const BACK_ONLINE = 'vantora-test-back-online';

export const SPLASH_GUEST_MS = 4000;
export const SPLASH_SIGNED_IN_MS = 3000;

/** Fake time starts here; any fixed instant will do. */
const CLOCK_START = new Date('2025-03-01T10:00:00Z').getTime();

export interface OpenAppOptions {
  catalogue?: SeedCatalogue;
  signedIn?: boolean;
  clock?: boolean;
  /** Another origin than the dev server's, such as a served build's. */
  origin?: string;
}

async function waitForBackend(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vantoraBackend !== undefined);
}

export async function waitForSplash(page: Page): Promise<void> {
  await expect(page.locator('[data-route="SplashScreen"]')).toBeAttached();
}

export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  if (options.clock) {
    await page.clock.install({ time: CLOCK_START });
    await page.clock.pauseAt(CLOCK_START + 1000);
  }
  await page.goto(options.origin ? `${options.origin}/` : '/');
  await waitForBackend(page);
  const { catalogue, signedIn } = options;
  if (!catalogue && !signedIn) return;
  if (catalogue) {
    await page.evaluate((c) => window.vantoraBackend?.reset(c), catalogue);
  }
  if (signedIn) {
    await page.evaluate(
      ({ email, password }) =>
        window.vantoraBackend?.auth.signInWithEmailAndPassword(email, password),
      DEMO_ACCOUNT,
    );
  }
  await page.reload();
  await waitForBackend(page);
}

export async function openMainPage(
  page: Page,
  options: Omit<OpenAppOptions, 'clock'> = {},
): Promise<void> {
  await openApp(page, { ...options, clock: true });
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_GUEST_MS);
  await expect(page.getByRole('tablist')).toBeVisible();
  // The page's entrance runs on the browser's own clock; let it end before looking.
  await page
    .locator('[data-route="MainPage"]')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await expectScreenInPlace(page);
}

/** The top screen has slid in: it takes taps, and focus has moved into it. */
export async function expectScreenInPlace(page: Page): Promise<void> {
  await expect(page.locator('[data-route]').last()).not.toHaveClass(/route-entering/);
}

export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

export async function holdLoads(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (request) => {
    await held;
    await request.continue();
  });
  return release;
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').getByText(text, { exact: true })).toBeVisible();
}

export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}

export async function expectTab(page: Page, label: string): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/** A touch drag in small steps, as a finger moves. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(i / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// ---- catalogues ----------------------------------------------------------

type Records = readonly DocumentData[] | Readonly<Record<string, DocumentData>>;

export interface CatalogueParts {
  /** "Position Categories" documents. */
  categories?: Records;
  /** "Positions" entries; an entry's "id" is its key (given one when it has none). */
  positions?: readonly DocumentData[];
  /** "Myths" entries. */
  myths?: Records;
  /** "Products" entries. */
  products?: Records;
  /** "Banners" documents. */
  banners?: Records;
  /** "Users" documents by user key. */
  users?: Readonly<Record<string, DocumentData>>;
  /** "Referals" documents by referral id. */
  referrals?: Readonly<Record<string, DocumentData>>;
  /** "Isloginactivated" of "Controllers"/"MobileNoLogin"; no document when absent. */
  phoneLogin?: string;
  /** The "app_url"/"app_url" document. */
  appUrl?: DocumentData;
  /** Accounts; the demo account when absent. */
  accounts?: readonly SeedAccount[];
}

/** Keys in the order of the list: "<prefix>001", "<prefix>002", … */
function keyed(records: Records, prefix: string): Record<string, DocumentData> {
  if (!Array.isArray(records)) return { ...(records as Record<string, DocumentData>) };
  return Object.fromEntries(
    (records as readonly DocumentData[]).map((r, i) => [
      `${prefix}${String(i + 1).padStart(3, '0')}`,
      r,
    ]),
  );
}

export function catalogueWith(parts: CatalogueParts = {}): SeedCatalogue {
  const firestore: Record<string, Record<string, DocumentData>> = {};
  const database: Record<string, unknown> = {};
  if (parts.categories) firestore['Position Categories'] = keyed(parts.categories, 'category');
  if (parts.banners) firestore['Banners'] = keyed(parts.banners, 'banner');
  if (parts.users) firestore['Users'] = { ...parts.users };
  if (parts.referrals) firestore['Referals'] = { ...parts.referrals };
  if (parts.phoneLogin !== undefined) {
    firestore['Controllers'] = { MobileNoLogin: { Isloginactivated: parts.phoneLogin } };
  }
  if (parts.appUrl) firestore['app_url'] = { app_url: parts.appUrl };
  if (parts.positions) {
    database['Positions'] = Object.fromEntries(
      parts.positions.map((p, i) => {
        const id =
          typeof p['id'] === 'string' ? p['id'] : `position${String(i + 1).padStart(3, '0')}`;
        return [id, { ...p, id }];
      }),
    );
  }
  if (parts.myths) database['Myths'] = keyed(parts.myths, 'myth');
  if (parts.products) database['Products'] = keyed(parts.products, 'product');
  return { firestore, database, auth: [...(parts.accounts ?? [DEMO_ACCOUNT])] };
}

/** Pictures on screen have loaded; lazy ones further down are left alone. */
export async function visiblePictures(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      })
      .every((image) => image.complete && image.naturalWidth > 0),
  );
}
