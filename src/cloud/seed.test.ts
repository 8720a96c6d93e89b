/*
 * Checks which seed catalogues validateSeed accepts and what it says about those it refuses.
 * Accepted ones must come back unchanged, and refused ones must raise a SeedError whose message
 * names the exact place. The nested helper builds values right at the depth limits, one level past
 * them and absurdly deep, so both sides of the boundary are covered.
 */
import { describe, expect, it } from 'vitest';
import { SeedError, validateSeed } from './seed';
import { FIRESTORE_MAX_DEPTH, TREE_MAX_DEPTH } from './serviceLimits';

/**
 * Shared by several cases; the one lacking a salt spreads it into a new object, so this one keeps
 * its salt.
 */
const HASH = {
  algorithm: 'PBKDF2-SHA-256',
  iterations: 600_000,
  salt: 'c2FsdA==',
  hash: 'aGFzaA==',
};

/** `levels` maps inside each other, `leaf` in the innermost one. */
function nested(levels: number, leaf: unknown): unknown {
  // Builds from the inside out in a loop, since recursion could itself overflow the stack at the
  // 200,000 levels used below. For example, nested(2, 'x') gives { n: { n: 'x' } }, and zero
  // levels give the bare leaf.
  let value = leaf;
  for (let level = 0; level < levels; level += 1) value = { n: value };
  return value;
}

describe('validateSeed', () => {
  it('accepts a full catalogue and returns it', () => {
    const catalogue = {
      firestore: { Users: { 'a@b.co': { Name: 'A', Favorites: ['p1'], Home: { City: 'Pune' } } } },
      database: { Positions: { p1: { id: 'p1', 'Position Title': 'One' } }, Count: 3 },
      auth: [{ email: 'a@b.co', password: 'secret', phoneNumber: '+919876543210' }],
    };
    // toBe demands the very object passed in, not an equal copy.
    expect(validateSeed(catalogue)).toBe(catalogue);
    expect(validateSeed({})).toEqual({});
  });

  it('accepts accounts whose password is already hashed', () => {
    const catalogue = { auth: [{ email: 'a@b.co', passwordHash: HASH }] };
    expect(validateSeed(catalogue)).toBe(catalogue);
  });

  // The two limits count differently. For Firestore, the field f holds MAX - 1 wrappers plus the
  // innermost { x: 1 }, which makes MAX maps. For the tree, the key "Positions" counts as a level
  // too, so MAX - 1 wrappers below it put the leaf at depth MAX.
  it("accepts nesting up to the services' limits", () => {
    expect(() =>
      validateSeed({
        firestore: { Banners: { b1: { f: nested(FIRESTORE_MAX_DEPTH - 1, { x: 1 }) } } },
        database: { Positions: nested(TREE_MAX_DEPTH - 1, 'leaf') },
      }),
    ).not.toThrow();
  });

  it('refuses a file nested far too deep with its message, not a stack overflow', () => {
    const deep = { database: { Positions: nested(200_000, 1) } };
    // Checking the class matters here: a stack overflow would throw a RangeError, which a bare
    // toThrow() would also accept.
    expect(() => validateSeed(deep)).toThrow(SeedError);
  });

  // A row holds the title, the catalogue and a part of the expected message. The two depth rows
  // use one wrapper more than the accepted case above, and their expected path repeats "n" MAX
  // times because it leads to the first value beyond the limit. In the duplicate e-mail row the
  // error is reported at the later account, auth[1], and points back to auth[0].
  it.each<[string, unknown, string]>([
    ['a list at the top', [], 'the catalogue must be a JSON object'],
    [
      'an unknown top-level key',
      { firestores: {} },
      'the catalogue has an unknown key "firestores"',
    ],
    ['collections in a list', { firestore: [] }, 'firestore must be an object of collections'],
    [
      'documents in a list',
      { firestore: { Users: [] } },
      'firestore."Users" must be an object of documents',
    ],
    [
      'a document that is text',
      { firestore: { Users: { u: 'x' } } },
      'firestore."Users"."u" must be an object of fields',
    ],
    [
      'a slash in a collection name',
      { firestore: { 'a/b': {} } },
      'firestore."a/b": the collection name must not contain "/"',
    ],
    [
      'an empty document id',
      { firestore: { Users: { '': {} } } },
      'firestore."Users"."": the document id must not be empty',
    ],
    [
      'a list inside a list',
      { firestore: { Users: { u: { Grid: [[1]] } } } },
      'firestore."Users"."u"."Grid"[0]: nested lists are not supported',
    ],
    ['nodes in a list', { database: [] }, 'database must be an object of nodes'],
    [
      'a dot in a node name',
      { database: { 'a.b': 1 } },
      'database."a.b": key "a.b" must not contain',
    ],
    [
      'a bad key deep in a node',
      { database: { Positions: { p1: { x$: 1 } } } },
      'database."Positions"."p1": key "x$" must not contain',
    ],
    ['accounts in a map', { auth: {} }, 'auth must be a list of accounts'],
    [
      'an account that is text',
      { auth: ['a@b.co'] },
      'auth[0] must be an object with "email" and "password"',
    ],
    [
      'a malformed e-mail',
      { auth: [{ email: 'ab.co', password: 'secret' }] },
      'auth[0].email must be a well-formed e-mail address',
    ],
    [
      'a short password',
      { auth: [{ email: 'a@b.co', password: '12345' }] },
      'auth[0].password must be a text of at least 6 characters',
    ],
    [
      'a numeric phone number',
      { auth: [{ email: 'a@b.co', password: 'secret', phoneNumber: 91 }] },
      'auth[0].phoneNumber must be a text',
    ],
    [
      'a password and a hash',
      { auth: [{ email: 'a@b.co', password: 'secret', passwordHash: HASH }] },
      'auth[0] has both "password" and "passwordHash"',
    ],
    [
      'a hash without its salt',
      { auth: [{ email: 'a@b.co', passwordHash: { ...HASH, salt: undefined } }] },
      'auth[0].passwordHash must be a PBKDF2-SHA-256 hash',
    ],
    [
      'a document nested deeper than Firestore allows',
      { firestore: { Banners: { b1: { f: nested(FIRESTORE_MAX_DEPTH, { x: 1 }) } } } },
      `firestore."Banners"."b1"."f"${'."n"'.repeat(FIRESTORE_MAX_DEPTH)} is nested deeper than the 20 levels`,
    ],
    [
      'a node deeper than the Realtime Database allows',
      { database: { Positions: nested(TREE_MAX_DEPTH, 'leaf') } },
      `database."Positions"${'."n"'.repeat(TREE_MAX_DEPTH)} is deeper than the 32 levels`,
    ],
    [
      'an unknown account key',
      { auth: [{ email: 'a@b.co', password: 'secret', pin: 1 }] },
      'auth[0] has an unknown key "pin"',
    ],
    [
      'an e-mail twice in other letter case',
      {
        auth: [
          { email: 'a@b.co', password: 'secret' },
          { email: 'A@B.co', password: 'secret' },
        ],
      },
      'auth[1].email repeats the e-mail of auth[0]',
    ],
  ])('refuses %s', (_, value, message) => {
    // One toThrow checks either the class or the text, hence two calls on the same value. A string
    // argument matches any part of the message, so the rows may stop before its end, as "must not
    // contain" does.
    expect(() => validateSeed(value)).toThrow(SeedError);
    expect(() => validateSeed(value)).toThrow(message);
  });
});
