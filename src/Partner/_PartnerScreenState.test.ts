/*
 * Runs the Partner screen's state against an in-memory backend, from a guest through inviting and
 * joining to shared matches and the end of a link. `servicesWith` seeds the backend, `signIn` and
 * `linked` prepare accounts and documents in it, and `openScreen` builds the state around a
 * navigator, a dialog that answers itself and a recorder for copied text. A backend has one
 * signed-in account at a time, so a test changes sides by signing in again before it opens the
 * next screen. Much of the state changes in work no caller awaits, so the tests wait for a step or
 * a list of matches.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from '../i18n';
import { PartnerLinkRepository } from '../cloud/partner/partnerLinks';
import { BackendError } from '../cloud/Backend';
import { createMemoryBackend, type LocalBackend } from '../cloud/local';
import { PARTNER_INVITES, PARTNER_LINKS, PARTNER_OF } from '../cloud/partner/partnerNames';
import type { SeedCatalogue } from '../cloud/seed';
import type { RouteSpec } from '../toolkit/Navigator';
import { markForPartner } from '../utils/partnerMarks';
import {
  makeTestServices,
  navigatorWith,
  routeNames,
  type TestServices,
} from '../utils/testing/testServices';
import { FAILURE_MESSAGES, _PartnerScreenState } from './_PartnerScreenState';

const PASSWORD = 'secret-1';
const ANN = 'ann@example.com';
const BO = 'bo@example.com';
const BASE = 'https://app.example/index.html';

/**
 * `favorites` matters to the linked tests: the state looks for matches only among the signed-in
 * account's own favourites.
 */
const record = (name: string, email: string, favorites: string[] = []) => ({
  Name: name,
  Email: email,
  Favorites: favorites,
  TriedVideos: [],
});

/**
 * Every text is built from the id, so the player test can tell which position it was given: "p2"
 * yields "Title p2" and "Text p2".
 */
const position = (id: string) => ({
  id,
  'Position Title': `Title ${id}`,
  'Position Url': [`https://v.example/${id}.mp4`],
  'Position Content': `Text ${id}`,
});

function catalogue(favorites: { ann?: string[]; bo?: string[] } = {}): SeedCatalogue {
  return {
    auth: [
      { email: ANN, password: PASSWORD },
      { email: BO, password: PASSWORD },
    ],
    firestore: {
      Users: { [ANN]: record('Ann', ANN, favorites.ann), [BO]: record('Bo', BO, favorites.bo) },
    },
    database: { Positions: { p1: position('p1'), p2: position('p2'), p3: position('p3') } },
  };
}

interface Opened {
  readonly state: _PartnerScreenState;
  readonly copied: string[];
  /** The names the unlink dialog was asked with. */
  readonly asked: string[];
  readonly navigator: ReturnType<typeof navigatorWith>;
}

/** The screen for whoever is signed in; the unlink dialog answers `confirm`. */
function openScreen(services: TestServices, confirm = true): Opened {
  const navigator = navigatorWith('Account');
  const copied: string[] = [];
  const asked: string[] = [];
  const routes = {
    // The route must be returned before the navigator can show it, so the pop waits for a
    // microtask. A refusal pops undefined rather than false; `unlink` goes on only for exactly
    // true.
    unlinkDialog: (name: string): RouteSpec => {
      asked.push(name);
      // The dialog answers as soon as it is shown.
      queueMicrotask(() => navigator.pop(confirm || undefined));
      return { name: 'UnlinkDialog', kind: 'dialog', build: () => null };
    },
    loginScreen: (): RouteSpec => ({ name: 'LoginScreen', build: () => null }),
  };
  const state = new _PartnerScreenState(
    services,
    navigator,
    routes,
    async (text) => void copied.push(text),
    BASE,
  );
  // Reads the signed-in account at once and starts the watch for it, so a test has to sign in
  // before it calls `openScreen`.
  state.initState();
  return { state, copied, asked, navigator };
}

async function signIn(services: TestServices, email: string): Promise<string> {
  await services.backend.auth.signOut();
  return (await services.backend.auth.signInWithEmailAndPassword(email, PASSWORD)).uid;
}

/** Ann invites and Bo joins through the repository; Ann is signed in afterwards. */
async function linked(services: TestServices) {
  const repository = new PartnerLinkRepository(services.backend);
  const ann = await signIn(services, ANN);
  const invite = await repository.createInvite({ uid: ann, name: 'Ann' });
  // Bo's is the last sign-in here, so his account is the current one on return. Tests that need
  // Ann's screen sign her in again.
  const bo = await signIn(services, BO);
  await repository.join(invite, { uid: bo, name: 'Bo' });
  // The link is stored under the code of the invite it came from, so the code serves as the link's
  // id.
  return { ann, bo, linkId: invite.code };
}

/** Services over a local backend, whose documents the test may also touch past the rules. */
type LocalServices = TestServices & { backend: LocalBackend };

async function servicesWith(seed: SeedCatalogue): Promise<LocalServices> {
  const backend = await createMemoryBackend(seed);
  // The backend is named again after the spread so that the result has the local backend's type,
  // with the `documents` and `store` the tests reach into.
  return { ...(await makeTestServices({}, { backend })), backend };
}

/**
 * Passes at the first moment the step matches. The step may still move on: "start" turns into
 * "invite" once an open code has been read.
 */
const stepOf = (state: _PartnerScreenState, step: string) =>
  vi.waitFor(() => expect(state.step).toBe(step));

describe('not linked', () => {
  it('a guest is offered the login', async () => {
    const services = await servicesWith(catalogue());
    const { state, navigator } = openScreen(services);
    // Needs no wait: without a signed-in account `start` sets this step synchronously and opens no
    // watch.
    expect(state.step).toBe('guest');
    state.openLogin();
    expect(routeNames(navigator)).toEqual(['Account', 'LoginScreen']);
  });

  it('inviting shows a code to share and copy, and shows it again next time', async () => {
    const services = await servicesWith(catalogue());
    await signIn(services, ANN);
    const { state, copied } = openScreen(services);
    await stepOf(state, 'start');
    await state.createInvite();
    expect(state.step).toBe('invite');
    const code = state.invite?.code ?? '';
    // Eight characters from 31: the letters without I, L and O, and the digits 2 to 9. A missing
    // invite gives '' and fails here too.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    await state.copyInvite();
    expect(copied).toEqual([code]);
    expect(services.toast).toHaveBeenCalledWith(en.codeCopied);
    await state.shareInvite();
    const [text] = services.share.share.mock.calls[0] ?? [];
    expect(text).toContain(code);
    // The seed has no stored app link, so the configured fallback is used, resolved against
    // `BASE`: "index.html" gives way to the path of the download page.
    expect(text).toContain('https://app.example/demo/pages/get-the-app.html');
    state.dispose();
    const again = openScreen(services).state;
    // The new state starts with no invite. It passes through "start", where `showOpenInvite` reads
    // the unexpired code back from the backend.
    await stepOf(again, 'invite');
    expect(again.invite?.code).toBe(code);
    again.dispose();
  });

  it('a typed code shows the inviter’s name, and confirming links both', async () => {
    const services = await servicesWith(catalogue());
    const ann = await signIn(services, ANN);
    const invite = await new PartnerLinkRepository(services.backend).createInvite({
      uid: ann,
      name: 'Ann',
    });
    await signIn(services, BO);
    const { state } = openScreen(services);
    await stepOf(state, 'start');
    state.startEntering();
    // Typed the untidy way a person might: a code ABCDEFGH goes in as " abcd-EFGH ". The look-up
    // succeeds only if case, dash and spaces are evened out first.
    state.setCodeInput(` ${invite.code.slice(0, 4).toLowerCase()}-${invite.code.slice(4)} `);
    await state.lookUpCode();
    expect(state.step).toBe('confirm');
    expect(state.found?.inviterName).toBe('Ann');
    await state.confirmJoin();
    // `confirmJoin` only writes the link. The step changes when the watch reports it, which may be
    // after the call has settled.
    await stepOf(state, 'linked');
    expect(state.partnerName).toBe('Ann');
    state.dispose();
  });

  // Each row has a title, a function that prepares the backend and returns the code to type, and
  // the expected message. "ABC" is refused by the shape check before the repository is asked;
  // "ABCDEFGH" passes that check and fails in the look-up.
  it.each<[string, (services: LocalServices, ann: string) => Promise<string>, string]>([
    ['a code of the wrong shape', async () => 'ABC', en.partnerCodeShape],
    ['an unknown code', async () => 'ABCDEFGH', en[FAILURE_MESSAGES['unknown-code']]],
    [
      'one’s own code',
      async (services, ann) => {
        const invite = await new PartnerLinkRepository(services.backend).createInvite({
          uid: ann,
          name: 'Ann',
        });
        return invite.code;
      },
      en[FAILURE_MESSAGES['own-code']],
    ],
    [
      'an expired code',
      async (services) => {
        // Written straight into the documents, because the expiry must already lie in the past.
        // The id has the shape of a code and the inviter is not Ann, so neither of those refusals
        // can come before the expired one.
        await services.backend.documents.set(PARTNER_INVITES, 'EXPD3333', {
          inviter: 'someone',
          inviterName: 'Someone',
          expiresAt: Date.now() - 1,
        });
        return 'EXPD3333';
      },
      en[FAILURE_MESSAGES.expired],
    ],
  ])('%s is refused with a clear message', async (_title, codeOf, message) => {
    const services = await servicesWith(catalogue());
    const ann = await signIn(services, ANN);
    const code = await codeOf(services, ann);
    const { state } = openScreen(services);
    // With a code of her own open, the screen shows it first.
    await vi.waitFor(() => expect(state.step).toMatch(/^(start|invite)$/));
    state.startEntering();
    state.setCodeInput(code);
    await state.lookUpCode();
    // A failed look-up changes only the message, so the user stays on the input and can correct
    // the code.
    expect(state.step).toBe('enter');
    expect(state.message).toBe(message);
    state.dispose();
  });
});

it('without a network, inviting and joining say so and store nothing', async () => {
  const services = await servicesWith(catalogue());
  const ann = await signIn(services, ANN);
  const invite = await new PartnerLinkRepository(services.backend).createInvite({
    uid: ann,
    name: 'Ann',
  });
  const bo = await signIn(services, BO);
  // Only commits fail from here on, and only after the invite has been stored. Reads still work,
  // which is why the look-up below reaches "confirm" before joining fails.
  services.backend.store.commit = () =>
    Promise.reject(
      new BackendError('unavailable', 'Failed to get document because the client is offline.'),
    );
  const { state } = openScreen(services);
  await stepOf(state, 'start');
  await state.createInvite();
  expect(state.step).toBe('start');
  expect(state.message).toBe(en[FAILURE_MESSAGES.offline]);
  state.startEntering();
  state.setCodeInput(invite.code);
  await state.lookUpCode();
  await state.confirmJoin();
  // This is a fresh failure: `startEntering` and each action clear the message first, so the text
  // from the failed invite cannot linger.
  expect(state.message).toBe(en[FAILURE_MESSAGES.offline]);
  expect(state.step).toBe('confirm');
  expect((await services.backend.documents.get(PARTNER_OF, bo)).exists).toBe(false);
  // The invite is still there, so a join that failed has not used up the code.
  expect((await services.backend.documents.get(PARTNER_INVITES, invite.code)).exists).toBe(true);
  state.dispose();
});

describe('linked', () => {
  it('lists the positions both like, the latest match first, and follows an unmark live', async () => {
    const services = await servicesWith(catalogue({ ann: ['p1', 'p2', 'p3'], bo: ['p1', 'p2'] }));
    const { ann, bo, linkId } = await linked(services);
    // Marked a little while ago, Bo's "p2" last.
    const at = (secondsAgo: number) =>
      new PartnerLinkRepository(services.backend, () => Date.now() - secondsAgo * 1000);
    // Bo's marks are 30 s and 20 s old and both of Ann's are 50 s old. His therefore complete the
    // matches, "p2" after "p1", which gives the order p2, p1.
    await at(30).writeMarks(linkId, bo, [{ positionId: 'p1', marked: true }]);
    await at(20).writeMarks(linkId, bo, [{ positionId: 'p2', marked: true }]);
    await signIn(services, ANN);
    // With these marks in place, the sync on opening finds "p1" and "p2" matched and writes only
    // "p3", so their times stay as set. Bo never marked "p3", so it is not listed.
    await at(50).writeMarks(linkId, ann, [
      { positionId: 'p1', marked: true },
      { positionId: 'p2', marked: true },
    ]);
    const { state } = openScreen(services);
    await vi.waitFor(() => expect(state.matches.map((m) => m.positionId)).toEqual(['p2', 'p1']));
    expect(state.partnerName).toBe('Bo');
    expect(state.playerInputs(state.matches[0]?.record ?? {})).toEqual({
      videoUrls: ['https://v.example/p2.mp4'],
      positionName: 'Title p2',
      positionId: 'p2',
      bodyText: 'Text p2',
    });
    // The watch reports the changed link under the same id, so the state only looks for matches
    // again and does not repeat the sync of favourites.
    await markForPartner(services.backend, 'p2', false, services.log);
    await vi.waitFor(() => expect(state.matches.map((m) => m.positionId)).toEqual(['p1']));
    state.dispose();
  });

  it('brings favourites marked before the link into it on opening', async () => {
    const services = await servicesWith(catalogue({ ann: ['p3'], bo: ['p3'] }));
    await linked(services);
    const bo = openScreen(services).state;
    await stepOf(bo, 'linked');
    // Bo's sync is not awaited by the state. Waiting for its one write keeps the change of account
    // below from overtaking it.
    await vi.waitFor(() => expect(bo.link?.changes).toBe(1));
    bo.dispose();
    await signIn(services, ANN);
    const { state } = openScreen(services);
    // Ann's first look may come before her own mark is written. That write changes the link, and
    // the watch then starts another look, which finds "p3".
    await vi.waitFor(() => expect(state.matches.map((m) => m.positionId)).toEqual(['p3']));
    state.dispose();
  });

  it('unlinks only once confirmed, and then nothing of the link is left', async () => {
    const services = await servicesWith(catalogue({ ann: ['p1'], bo: ['p1'] }));
    const { ann, bo, linkId } = await linked(services);
    await signIn(services, ANN);
    const declined = openScreen(services, false).state;
    await stepOf(declined, 'linked');
    // The refusal returns before the repository is called, so the link stays as it was.
    await declined.unlink();
    expect(declined.step).toBe('linked');
    declined.dispose();
    const { state, asked } = openScreen(services);
    await stepOf(state, 'linked');
    await state.unlink();
    expect(asked).toEqual(['Bo']);
    await stepOf(state, 'start');
    // The state remembers the id of the link it ended itself, so the watch's report of the end
    // does not show the "partner left" message.
    expect(state.message).toBe('');
    for (const [collection, id] of [
      [PARTNER_LINKS, linkId],
      [PARTNER_OF, ann],
      [PARTNER_OF, bo],
    ] as const) {
      expect((await services.backend.documents.get(collection, id)).exists).toBe(false);
    }
    state.dispose();
  });

  it('says so when the partner ended the link meanwhile', async () => {
    const services = await servicesWith(catalogue());
    const { ann, bo, linkId } = await linked(services);
    await signIn(services, ANN);
    const { state } = openScreen(services);
    await stepOf(state, 'linked');
    // Kept because the watch's report of the end sets `link` to null.
    const stale = state.link;
    for (const [collection, id] of [
      [PARTNER_OF, ann],
      [PARTNER_OF, bo],
      [PARTNER_LINKS, linkId],
    ] as const) {
      // Deleting the documents directly stands for the partner's unlink: this screen has not ended
      // the link itself, so the end counts as news.
      await services.backend.documents.delete(collection, id);
    }
    await stepOf(state, 'start');
    expect(state.message).toBe(en.partnerLeft);
    // A screen that still showed the link hears it from the failed unlink instead.
    state.link = stale;
    // The repository finds no link and fails with "gone"; the state then drops the stale link and
    // shows that message in place of the earlier one.
    await state.unlink();
    expect(state.message).toBe(en[FAILURE_MESSAGES.gone]);
    expect(state.step).toBe('start');
    state.dispose();
  });
});
