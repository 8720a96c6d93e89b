import { describe, expect, it } from 'vitest';
import { SeedError, validateSeed } from './seed';

describe('validateSeed', () => {
  it('accepts a full catalogue and returns it', () => {
    const catalogue = {
      firestore: { Users: { 'a@b.co': { Name: 'A', Favorites: ['p1'], Home: { City: 'Pune' } } } },
      database: { Positions: { p1: { id: 'p1', 'Position Title': 'One' } }, Count: 3 },
      auth: [{ email: 'a@b.co', password: 'secret', phoneNumber: '+919876543210' }],
    };
    expect(validateSeed(catalogue)).toBe(catalogue);
    expect(validateSeed({})).toEqual({});
  });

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
    expect(() => validateSeed(value)).toThrow(SeedError);
    expect(() => validateSeed(value)).toThrow(message);
  });
});
