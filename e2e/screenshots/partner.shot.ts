/*
 * Walks one signed-in page through the partner screen and captures it in four states: not linked,
 * invited, refused code and linked. The states follow one another in a single test, so each shot
 * depends on the steps before it. The linked state is written straight into the page's backend,
 * and the open screen is then expected to show it without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMainPage, tab } from '../support/app';

async function shot(page: Page, name: string): Promise<void> {
  // An image that failed to load is complete with a natural width of 0, so it holds this wait
  // until the timeout instead of being captured blank.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.screenshot({ path: `screenshots/${name}.png`, animations: 'disabled' });
}

async function openPartner(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.clock.runFor(400);
  await page.getByRole('button', { name: 'Partner', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Partner', exact: true })).toBeVisible();
}

test('partner: not linked, a code, a refused code, linked with matches', async ({ page }) => {
  await openMainPage(page, { signedIn: true });
  await openPartner(page);
  await expect(page.getByRole('button', { name: 'Invite your partner' })).toBeVisible();
  await shot(page, 'partner-start');
  await page.getByRole('button', { name: 'Invite your partner' }).click();
  await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  await shot(page, 'partner-invite');
  await page.getByRole('button', { name: 'I have a code' }).click();
  await page.getByRole('textbox', { name: 'Your partner’s code' }).fill('ABCDEFGH');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await shot(page, 'partner-refused-code');

  // A link with the demo partner and two positions both marked, written as the operator.
  await page.evaluate(async () => {
    const backend = window.vantoraBackend;
    const uid = backend?.auth.currentUser()?.uid;
    if (!backend || !uid) throw new Error('not signed in');
    const docs = backend.documents;
    const link = 'SHOT2345';
    const now = Date.now();
    await docs.set('PartnerOf', uid, { link });
    await docs.set('PartnerLinks', link, {
      members: ['demo-partner', uid],
      names: ['Demo Partner', 'Demo User'],
      linkedAt: now,
      changes: 0,
    });
    // The index sets the times apart: pos-001 is stamped now and pos-003 one millisecond earlier.
    for (const [index, id] of ['pos-001', 'pos-003'].entries()) {
      await docs.set('PartnerLikes', `${link}_${id}`, {
        link,
        position: id,
        'demo-partner': now - index,
        [uid]: now - index,
      });
    }
    // Favorites comes after the spread, so it replaces the old list while the user's other fields
    // are carried over.
    await docs.set('Users', 'demo@vantora.app', {
      ...(await docs.get('Users', 'demo@vantora.app')).data(),
      Favorites: ['pos-001', 'pos-002', 'pos-003'],
    });
  });
  // pos-002 is a favourite without a PartnerLikes document, which leaves pos-001 and pos-003 as
  // the two matches.
  await expect(page.getByRole('list', { name: 'You both like' }).getByRole('button')).toHaveCount(
    2,
  );
  await shot(page, 'partner-linked');
});
