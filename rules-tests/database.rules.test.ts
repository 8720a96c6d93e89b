/*
 * Runs a table of reads and writes against the test environment's Realtime Database, each as a
 * guest or a signed-in account, and checks that the rules allow or refuse it. Each row holds a
 * closure that receives its actor's database, so nothing happens until its own test runs. Before
 * each test the tree is wiped and seeded again, which keeps one row's write from reaching the
 * next.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type firebase from 'firebase/compat/app';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { contextOf, emulated, startEnvironment, titled, type Grant } from './environment';

type Tree = firebase.database.Database;

const GRANTS: Grant<Tree>[] = [
  { who: 'guest', may: true, does: 'read "Positions"', act: (tree) => tree.ref('Positions').get() },
  {
    who: 'guest',
    may: true,
    does: 'read one position',
    act: (tree) => tree.ref('Positions/p1').get(),
  },
  { who: 'guest', may: true, does: 'read "Myths"', act: (tree) => tree.ref('Myths').get() },
  { who: 'guest', may: true, does: 'read "Products"', act: (tree) => tree.ref('Products').get() },
  { who: 'guest', may: false, does: 'read the whole tree', act: (tree) => tree.ref().get() },
  {
    who: 'ann',
    may: false,
    does: 'read a node the app does not use',
    // The seed does hold Orders/o1, so this read aims at existing data.
    act: (tree) => tree.ref('Orders').get(),
  },
  {
    who: 'ann',
    may: false,
    does: 'add a position',
    act: (tree) => tree.ref('Positions/p9').set({ id: 'p9', 'Position Title': 'Mine' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'change a position title',
    // Write grants cascade downwards in this database, so one on Positions or on p1 would let this
    // single field through.
    act: (tree) => tree.ref('Positions/p1/Position Title').set('x'),
  },
  { who: 'guest', may: false, does: 'replace "Myths"', act: (tree) => tree.ref('Myths').set(null) },
  {
    who: 'bo',
    may: false,
    does: 'change a product link',
    act: (tree) =>
      tree.ref('Products/x1').update({ 'Product Discription': 'https://elsewhere.example.com' }),
  },
  {
    who: 'ann',
    may: false,
    does: 'write a node of its own',
    act: (tree) => tree.ref('Orders/o1').set({ total: 1 }),
  },
];

describe.skipIf(!emulated)('realtime tree rules', () => {
  let environment: RulesTestEnvironment;

  beforeAll(async () => {
    environment = await startEnvironment();
  });
  afterAll(() => environment?.cleanup());

  beforeEach(async () => {
    await environment.clearDatabase();
    // The seed needs a context that bypasses the rules, since they refuse these writes to ordinary
    // accounts.
    await environment.withSecurityRulesDisabled(async (admin) => {
      await admin
        .database()
        .ref()
        .set({
          Positions: {
            p1: {
              id: 'p1',
              'Position Title': 'First',
              'Position Url': ['https://example.com/p1.mp4'],
            },
          },
          Myths: { m1: { Question: 'Q?', Answer: 'A.' } },
          Products: {
            x1: { 'Product Title': 'Oil', 'Product Discription': 'https://shop.example.com/oil' },
          },
          Orders: { o1: { total: 1 } },
        });
    });
  });

  it.each(titled(GRANTS))('%s', async (_title, grant) => {
    // Not awaited here: the assertion needs the pending promise, to see whether it resolves or is
    // refused.
    const attempt = grant.act(contextOf(environment, grant.who).database());
    await (grant.may ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
