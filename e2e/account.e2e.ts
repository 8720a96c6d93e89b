/*
 * Runs the account screen in a real browser against a seeded demo backend, as a guest and as a
 * signed-in user. Each test opens the main page, moves to the Settings tab and then works through
 * the name dialog, the referral code, the invitation, the language dialog or the page viewer.
 * Results are checked on the screen and, where something is saved, in the in-page backend, in
 * localStorage or on the clipboard. Browser features such as the share sheet are replaced by init
 * scripts, which have to be registered before the page opens. Time in the page is run forward by
 * hand, so the tab move ends only when a test advances the clock.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  catalogueWith,
  expectToast,
  holdLoads,
  openMainPage,
  pressBack,
  tab,
  expectScreenInPlace,
} from './support/app';

/**
 * Finds the screens stacked under this route name. Counting the matches tells whether a screen was
 * opened on top of another, replaced or closed.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Opens the main page with the given catalogue and sign-in state, then the Settings tab. Without
 * the 400 ms run on the page's clock the tab move would stand still. The visible menu is the sign
 * that rows can be tapped.
 */
async function openAccount(page: Page, options: Parameters<typeof openMainPage>[1] = {}) {
  await openMainPage(page, options);
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await expect(page.getByRole('navigation', { name: 'Account menu' })).toBeVisible();
}

/**
 * Looks the row up by its English title, so it finds nothing once the interface has changed
 * language. The language test therefore spells out its Hindi names itself.
 */
const menuRow = (page: Page, title: string) =>
  page.getByRole('navigation', { name: 'Account menu' }).getByRole('button', { name: title });

/**
 * Reads the name from the in-page backend rather than from the screen, so a heading that changes
 * without a write is noticed. The e-mail is the document id under Users. The result is undefined
 * when there is no backend.
 */
const storedName = (page: Page) =>
  page.evaluate(
    async (email) => (await window.vantoraBackend?.documents.get('Users', email))?.get('Name'),
    DEMO_ACCOUNT.email,
  );

/**
 * Options for a signed-in start with one user record under the demo e-mail. The parts are spread
 * last, so a caller that passes its own users replaces this record instead of adding to it.
 */
const signedInWith = (parts: Parameters<typeof catalogueWith>[0] = {}) => ({
  signedIn: true,
  catalogue: catalogueWith({
    users: { [DEMO_ACCOUNT.email]: { Name: 'Demo', Email: DEMO_ACCOUNT.email } },
    ...parts,
  }),
});

// A guest has neither a name to edit nor a session to end, so both buttons must be absent, not
// merely disabled.
test('a guest sees "Guest User" and a way to log in', async ({ page }) => {
  await openAccount(page, { catalogue: catalogueWith() });
  await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
  await expect(page.getByText('Not logged in', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit name' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Log Out' })).toHaveCount(0);
  // A list given to toHaveText fixes number, order and full text at once: these nine rows and no
  // tenth. A new menu row has to be added here at its place.
  await expect(
    page.getByRole('navigation', { name: 'Account menu' }).getByRole('button'),
  ).toHaveText([
    'Myths',
    'Invite Friends',
    'About Us',
    'Privacy Policy',
    'Change Language',
    'Terms Of Service',
    'App Lock',
    'Downloads & storage',
    'Partner',
  ]);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  // The login screen lies on top of the main page, which stays in the stack; a count of 0 would
  // mean it had been replaced.
  await expect(route(page, 'MainPage')).toHaveCount(1);
});

// Four rounds through the same dialog, each building on the name the one before left in the store:
// a new name, an empty save, a cancelled entry and a save of two blanks.
test('edit name: a new name is shown and stored, an emptied field changes nothing, blanks are kept', async ({
  page,
}) => {
  await openAccount(page, signedInWith());
  await expect(page.getByRole('heading', { name: 'Demo' })).toBeVisible();
  await expect(page.getByText(DEMO_ACCOUNT.email, { exact: true })).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Edit Name' });
  const entry = dialog.getByRole('textbox', { name: 'Enter new name' });

  await page.getByRole('button', { name: 'Edit name' }).click();
  // The dialog starts with the current name, which also shows that it is ready before the entry is
  // overwritten.
  await expect(entry).toHaveValue('Demo');
  await entry.fill('Demo Rao');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Demo Rao' })).toBeVisible();
  expect(await storedName(page)).toBe('Demo Rao');

  await page.getByRole('button', { name: 'Edit name' }).click();
  await entry.fill('');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Saving an empty field still closes the dialog and shows no error; the proof that it was
  // ignored is the old name in both heading and store.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Demo Rao' })).toBeVisible();
  expect(await storedName(page)).toBe('Demo Rao');

  await page.getByRole('button', { name: 'Edit name' }).click();
  // The cancelled text is one that Save would accept, as the next round shows. A wrongly written
  // Cancel would therefore turn up in the store.
  await entry.fill('  ');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await storedName(page)).toBe('Demo Rao');

  await page.getByRole('button', { name: 'Edit name' }).click();
  await entry.fill('  ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The store is polled because the write may end after the click has returned. Two blanks count
  // as a name and are not trimmed; only the empty text is ignored.
  await expect.poll(() => storedName(page)).toBe('  ');
});

// Checks both sides of the limit: 51 characters are refused with the dialog left open, 50 are
// stored in full.
test('edit name: a name over 50 characters is refused in the dialog and never stored', async ({
  page,
}) => {
  await openAccount(page, signedInWith());
  const dialog = page.getByRole('dialog', { name: 'Edit Name' });
  const entry = dialog.getByRole('textbox', { name: 'Enter new name' });
  await page.getByRole('button', { name: 'Edit name' }).click();
  await entry.fill('x'.repeat(51));
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Name must be at most 50 characters');
  await expect(entry).toHaveAttribute('aria-invalid', 'true');
  expect(await storedName(page)).toBe('Demo');
  await entry.fill('x'.repeat(50));
  // The message goes as soon as the text is short enough, before Save is tapped again.
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => storedName(page)).toBe('x'.repeat(50));
});

test('the referral code: shown under the e-mail, copied by a tap, and part of the invitation', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back to see what was copied, which needs the read permission as
  // well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Runs before the page's own scripts, so the app never sees a share function and takes the
  // clipboard path even in a browser that has one.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openAccount(page, {
    signedIn: true,
    catalogue: catalogueWith({
      users: {
        [DEMO_ACCOUNT.email]: { Name: 'Asha', Email: DEMO_ACCOUNT.email, ReferalId: 'Asha0042' },
      },
      appUrl: { app_url: 'https://get.example/vantora.apk' },
    }),
  });
  const code = page.getByRole('button', { name: 'Your referral code: Asha0042' });
  await expect(code).toBeVisible();
  // Both boxes are measured together, so that they describe the same layout.
  const [email, line] = await Promise.all([
    page.getByText(DEMO_ACCOUNT.email, { exact: true }).boundingBox(),
    code.boundingBox(),
  ]);
  // The code's top edge must lie below the e-mail's bottom edge: with the e-mail at 100 and 20
  // high, the code has to start beyond 120. A code that is not drawn counts as 0 and fails.
  expect(line?.y ?? 0).toBeGreaterThan((email?.y ?? 0) + (email?.height ?? 0));
  await code.click();
  await expectToast(page, 'Referral code copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Asha0042');

  await menuRow(page, 'Invite Friends').click();
  await expectToast(page, 'Link copied to clipboard');
  // The invitation gets a second line because this user's record holds a referral code. The guest
  // in the clipboard test further down gets the first line alone.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Check out this amazing app! Download it here: https://get.example/vantora.apk\n' +
      'Use my referral code Asha0042 when you sign up.',
  );
});

// The link comes from the catalogue's app_url field, and its states lead to different results: a
// web address is shared, a null or another scheme is refused with a message, and a missing field
// gives way to a built-in link.
test.describe('inviting friends', () => {
  test('a link that is no web address is not shared', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => {
          document.documentElement.dataset.shared = 'yes';
        },
      });
    });
    await openAccount(page, {
      catalogue: catalogueWith({ appUrl: { app_url: 'javascript:alert(document.cookie)' } }),
    });
    await menuRow(page, 'Invite Friends').click();
    await expectToast(page, 'Unable to share app link at the moment.');
    // Checked after the message has appeared, when the app has already decided. An earlier check
    // would pass simply because nothing had happened yet.
    await expect(page.locator('html')).not.toHaveAttribute('data-shared', 'yes');
  });

  // Null is not treated like a missing field: the field is there but holds no link, so the
  // fallback of the next test must not be used.
  test('an "app_url" field of null: no link to share', async ({ page }) => {
    await openAccount(page, { catalogue: catalogueWith({ appUrl: { app_url: null } }) });
    await menuRow(page, 'Invite Friends').click();
    await expectToast(page, 'Unable to share app link at the moment.');
  });

  test('no "app_url" field: the fallback link goes to the share sheet with the subject', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps the whole share request as JSON in an attribute, so that text and title can be
        // compared exactly.
        value: async (data: ShareData) => {
          document.documentElement.dataset.shared = JSON.stringify(data);
        },
      });
    });
    await openAccount(page, { catalogue: catalogueWith({ appUrl: { other: 'x' } }) });
    await menuRow(page, 'Invite Friends').click();
    // Until the share function has run the attribute is missing and reads as an empty object,
    // which does not match, so the poll goes on. The expected link is the demo page resolved
    // against the address the test server runs on.
    await expect
      .poll(async () =>
        JSON.parse((await page.locator('html').getAttribute('data-shared')) ?? '{}'),
      )
      .toEqual({
        text: `Check out this amazing app! Download it here: ${new URL('/demo/pages/get-the-app.html', page.url()).href}`,
        title: 'Invite to Vantora',
      });
  });

  // No user is signed in here, so the copied text ends after the link, with no referral line.
  test('without a share sheet the text goes to the clipboard, and the screen says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openAccount(page, {
      catalogue: catalogueWith({ appUrl: { app_url: 'https://get.example/vantora.apk' } }),
    });
    await menuRow(page, 'Invite Friends').click();
    await expectToast(page, 'Link copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Check out this amazing app! Download it here: https://get.example/vantora.apk',
    );
  });

  // Closes every route this test knows for passing the text on, to see that the failure is told
  // and not taken for a success.
  test('without a share sheet and with a refused clipboard, the screen says it could not share', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      // A rejected writeText is how a browser reports that the page may not use the clipboard.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
      // The older way to copy answers false when it fails, so a fallback to it cannot succeed
      // either.
      document.execCommand = () => false;
    });
    await openAccount(page, {
      catalogue: catalogueWith({ appUrl: { app_url: 'https://get.example/vantora.apk' } }),
    });
    await menuRow(page, 'Invite Friends').click();
    await expectToast(page, 'Unable to share app link at the moment.');
  });
});

test('"Change Language" stores the choice and shows it next time', async ({ page }) => {
  await openAccount(page, { catalogue: catalogueWith() });
  await menuRow(page, 'Change Language').click();
  const dialog = page.getByRole('dialog', { name: 'Select Language' });
  await dialog.getByRole('button', { name: 'Language: English' }).click();
  await dialog.getByRole('option', { name: 'Hindi' }).click();
  await expect(dialog).toHaveCount(0);
  // The key carries the prefix that Capacitor's Preferences plugin uses on the web. The stored
  // value is the English name of the language, not the label shown in the list.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe(
    'Hindi',
  );

  // The interface now speaks Hindi, the dialog too.
  await page
    .getByRole('navigation', { name: 'खाता मेनू' })
    .getByRole('button', { name: 'भाषा बदलें' })
    .click();
  const hindiDialog = page.getByRole('dialog', { name: 'भाषा चुनें' });
  await expect(hindiDialog.getByRole('button', { name: 'भाषा: हिन्दी' })).toBeVisible();
  // A click near the top left corner falls outside the dialog and closes it without a choice.
  await page.mouse.click(20, 20);
  await expect(hindiDialog).toHaveCount(0);
});

test('the myths row opens the myths page', async ({ page }) => {
  await openAccount(page, { catalogue: catalogueWith() });
  await menuRow(page, 'Myths').click();
  await expect(page.getByRole('heading', { name: 'Myths' })).toBeVisible();
});

test('the page viewer: an empty ring before the first report, one back press home after links', async ({
  page,
}) => {
  // Holds back the about page's load until release is called. It must be set up before the row is
  // tapped, or the page could arrive before the ring at 0 was seen.
  const release = await holdLoads(page, '**/demo/pages/about.html');
  await openAccount(page, { catalogue: catalogueWith() });
  await menuRow(page, 'About Us').click();

  const ring = page.getByRole('progressbar', { name: 'Loading page' });
  await expect(ring).toBeVisible();
  await expect(ring).toHaveAttribute('aria-valuenow', '0');
  release();
  // Once the page has loaded the ring is removed altogether, not left standing at its full value.
  await expect(ring).toHaveCount(0);

  const frame = page.frameLocator('iframe[title="Web page"]');
  await expect(frame.getByRole('heading', { name: 'About Us' })).toBeVisible();
  // A tap in the frame reaches it only once the viewer has slid in.
  await expectScreenInPlace(page);
  // Follows three links inside the frame and waits for each new heading, so the next link is
  // looked for on the page that has just loaded. The last page's heading differs from its link
  // text, hence the looser pattern.
  for (const link of ['Privacy Policy', 'Terms Of Service', 'Get the App']) {
    await frame.getByRole('link', { name: link }).click();
    await expect(frame.getByRole('heading', { level: 1 })).toContainText(
      link === 'Get the App' ? /app/i : link,
    );
  }
  // Three pages were opened in the frame, yet a single press must close the whole viewer instead
  // of stepping back through them.
  await pressBack(page);
  await expect(route(page, 'PageOpener')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Guest User' })).toBeVisible();
});

test("the page viewer's back arrow returns to the account screen", async ({ page }) => {
  await openAccount(page, { catalogue: catalogueWith() });
  await menuRow(page, 'Terms Of Service').click();
  // Waits for the framed page to be drawn, so that the arrow is tried on a viewer in use and not
  // on one still loading.
  await expect(
    page.frameLocator('iframe[title="Web page"]').getByRole('heading', { level: 1 }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'PageOpener')).toHaveCount(0);
  await expect(menuRow(page, 'Terms Of Service')).toBeVisible();
});
