// Every screen with the interface in Hindi, to look for clipped or left-over English text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { catalogueWith, openMainPage, tab, visiblePictures } from '../support/app';
import { setConnectionType, simulateConnection } from '../support/connection';
import { MEDIA_DIR, startMediaServer } from '../support/mediaServer';

/**
 * Runs the clock before looking at the pictures, so that a screen still arriving has its timers
 * done. The prefix in the file name keeps these images from replacing the English ones.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(400);
  await visiblePictures(page);
  await page.screenshot({ path: `screenshots/hindi-${name}.png`, animations: 'disabled' });
}

/**
 * The language is stored before the app's scripts run, so the first paint is already in Hindi.
 * Init scripts run again on later loads, so it also holds after the reload in the app lock test.
 * The translated tab label confirms that the setting was taken up.
 */
async function inHindi(
  page: Page,
  options: Parameters<typeof openMainPage>[1] = {},
): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', 'Hindi'));
  await openMainPage(page, options);
  await expect(tab(page, 'पोज़िशन')).toBeVisible();
}

async function openTab(page: Page, label: string): Promise<void> {
  await tab(page, label).click();
  await page.clock.runFor(800);
}

test('tabs, lists, player and myths', async ({ page }) => {
  await inHindi(page, { signedIn: true });
  await expect(page.getByRole('list', { name: 'श्रेणियाँ' })).toBeVisible();
  await shot(page, 'categories');
  // A word that no title is expected to contain, to bring up the empty result.
  await page.getByRole('textbox', { name: 'पोज़िशन खोजें' }).fill('zebra');
  await expect(page.getByText('कोई पोज़िशन नहीं मिली')).toBeVisible();
  await shot(page, 'search-nothing');
  // The search has to be cleared, because the category list is needed again for the next step.
  await page.getByRole('textbox', { name: 'पोज़िशन खोजें' }).fill('');
  await page.getByRole('list', { name: 'श्रेणियाँ' }).getByRole('button').nth(1).click();
  await expect(
    page.getByRole('list', { name: 'पोज़िशन' }).getByRole('button').first(),
  ).toBeVisible();
  await shot(page, 'positions');
  await page.getByRole('list', { name: 'पोज़िशन' }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: 'पसंदीदा' })).toBeVisible();
  await shot(page, 'player');
  // Two steps back: from the player to the list, and from the list to the main page.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'मिथक', exact: true }).click();
  await expect(page.getByRole('button', { name: 'भाषा बदलें' })).toBeVisible();
  await shot(page, 'myths');
  await page.getByRole('button', { name: 'भाषा बदलें' }).click();
  await shot(page, 'myths-menu');
  // Closes the menu first, so that the step back after it leaves the myths page and not just the
  // menu.
  await page.keyboard.press('Escape');
  await page.goBack();
  await openTab(page, 'पसंदीदा');
  await shot(page, 'favorites');
  await openTab(page, 'रैंडम');
  await expect(page.getByRole('button', { name: 'और पढ़ें' })).toBeVisible();
  await shot(page, 'random');
  await openTab(page, 'दुकान');
  await expect(page.getByRole('heading', { name: 'आज के ऑफ़र' })).toBeVisible();
  await shot(page, 'shop');
});

test('account, dialogs, partner and app lock', async ({ page }) => {
  await inHindi(page, { signedIn: true });
  await openTab(page, 'सेटिंग्स');
  await expect(page.getByRole('navigation', { name: 'खाता मेनू' })).toBeVisible();
  await shot(page, 'account');
  await page.getByRole('button', { name: 'नाम बदलें' }).click();
  await shot(page, 'edit-name');
  await page.getByRole('dialog').getByRole('button', { name: 'रद्द करें' }).click();
  await page.getByRole('button', { name: 'भाषा बदलें' }).click();
  await page.getByRole('button', { name: 'भाषा: हिन्दी' }).click();
  await shot(page, 'language');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'लॉग आउट करें' }).click();
  await shot(page, 'logout');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'खाता मिटाएँ' }).click();
  await expect(page.getByRole('dialog', { name: 'खाता मिटाएँ' })).toBeVisible();
  await shot(page, 'delete-account');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'पार्टनर', exact: true }).click();
  await expect(page.getByRole('button', { name: 'पार्टनर को बुलाएँ' })).toBeVisible();
  await shot(page, 'partner');
  await page.getByRole('button', { name: 'पार्टनर को बुलाएँ' }).click();
  await expect(page.getByRole('button', { name: 'नया कोड' })).toBeVisible();
  await shot(page, 'partner-code');
  await page.goBack();
  await page.getByRole('button', { name: 'ऐप लॉक', exact: true }).click();
  await shot(page, 'app-lock-off');
  await page.getByRole('button', { name: 'ऐप लॉक चालू करें' }).click();
  // The PIN is entered twice, first to choose it and then to confirm it. Each round presses 2, 5,
  // 8, 0 and ends with its own button.
  for (const submit of ['आगे', 'ठीक है']) {
    for (const digit of '2580')
      await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByRole('button', { name: submit, exact: true }).click();
  }
  await expect(page.getByRole('button', { name: 'ऐप लॉक बंद करें' })).toBeVisible();
  await shot(page, 'app-lock-on');
  await page.reload();
  // The reload begins a new start of the app, whose splash waits on the paused clock. Three
  // seconds of page time carry it through to the lock.
  await page.clock.runFor(3000);
  await expect(page.getByRole('main', { name: 'Vantora लॉक है' })).toBeVisible();
  // Pressed without any digit, to photograph how the lock answers an empty PIN.
  await page.getByRole('button', { name: 'खोलें', exact: true }).click();
  await shot(page, 'lock');
  await page.getByRole('button', { name: 'PIN भूल गए?' }).click();
  await shot(page, 'lock-forgot');
});

test('login, sign-up, password reset and phone login', async ({ page }) => {
  await inHindi(page);
  await openTab(page, 'सेटिंग्स');
  await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).click();
  // The account screen's button of the same name may still lie below in the DOM, so the last match
  // is taken. The form is sent empty to show its message.
  await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).last().click();
  await expect(page.getByText('ईमेल डालें')).toBeVisible();
  await shot(page, 'login');
  await page.getByRole('button', { name: 'पासवर्ड भूल गए?' }).click();
  await shot(page, 'forgot-password');
  await page.goBack();
  // Here first opens the sign-up screen, and last, once that screen lies on top, submits its empty
  // form.
  await page.getByRole('button', { name: 'साइन अप करें', exact: true }).first().click();
  await page.getByRole('button', { name: 'साइन अप करें', exact: true }).last().click();
  await expect(page.getByText('नाम डालें')).toBeVisible();
  await shot(page, 'sign-up');
  await page.goBack();
  const phone = page.getByRole('button', { name: 'फ़ोन नंबर से लॉग इन करें' });
  // This test seeds no catalogue of its own, so whether phone login is offered depends on the
  // default one. Without the button the remaining pictures are skipped and the test still passes.
  if ((await phone.count()) > 0) {
    await phone.click();
    await shot(page, 'phone');
    await page.getByRole('textbox', { name: 'मोबाइल नंबर' }).fill('9876543210');
    await page.getByRole('textbox', { name: 'नाम' }).fill('Asha');
    await page.getByRole('button', { name: 'OTP भेजें' }).click();
    await expect(page.getByRole('textbox', { name: 'वेरिफ़िकेशन कोड' })).toBeVisible();
    await shot(page, 'phone-code');
  }
});

test('downloads, Download all, the storage screen and the data saver', async ({
  page,
  context,
}) => {
  // Real downloads from a deliberately slow host do not follow the page clock, so this test gets
  // two minutes.
  test.setTimeout(120_000);
  const media = await startMediaServer();
  const clip = readFileSync(join(MEDIA_DIR, 'faststart.mp4'));
  // The plain clip is the one that gets kept. The two big ones are twelve copies of it joined end
  // to end: at about 0.3 MB each that makes roughly 3.6 MB, long enough under way to be
  // photographed.
  media.replace('kept.mp4', clip);
  // Big enough at the slow host for the bar to be looked at while it runs.
  for (const name of ['big-1.mp4', 'big-2.mp4'])
    media.replace(name, Buffer.concat(Array(12).fill(clip)));
  const img = '/demo/media/categories/gentle.webp';
  const position = (title: string, category: string, url: string) => ({
    'Position Title': title,
    'Position Url': [url],
    'Position Content': 'A test clip.',
    'Position Hindi Content': 'एक छोटा वीडियो।',
    'Position Image': img,
    Category: category,
  });
  // 'Gentle' holds one clip from the quick path, 'Playful' two from the slow one. The first list
  // can thus be finished, while the second is caught in the middle.
  const catalogue = catalogueWith({
    categories: ['Gentle', 'Playful'].map((name) => ({
      'Position Category Name': name,
      'Position Category Img': img,
    })),
    positions: [
      position('Slow Morning', 'Gentle', `${media.origin}/cors/kept.mp4`),
      position('River Bend', 'Playful', `${media.origin}/slow/big-1.mp4`),
      position('High Tide', 'Playful', `${media.origin}/slow/big-2.mp4`),
    ],
  });
  // Set before the app opens, so that it starts on Wi-Fi and the downloads are not held up by the
  // rules for mobile data.
  await simulateConnection(page, 'wifi');
  await inHindi(page, { catalogue });
  // Opens the dialog and returns a locator for it. It is used three times, because the dialog says
  // something different before and after the list has been downloaded.
  const downloadAll = async () => {
    await page.getByRole('button', { name: 'सब डाउनलोड करें' }).click();
    await page.clock.runFor(400);
    return page.getByRole('dialog', { name: 'सब डाउनलोड करें' });
  };
  const bar = page.getByRole('region', { name: 'डाउनलोड' });

  await page.getByRole('button', { name: 'Gentle', exact: true }).click();
  await page.clock.runFor(800);
  let dialog = await downloadAll();
  await expect(dialog).toContainText('1 वीडियो, 0.3 MB');
  await shot(page, 'download-all');
  await dialog.getByRole('button', { name: 'डाउनलोड करें' }).click();
  // The bar disappears when the download is done. Only then can the dialog opened next report the
  // whole list as downloaded.
  await expect(bar).toHaveCount(0, { timeout: 20_000 });
  dialog = await downloadAll();
  await expect(dialog).toContainText('इस सूची की हर पोज़िशन डाउनलोड हो चुकी है।');
  await shot(page, 'download-all-done');
  await dialog.getByRole('button', { name: 'रद्द करें' }).click();
  await page.goBack();

  await page.getByRole('button', { name: 'Playful', exact: true }).click();
  await page.clock.runFor(800);
  dialog = await downloadAll();
  await dialog.getByRole('button', { name: 'डाउनलोड करें' }).click();
  // The bar tells a time left once a second of the download has been measured.
  for (let second = 0; second < 4; second++) {
    // Two clocks have to move: the bytes arrive in real time, while the app measures on the paused
    // one. Four rounds give two real seconds for data and four page seconds for the estimate.
    await page.waitForTimeout(500);
    await page.clock.runFor(1000);
  }
  await expect(bar).toContainText('बाकी');
  await shot(page, 'downloads-bar');
  await bar.getByRole('button', { name: 'रोकें' }).click();
  await expect(bar).toContainText('रुका हुआ');
  await shot(page, 'downloads-paused');
  // Cancelling matters beyond the picture: 'River Bend' and 'High Tide' must stay undownloaded for
  // the mobile data and offline steps further down.
  await bar.getByRole('button', { name: 'रद्द करें' }).click();
  await expect(bar).toHaveCount(0);
  await page.goBack();

  await openTab(page, 'सेटिंग्स');
  await page.getByRole('button', { name: 'डाउनलोड और स्टोरेज' }).click();
  await page.clock.runFor(800);
  const storage = page.getByRole('main', { name: 'डाउनलोड और स्टोरेज' });
  await expect(storage.getByRole('list', { name: 'डाउनलोड की गई पोज़िशन' })).toContainText(
    'Slow Morning',
  );
  // This choice makes the app ask about mobile data. The question photographed below depends on
  // it.
  await storage
    .getByRole('combobox', { name: 'मोबाइल डेटा पर वीडियो चलाएँ और पहले से लोड करें' })
    .selectOption({ label: 'ऐप खुलने पर एक बार पूछें' });
  await shot(page, 'downloads-storage');
  await page.goBack();

  // The change comes after the setting has been made, so the next video opened is the first to
  // meet mobile data.
  await setConnectionType(page, 'cellular');
  await openTab(page, 'पोज़िशन');
  await page.getByRole('button', { name: 'Playful', exact: true }).click();
  await page.clock.runFor(800);
  // Matched by its beginning, since the button's name may go on after the title.
  await page.getByRole('button', { name: /^River Bend/ }).click();
  await page.clock.runFor(800);
  await expect(page.getByText('इस बार मोबाइल डेटा पर वीडियो चलाएँ और पहले से लोड करें?')).toBeVisible();
  await shot(page, 'mobile-data-question');
  // Refusing keeps the video held back, which is the state of the next picture.
  await page.getByRole('button', { name: 'नहीं', exact: true }).click();
  await expect(page.getByText('मोबाइल डेटा चालू है')).toBeVisible();
  await shot(page, 'mobile-data-held');
  await page.goBack();

  // Cut off only once the list is on screen. 'High Tide' was never fully downloaded, so opening it
  // has to show the offline message.
  await context.setOffline(true);
  await page.getByRole('button', { name: /^High Tide/ }).click();
  await page.clock.runFor(800);
  await expect(page.getByText('यह वीडियो डाउनलोड नहीं किया गया है')).toBeVisible();
  await expect(page.getByText('ऑफ़लाइन: डाउनलोड की गई पोज़िशन चलेंगी')).toBeVisible();
  await shot(page, 'offline-not-downloaded');
  // The connection is restored before the media server, which runs outside the page, is shut down.
  await context.setOffline(false);
  await media.close();
});
