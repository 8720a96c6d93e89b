// The partner-link operations as both backends must carry them out, each under its own rules:
// run on the local backend and on the Firebase adapter by partnerLinks.test.ts.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Backend, DocumentData } from '../Backend';
import { EMULATOR_TIMEOUT_MS } from './contract';
import { PartnerError, PartnerLinkRepository, type PartnerMember } from '../partner/partnerLinks';
import type { PartnerLink } from '../partner/partnerModel';
import { INVITE_LIFETIME_MS, PARTNER_INVITES } from '../partner/partnerNames';

/**
 * What the suite needs of one backend. `open` makes a new subject before each test and `dispose`
 * ends it, so a test starts from what `open` gives it. Tests act as Ann, Bo or Cy through
 * `backend`, under its rules; `writeAsOperator` puts in place the invite that has already expired.
 */
export interface PartnerSubject {
  readonly backend: Backend;
  /** Writes a document past the rules, as an operator would. */
  writeAsOperator(collection: string, id: string, data: DocumentData): Promise<void>;
  dispose(): Promise<void>;
}

const PASSWORD = 'secret-1';
type Person = 'ann' | 'bo' | 'cy';
const NAMES: Record<Person, string> = { ann: 'Ann', bo: 'Bo', cy: 'Cyra' };

/**
 * Turns the outcome into a string to compare: a PartnerError gives its `reason`, another failure
 * its text. A call that goes through gives "succeeded", so a missing refusal fails the comparison
 * instead of slipping by.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof PartnerError ? error.reason : String(error);
  }
  return 'succeeded';
}

/** The next value a watch delivers that passes `test`. */
function nextValue<T>(
  watch: (onNext: (value: T) => void) => () => void,
  test: (value: T) => boolean,
): Promise<T> {
  // Values that fail `test` are passed over and the watch stays open; nothing here rejects, so a
  // value that never comes ends in the test's timeout.
  return new Promise((resolve) => {
    const stop = watch((value) => {
      if (!test(value)) return;
      queueMicrotask(stop);
      resolve(value);
    });
  });
}

export function describePartnerLinks(name: string, open: () => Promise<PartnerSubject>): void {
  describe(name, { timeout: EMULATOR_TIMEOUT_MS }, () => {
    let subject: PartnerSubject;
    let repository: PartnerLinkRepository;
    const uids = {} as Record<Person, string>;

    // The backend holds one signed-in user, so this decides under whose rights the calls after it
    // run. Call it again before acting or reading as someone else: the member it returns does not
    // switch accounts.
    async function as(person: Person): Promise<PartnerMember> {
      const { auth } = subject.backend;
      if (auth.currentUser()?.uid !== uids[person]) {
        await auth.signOut();
        await auth.signInWithEmailAndPassword(`${person}@example.com`, PASSWORD);
      }
      return { uid: uids[person], name: NAMES[person] };
    }

    /** Ann invites, Bo joins: the link they make. */
    async function linkAnnAndBo(): Promise<PartnerLink> {
      // Leaves Bo signed in, which callers must reckon with. The invite's code becomes the link's
      // id, hence `getLink(invite.code)` below.
      const invite = await repository.createInvite(await as('ann'));
      const bo = await as('bo');
      await repository.join(await repository.findInvite(invite.code, bo.uid), bo);
      const link = await repository.getLink(invite.code);
      if (link === null) throw new Error('no link');
      return link;
    }

    // Vitest's `timeout` on `describe` covers the tests but not the hooks, so this one is given
    // its own.
    beforeEach(async () => {
      subject = await open();
      repository = new PartnerLinkRepository(subject.backend);
      for (const person of ['ann', 'bo', 'cy'] as const) {
        const user = await subject.backend.auth.createUserWithEmailAndPassword(
          `${person}@example.com`,
          PASSWORD,
        );
        uids[person] = user.uid;
      }
    }, EMULATOR_TIMEOUT_MS);
    afterEach(async () => {
      await subject.dispose();
    });

    it('an invite is found by its code with the inviter’s name, and a new one replaces it', async () => {
      const ann = await as('ann');
      const first = await repository.createInvite(ann);
      // Eight characters, without the look-alikes I, L, O, 0 and 1.
      expect(first.code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
      expect(await repository.openInvite(ann.uid)).toEqual(first);
      const second = await repository.createInvite(ann);
      expect(await repository.openInvite(ann.uid)).toEqual(second);
      const bo = await as('bo');
      expect(await repository.findInvite(second.code, bo.uid)).toMatchObject({
        inviter: ann.uid,
        inviterName: 'Ann',
      });
      expect(await reason(repository.findInvite(first.code, bo.uid))).toBe('unknown-code');
    });

    it('joining links both at once, and each sees the link and the other’s name', async () => {
      const ann = await as('ann');
      const invite = await repository.createInvite(ann);
      const bo = await as('bo');
      await repository.join(await repository.findInvite(invite.code, bo.uid), bo);
      expect(await repository.linkIdOf(bo.uid)).toBe(invite.code);
      // Inviter first, joiner second, with `names` in the same order as `members`.
      expect(await repository.getLink(invite.code)).toMatchObject({
        members: [ann.uid, bo.uid],
        names: ['Ann', 'Bo'],
      });
      await as('ann');
      expect(await repository.linkIdOf(ann.uid)).toBe(invite.code);
      expect(await repository.openInvite(ann.uid)).toBeNull();
    });

    // Each row holds a title, the expected reason and an attempt made once Ann and Bo are linked.
    // The attempts sign in whom they need, so the checks afterwards sign in anew.
    it.each<[string, string, (link: PartnerLink) => Promise<string>]>([
      [
        'a used code',
        'unknown-code',
        async (link) => reason(repository.findInvite(link.id, (await as('cy')).uid)),
      ],
      [
        'a code of someone who linked meanwhile',
        'taken',
        async () => {
          // Bo is linked already but may still make an invite. Cy joins with that object directly,
          // without `findInvite`, so the refusal has to come from `join` itself.
          const invite = await repository.createInvite(await as('bo'));
          const cy = await as('cy');
          return reason(repository.join(invite, cy));
        },
      ],
      [
        'a code while linked already',
        'already-linked',
        async () => {
          const invite = await repository.createInvite(await as('cy'));
          const bo = await as('bo');
          return reason(repository.join(await repository.findInvite(invite.code, bo.uid), bo));
        },
      ],
    ])('refuses %s (%s), and nothing changes', async (_title, expected, attempt) => {
      const link = await linkAnnAndBo();
      expect(await attempt(link)).toBe(expected);
      expect(await repository.linkIdOf((await as('cy')).uid)).toBeNull();
      expect(await repository.linkIdOf((await as('bo')).uid)).toBe(link.id);
    });

    it('refuses one’s own code and an expired one', async () => {
      const ann = await as('ann');
      const invite = await repository.createInvite(ann);
      expect(await reason(repository.findInvite(invite.code, ann.uid))).toBe('own-code');
      // Accepts whichever failure comes, as `reason` also returns the text of an error that is no
      // PartnerError.
      expect(await reason(repository.join(invite, ann))).not.toBe('succeeded');
      await subject.writeAsOperator(PARTNER_INVITES, 'EXPD3333', {
        inviter: ann.uid,
        inviterName: 'Ann',
        expiresAt: Date.now() - 1,
      });
      const bo = await as('bo');
      expect(await reason(repository.findInvite('EXPD3333', bo.uid))).toBe('expired');
      // The caller's copy claims a full lifetime still to run, while the stored invite had run out
      // before it was written. "expired" shows that `join` does not go by the copy.
      const stale = {
        code: 'EXPD3333',
        inviter: ann.uid,
        inviterName: 'Ann',
        expiresAt: Date.now() + INVITE_LIFETIME_MS,
      };
      expect(await reason(repository.join(stale, bo))).toBe('expired');
      expect(await repository.linkIdOf(bo.uid)).toBeNull();
    });

    it('a like reads only where both marked it, and a change wakes the partner', async () => {
      const link = await linkAnnAndBo();
      const ann = await as('ann');
      await repository.writeMarks(link.id, ann.uid, [
        { positionId: 'p1', marked: true },
        { positionId: 'p2', marked: true },
      ]);
      const bo = await as('bo');
      // Opened before Bo writes, so that his write wakes it. The first value may show Ann's write
      // alone, with `changes` at 1, hence the wait for 2.
      const woken = nextValue<PartnerLink | null>(
        (onNext) => repository.watchLink(link.id, onNext, () => undefined),
        (seen) => (seen?.changes ?? 0) >= 2,
      );
      await repository.writeMarks(link.id, bo.uid, [
        { positionId: 'p2', marked: true },
        { positionId: 'p3', marked: true },
      ]);
      // Two calls of two marks each give 2, not 4: `changes` counts writes, not marks.
      expect((await woken)?.changes).toBe(2);
      const matches = async () =>
        Promise.all(
          ['p1', 'p2', 'p3'].map(async (id) => (await repository.matchedAt(link, id)) !== null),
        );
      // p1 has Ann's mark alone, p2 has both, p3 has Bo's alone. The question is put again as Ann,
      // because `matches` reads as whoever is signed in.
      expect(await matches()).toEqual([false, true, false]);
      await as('ann');
      expect(await matches()).toEqual([false, true, false]);
      await repository.writeMarks(link.id, ann.uid, [{ positionId: 'p2', marked: false }]);
      expect(await matches()).toEqual([false, false, false]);
    });

    it('unlinking ends it for both and leaves nothing readable', async () => {
      const link = await linkAnnAndBo();
      const ann = await as('ann');
      await repository.writeMarks(link.id, ann.uid, [{ positionId: 'p1', marked: true }]);
      const bo = await as('bo');
      await repository.writeMarks(link.id, bo.uid, [{ positionId: 'p1', marked: true }]);
      // Bo unlinks for both. p2 was never marked, so an id without marks must not make this fail.
      await repository.unlink(link, ['p1', 'p2']);
      expect(await repository.linkIdOf(bo.uid)).toBeNull();
      await as('ann');
      expect(await repository.linkIdOf(ann.uid)).toBeNull();
      expect(await repository.getLink(link.id)).toBeNull();
      expect(await repository.matchedAt(link, 'p1')).toBeNull();
      // `link` is a stale object by now: what it names no longer exists, and a second unlink says
      // so.
      expect(await reason(repository.unlink(link, ['p1']))).toBe('gone');
      expect(
        await reason(repository.writeMarks(link.id, ann.uid, [{ positionId: 'p1', marked: true }])),
      ).toBe('refused');
      // Free to link again.
      const invite = await repository.createInvite(ann);
      await as('cy');
      await repository.join(invite, { uid: uids.cy, name: 'Cyra' });
      expect(await repository.linkIdOf(uids.cy)).toBe(invite.code);
    });
  });
}
