// Partner linking under firestore.rules: who may invite, join, mark, read and unlink.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contextOf, emulated, startEnvironment, titled, type Grant, type Who } from './environment';

type Store = firebase.firestore.Firestore;
const { FieldValue } = firebase.firestore;

/**
 * 86,400,000 milliseconds. The seeded open invite and the codes made by replaceInvite expire one
 * DAY ahead, while the row for too long a validity uses 30 of them.
 */
const DAY = 24 * 60 * 60 * 1000;
const uidOf = (who: Who) => `uid-${who}`;
const ANN = uidOf('ann');
const BO = uidOf('bo');
const CY = uidOf('cy');
/** Ann's open code, her expired one, and the code Bo and Cy linked with. */
const ANN_CODE = 'ANNA2222';
/**
 * Seeded with an expiry one millisecond before the seeding time, so it is already past when a test
 * tries to join with it.
 */
const EXPIRED_CODE = 'EXPD3333';
const LINK = 'BCBC4444';
/**
 * A like's id is the link's id, an underscore and the position, here "BCBC4444_p1". The seed puts
 * both members' marks on this one and only Bo's on the next, and the read rows depend on that
 * difference.
 */
const MATCH = `${LINK}_p1`;
const BO_ONLY = `${LINK}_p2`;

/**
 * These helpers take the store as an argument because a reference belongs to the instance that
 * made it. The same path can then be reached as a signed-in account or with the rules disabled,
 * but a batch and its references must come from the same store.
 */
const invite = (db: Store, code: string) => db.collection('PartnerInvites').doc(code);
const codes = (db: Store, uid: string) => db.collection('PartnerCodes').doc(uid);
const pointer = (db: Store, uid: string) => db.collection('PartnerOf').doc(uid);
const link = (db: Store, id: string) => db.collection('PartnerLinks').doc(id);
const like = (db: Store, id: string) => db.collection('PartnerLikes').doc(id);
/**
 * A merging set creates a missing document and leaves the fields it does not name. In markBatch
 * this is what keeps the partner's mark when a member writes their own.
 */
const MERGE = { merge: true };

/** Joining Ann's code: its deletion, the link and both members' records, in one batch. */
function joinBatch(
  db: Store,
  joiner: string,
  code = ANN_CODE,
  change: (batch: firebase.firestore.WriteBatch) => void = () => undefined,
  linkData: Record<string, unknown> = {},
) {
  // The link takes the invite's code as its id, so joining "ANNA2222" deletes that invite and
  // writes a link "ANNA2222" with both members' records pointing to it. A batch commits whole or
  // not at all, so one refused write leaves the code open and nobody linked. linkData is spread
  // last and so replaces the default fields.
  const batch = db
    .batch()
    .delete(invite(db, code))
    .set(
      link(db, code),
      {
        members: [ANN, joiner],
        names: ['Ann', 'Joiner'],
        linkedAt: Date.now(),
        changes: 0,
        ...linkData,
      },
      MERGE,
    )
    .set(pointer(db, ANN), { link: code }, MERGE)
    .set(pointer(db, joiner), { link: code }, MERGE);
  change(batch);
  return batch.commit();
}

/** A member's own mark, with the one step of the change counter that wakes the partner. */
function markBatch(
  db: Store,
  uid: string,
  position: string,
  value: number | null = Date.now(),
  by = 1,
) {
  // The uid names whose mark is written, not who is signed in, which lets a row try to write the
  // partner's mark. For Cy and "p3" on the seeded link, this writes "BCBC4444_p3" with a time
  // under Cy's uid and moves changes from 4 to 5. A null value stays in the document as null; the
  // field is not removed.
  return db
    .batch()
    .set(like(db, `${LINK}_${position}`), { link: LINK, position, [uid]: value }, MERGE)
    .update(link(db, LINK), { changes: FieldValue.increment(by) })
    .commit();
}

/** Ending Bo and Cy's link: what it held, both records and the link. */
function unlinkBatch(db: Store, omit: 'none' | 'pointers' = 'none') {
  // "BCBC4444_p9" is not seeded. Deleting an absent document is still a write that the rules
  // judge, so the accepted unlink rows also show that a member may clear positions without knowing
  // which of them hold a like.
  const batch = db
    .batch()
    .delete(like(db, MATCH))
    .delete(like(db, BO_ONLY))
    .delete(like(db, `${LINK}_p9`));
  // Leaving out the two records is the only difference from a full unlink, so a refusal with
  // "pointers" comes down to the records that would still name the deleted link.
  if (omit !== 'pointers') batch.delete(pointer(db, BO)).delete(pointer(db, CY));
  return batch.delete(link(db, LINK)).commit();
}

/** A new code for Ann, in place of her open one. */
function replaceInvite(db: Store, code: string, options: { deleteOld: boolean; inviter?: string }) {
  // The new code is written both as the invite's id and into Ann's own code record. That record is
  // Ann's even when another inviter is passed, so only the invite then claims a different account.
  const batch = db.batch();
  if (options.deleteOld) batch.delete(invite(db, ANN_CODE));
  return batch
    .set(invite(db, code), {
      inviter: options.inviter ?? ANN,
      inviterName: 'Ann',
      expiresAt: Date.now() + DAY,
    })
    .set(codes(db, ANN), { code }, MERGE)
    .commit();
}

/**
 * Each row runs alone against freshly seeded data, signed in as its "who". Several refused rows
 * repeat an accepted batch with one detail changed; keep it that way when adding rows, or a
 * refusal may come from something other than what the title says.
 */
const GRANTS: Grant<Store>[] = [
  // Inviting
  {
    who: 'ann',
    may: true,
    does: 'replace her open code with a new one, deleting it in the same batch',
    act: (db) => replaceInvite(db, 'NEWC5555', { deleteOld: true }),
  },
  {
    who: 'ann',
    may: false,
    does: 'open a second code while her first is open',
    // The seeded invite "ANNA2222" stays in place here, and that is the only change from the
    // accepted replacement above.
    act: (db) => replaceInvite(db, 'NEWC5555', { deleteOld: false }),
  },
  {
    who: 'ann',
    may: false,
    does: 'open a code in another account’s name',
    act: (db) => replaceInvite(db, 'NEWC5555', { deleteOld: true, inviter: BO }),
  },
  {
    who: 'ann',
    may: false,
    does: 'open a code with look-alike letters',
    act: (db) => replaceInvite(db, 'NEWC5O1I', { deleteOld: true }),
  },
  {
    who: 'ann',
    may: false,
    does: 'open a code valid longer than a day',
    // Written out in full because replaceInvite fixes the expiry at one DAY.
    act: (db) =>
      db
        .batch()
        .delete(invite(db, ANN_CODE))
        .set(invite(db, 'NEWC5555'), {
          inviter: ANN,
          inviterName: 'Ann',
          expiresAt: Date.now() + 30 * DAY,
        })
        .set(codes(db, ANN), { code: 'NEWC5555' }, MERGE)
        .commit(),
  },
  {
    who: 'bo',
    may: true,
    does: 'read an invite by its code',
    act: (db) => invite(db, ANN_CODE).get(),
  },
  { who: 'guest', may: false, does: 'read an invite', act: (db) => invite(db, ANN_CODE).get() },
  {
    who: 'bo',
    may: false,
    does: 'list the open invites',
    // Getting a whole collection is a list request, which the rules can decide apart from a get by
    // id. Reading one invite therefore needs the code to be known beforehand.
    act: (db) => db.collection('PartnerInvites').get(),
  },
  { who: 'ann', may: true, does: 'read her own last code', act: (db) => codes(db, ANN).get() },
  {
    who: 'bo',
    may: false,
    does: 'read another account’s last code',
    act: (db) => codes(db, ANN).get(),
  },
  {
    who: 'bo',
    may: false,
    does: 'delete an invite he did not use',
    // The same deletion passes as part of a join; here it stands alone, with no link made from the
    // code.
    act: (db) => invite(db, ANN_CODE).delete(),
  },

  // Joining
  {
    who: 'phone',
    may: true,
    does: 'join with an open code, in one batch',
    act: (db) => joinBatch(db, uidOf('phone')),
  },
  {
    who: 'phone',
    may: false,
    does: 'join and keep the code open',
    // The accepted join without the invite's deletion. joinBatch cannot express this, since it
    // deletes the invite in every case.
    act: (db) =>
      db
        .batch()
        .set(
          link(db, ANN_CODE),
          { members: [ANN, uidOf('phone')], names: ['Ann', 'P'], linkedAt: Date.now(), changes: 0 },
          MERGE,
        )
        .set(pointer(db, ANN), { link: ANN_CODE }, MERGE)
        .set(pointer(db, uidOf('phone')), { link: ANN_CODE }, MERGE)
        .commit(),
  },
  {
    who: 'phone',
    may: false,
    does: 'join with an expired code',
    act: (db) => joinBatch(db, uidOf('phone'), EXPIRED_CODE),
  },
  {
    who: 'phone',
    may: false,
    does: 'reuse a code that was used',
    // The second join starts only after the first has committed and removed the invite. The
    // earlier row that accepts this same join shows that the first call is not the one refused.
    act: async (db) => {
      await joinBatch(db, uidOf('phone'));
      await joinBatch(db, uidOf('phone'));
    },
  },
  { who: 'ann', may: false, does: 'join with her own code', act: (db) => joinBatch(db, ANN) },
  { who: 'bo', may: false, does: 'join while linked already', act: (db) => joinBatch(db, BO) },
  {
    who: 'phone',
    may: false,
    does: 'join without the inviter’s record',
    // Ann's record is the write left out, so the link would list her as a member while nothing
    // under her uid pointed to it.
    act: (db) =>
      db
        .batch()
        .delete(invite(db, ANN_CODE))
        .set(
          link(db, ANN_CODE),
          { members: [ANN, uidOf('phone')], names: ['Ann', 'P'], linkedAt: Date.now(), changes: 0 },
          MERGE,
        )
        .set(pointer(db, uidOf('phone')), { link: ANN_CODE }, MERGE)
        .commit(),
  },
  {
    who: 'phone',
    may: false,
    does: 'join under another inviter name',
    // Passing undefined keeps the default for the fourth parameter. The names then replace the
    // default pair, and "Annie" differs from the "Ann" stored in the invite.
    act: (db) => joinBatch(db, uidOf('phone'), ANN_CODE, undefined, { names: ['Annie', 'P'] }),
  },
  {
    who: 'ann',
    may: false,
    does: 'join a third person’s link',
    // Only Ann's own record is written. The link it names still lists Bo and Cy as its members.
    act: (db) => pointer(db, ANN).set({ link: LINK }),
  },
  {
    who: 'ann',
    may: false,
    does: 'make a link with Bo without a code',
    act: (db) =>
      db
        .batch()
        .set(link(db, 'ZZZZ7777'), {
          members: [BO, ANN],
          names: ['Bo', 'Ann'],
          linkedAt: Date.now(),
          changes: 0,
        })
        .set(pointer(db, ANN), { link: 'ZZZZ7777' })
        .commit(),
  },

  // Reading the link
  { who: 'bo', may: true, does: 'read his link', act: (db) => link(db, LINK).get() },
  { who: 'ann', may: false, does: 'read a link she is not in', act: (db) => link(db, LINK).get() },
  { who: 'guest', may: false, does: 'read a link', act: (db) => link(db, LINK).get() },
  {
    who: 'bo',
    may: false,
    does: 'list the links',
    act: (db) => db.collection('PartnerLinks').get(),
  },
  { who: 'bo', may: true, does: 'read his own link record', act: (db) => pointer(db, BO).get() },
  {
    who: 'bo',
    may: false,
    does: 'read his partner’s link record',
    act: (db) => pointer(db, CY).get(),
  },

  // Marks
  {
    who: 'bo',
    may: true,
    does: 'read a like both have marked',
    act: (db) => like(db, MATCH).get(),
  },
  {
    who: 'cy',
    may: false,
    does: 'read a like only her partner marked',
    act: (db) => like(db, BO_ONLY).get(),
  },
  {
    who: 'bo',
    may: false,
    does: 'read his own one-sided like',
    // The same document as in the row above, now read by the member who marked it. A one-sided
    // like is refused to both members until the second mark is there.
    act: (db) => like(db, BO_ONLY).get(),
  },
  {
    who: 'bo',
    may: false,
    does: 'read a like nobody marked',
    // No such like is seeded, and the read is refused instead of returning an empty snapshot. An
    // unmarked position and a one-sided one therefore give the reader the same answer.
    act: (db) => like(db, `${LINK}_p9`).get(),
  },
  {
    who: 'ann',
    may: false,
    does: 'read a like of a link she is not in',
    act: (db) => like(db, MATCH).get(),
  },
  {
    who: 'bo',
    may: false,
    does: 'list the likes',
    act: (db) => db.collection('PartnerLikes').get(),
  },
  {
    who: 'cy',
    may: true,
    does: 'mark a position, with one step of the counter',
    act: (db) => markBatch(db, CY, 'p3'),
  },
  {
    who: 'cy',
    may: true,
    does: 'add her mark to a like her partner set',
    // Bo's mark is already on "p2". The merge adds Cy's beside it, so the like then holds both.
    act: (db) => markBatch(db, CY, 'p2'),
  },
  { who: 'bo', may: true, does: 'take his mark back', act: (db) => markBatch(db, BO, 'p1', null) },
  { who: 'bo', may: false, does: 'write his partner’s mark', act: (db) => markBatch(db, CY, 'p2') },
  {
    who: 'bo',
    may: false,
    does: 'take his partner’s mark away',
    act: (db) => markBatch(db, CY, 'p1', null),
  },
  {
    who: 'cy',
    may: false,
    does: 'mark without waking her partner',
    // The write markBatch would make for "p3", without the counter's step.
    act: (db) =>
      like(db, `${LINK}_p3`).set({ link: LINK, position: 'p3', [CY]: Date.now() }, MERGE),
  },
  {
    who: 'cy',
    may: false,
    does: 'step the counter by two',
    // The counter would go from 4 to 6, with the mark itself unchanged from the accepted row.
    act: (db) => markBatch(db, CY, 'p3', Date.now(), 2),
  },
  {
    who: 'cy',
    may: false,
    does: 'date a mark a day ahead',
    act: (db) => markBatch(db, CY, 'p3', Date.now() + DAY),
  },
  {
    who: 'cy',
    may: false,
    does: 'file a like under another position’s name',
    // The id says "p3" and the field says "p4". markBatch builds both from one argument, so the
    // mismatch has to be written by hand.
    act: (db) =>
      db
        .batch()
        .set(like(db, `${LINK}_p3`), { link: LINK, position: 'p4', [CY]: Date.now() })
        .update(link(db, LINK), { changes: FieldValue.increment(1) })
        .commit(),
  },
  {
    who: 'ann',
    may: false,
    does: 'mark in a link she is not in',
    act: (db) => markBatch(db, ANN, 'p3'),
  },
  {
    who: 'ann',
    may: false,
    does: 'step the counter of a link she is not in',
    act: (db) => link(db, LINK).update({ changes: FieldValue.increment(1) }),
  },
  {
    who: 'bo',
    may: false,
    does: 'rename his partner in the link',
    act: (db) => link(db, LINK).update({ names: ['Bo', 'Someone'] }),
  },

  // Unlinking
  {
    who: 'cy',
    may: true,
    does: 'unlink, with what the link held and both records',
    act: (db) => unlinkBatch(db),
  },
  { who: 'bo', may: true, does: 'unlink too', act: (db) => unlinkBatch(db) },
  {
    who: 'cy',
    may: false,
    does: 'delete the link and leave both records',
    act: (db) => unlinkBatch(db, 'pointers'),
  },
  {
    who: 'cy',
    may: false,
    does: 'drop her own record and stay in the link',
    // Cy may delete this record within a full unlink; alone, it would leave her listed in the
    // link's members.
    act: (db) => pointer(db, CY).delete(),
  },
  { who: 'ann', may: false, does: 'end a link she is not in', act: (db) => unlinkBatch(db) },
  {
    who: 'ann',
    may: false,
    does: 'delete a like of a link she is not in',
    act: (db) => like(db, MATCH).delete(),
  },
];

describe.skipIf(!emulated)('partner rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    environment = await startEnvironment();
  });
  afterAll(() => environment?.cleanup());

  // Tests delete and change these documents, so the store is cleared and seeded again before each
  // one. Seeding runs with the rules disabled because it writes records of several accounts and an
  // invite that has already expired.
  beforeEach(async () => {
    await environment.clearFirestore();
    await environment.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      // One clock reading dates the whole seed, which keeps every mark in the past and in a fixed
      // order: Bo's on "p2", Bo's on "p1", then Cy's on "p1".
      const now = Date.now();
      await db
        .batch()
        .set(invite(db, ANN_CODE), { inviter: ANN, inviterName: 'Ann', expiresAt: now + DAY })
        .set(invite(db, EXPIRED_CODE), { inviter: ANN, inviterName: 'Ann', expiresAt: now - 1 })
        .set(codes(db, ANN), { code: ANN_CODE })
        .set(link(db, LINK), {
          members: [BO, CY],
          names: ['Bo', 'Cy'],
          linkedAt: now - DAY,
          changes: 4,
        })
        .set(pointer(db, BO), { link: LINK })
        .set(pointer(db, CY), { link: LINK })
        .set(like(db, MATCH), { link: LINK, position: 'p1', [BO]: now - 2, [CY]: now - 1 })
        .set(like(db, BO_ONLY), { link: LINK, position: 'p2', [BO]: now - 3 })
        .commit();
    });
  });

  it.each(titled(GRANTS))('%s', async (_title, grant) => {
    // The promise is handed on without being awaited, so that a rejection reaches assertFails
    // instead of ending the test here.
    const attempt = grant.act(contextOf(environment, grant.who).firestore());
    await (grant.may ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it('after an unlink neither member reads anything the link held, nor marks into it', async () => {
    const bo = contextOf(environment, 'bo').firestore();
    const cy = contextOf(environment, 'cy').firestore();
    await assertSucceeds(unlinkBatch(cy));
    for (const db of [bo, cy]) {
      await assertFails(link(db, LINK).get());
      await assertFails(like(db, MATCH).get());
      await assertFails(markBatch(db, BO, 'p3'));
    }
    // Starts at a value the count cannot have, so the expectation fails if the callback never sets
    // it.
    let left = -1;
    // The members' own reads are refused whether or not the documents exist, so only a read with
    // the rules disabled can show that they were really deleted.
    await environment.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore();
      const snapshots = await Promise.all([
        like(db, MATCH).get(),
        like(db, BO_ONLY).get(),
        pointer(db, BO).get(),
      ]);
      left = snapshots.filter((snapshot) => snapshot.exists).length;
    });
    expect(left).toBe(0);
    // Free again: Bo may join Ann's open code.
    await assertSucceeds(joinBatch(bo, BO));
  });

  it('one batch clears the likes of a whole catalogue', async () => {
    const cy = contextOf(environment, 'cy').firestore();
    // 120 likes, two records and the link make 123 deletions in one commit, though only "p1" and
    // "p2" are seeded. The rules judge each deletion, and a single refusal would reject the whole
    // batch.
    const batch = cy.batch();
    for (let position = 1; position <= 120; position++) {
      batch.delete(like(cy, `${LINK}_p${position}`));
    }
    await assertSucceeds(
      batch.delete(pointer(cy, BO)).delete(pointer(cy, CY)).delete(link(cy, LINK)).commit(),
    );
  });
});
