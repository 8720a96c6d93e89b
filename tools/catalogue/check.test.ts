/*
 * Exercises `checkCatalogue` by taking a catalogue that passes, making one small change in place
 * and looking at the findings that come back. The first table holds changes that must fail the
 * check, the second those that must pass with a warning, and the last group does the same for the
 * storage limits of Firestore and the Realtime Database. Failing cases ask that the expected error
 * is among the findings, while warning cases ask that it is the sole one. The helpers at the top
 * reach into the catalogue, so a case can be written as a single edit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPlainObject } from '../../src/cloud/local/valueFault';
import { checkCatalogue } from './check';
import type { Finding } from './findings';
import { validCatalogue, type TestCatalogue } from './testCatalogue';

/** The map at `keys` inside the catalogue, to change in place. */
function at(catalogue: TestCatalogue, ...keys: string[]): Record<string, unknown> {
  // Typed unknown because the catalogue's inner values are; each step has to be proved a map
  // before it is indexed. A wrong key therefore stops the case with the path it asked for, such as
  // `no map at database/Positions/p1`, and not with a bare type error.
  let current: unknown = catalogue;
  for (const key of keys) {
    if (!isPlainObject(current)) throw new Error(`no map at ${keys.join('/')}`);
    current = current[key];
  }
  // The loop tests a value just before stepping into it, so the one reached by the last key is
  // still untested here.
  if (!isPlainObject(current)) throw new Error(`no map at ${keys.join('/')}`);
  return current;
}

/**
 * The entry is looked up anew at each call, so the helper works only while `p1` is still in place:
 * a case that replaces the whole node has to read the entry first.
 */
const position = (c: TestCatalogue) => at(c, 'database', 'Positions', 'p1');
const product = (c: TestCatalogue) => at(c, 'database', 'Products', 'x1');
const myth = (c: TestCatalogue) => at(c, 'database', 'Myths', 'm1');

function findingsOf(catalogue: TestCatalogue, severity: Finding['severity']): Finding[] {
  // Keeps the order in which the check reported them, which the test of several faults at once
  // relies on.
  return checkCatalogue(catalogue).findings.filter((finding) => finding.severity === severity);
}

describe('check', () => {
  it('passes a sound catalogue without a finding', () => {
    // `toMatchObject` ignores further fields of the result but compares the array in full, so even
    // one warning fails this. The tables below depend on it: as the starting catalogue has no
    // findings, whatever they see comes from their own change.
    expect(checkCatalogue(validCatalogue())).toMatchObject({ passed: true, findings: [] });
  });

  it('passes the demo catalogue, reporting its deliberate imperfections as warnings only', () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const demo: unknown = JSON.parse(readFileSync('demo/catalogue.json', 'utf8'));
    const result = checkCatalogue(demo);
    // Comparing with an empty list, not counting, makes a failing run print the errors themselves.
    expect(result.findings.filter((finding) => finding.severity === 'error')).toEqual([]);
    expect(result.passed).toBe(true);
    // Without this line a check that had stopped reporting warnings would still satisfy the two
    // expectations above.
    expect(result.findings.length).toBeGreaterThan(0);
  });

  // Each row gives the case's name, the edit, the finding's place and a part of its message. A
  // place is the root, then the quoted keys joined by dots, with list positions in brackets: a bad
  // second video address is at `"Position Url"[1]`. The last row differs, since a file that cannot
  // be read as a catalogue is reported at `format` and the path moves into the message. What an
  // edit returns is ignored, so assignments and `delete` can stand as bare expressions.
  it.each<[string, (c: TestCatalogue) => void, string, string]>([
    [
      'a position whose key differs from its "id"',
      (c) => (position(c).id = 'p2'),
      'database."Positions"."p1"."id"',
      'differs from the key "p1"',
    ],
    [
      'a position without "id"',
      (c) => delete position(c).id,
      'database."Positions"."p1"."id"',
      'missing',
    ],
    [
      'a position without "Position Url"',
      (c) => delete position(c)['Position Url'],
      'database."Positions"."p1"."Position Url"',
      'missing',
    ],
    [
      'an empty "Position Url" list',
      (c) => (position(c)['Position Url'] = []),
      'database."Positions"."p1"."Position Url"',
      'an empty list',
    ],
    [
      'a "Position Url" that is one text, not a list',
      (c) => (position(c)['Position Url'] = 'https://cdn.example.com/p1.mp4'),
      'database."Positions"."p1"."Position Url"',
      'a text',
    ],
    [
      'a video address that is not http(s)',
      (c) =>
        (position(c)['Position Url'] = [
          'https://cdn.example.com/a.mp4',
          'ftp://cdn.example.com/b.mp4',
        ]),
      'database."Positions"."p1"."Position Url"[1]',
      '"ftp://cdn.example.com/b.mp4" is not',
    ],
    [
      'a video address without a scheme',
      (c) => (position(c)['Position Url'] = ['cdn.example.com/a.mp4']),
      'database."Positions"."p1"."Position Url"[0]',
      'is not an http(s) address',
    ],
    [
      'a "Category" that matches no category name',
      (c) => (position(c).Category = 'Playful'),
      'database."Positions"."p1"."Category"',
      '"Playful" matches no category name',
    ],
    [
      'a "Category" that differs from a name only in letter case',
      (c) => (position(c).Category = 'gentle'),
      'database."Positions"."p1"."Category"',
      '"Gentle" differs in letter case',
    ],
    [
      'a position without "Category" when no "All Products" lists it',
      (c) => {
        // Both edits are needed. With the field gone but "All Products" still there the result is
        // merely a warning, as the second table shows; renaming that category as well leaves the
        // position in no list at all, which is an error.
        delete position(c).Category;
        at(c, 'firestore', 'Position Categories', 'c1')['Position Category Name'] = 'Everything';
      },
      'database."Positions"."p1"."Category"',
      'no category lists it',
    ],
    [
      'a "Positions" node whose keys make the tree read it as a list',
      (c) => {
        // The Realtime Database returns a node as a list when its keys are whole numbers and more
        // than half of the places up to the highest are filled; here 3 of the 4 places 0 to 3 are,
        // so the gap at 2 does not keep it a map. The right side is evaluated before the
        // assignment, so `position(c)` still finds `p1`, and each copy's `id` follows its new key
        // to avoid a mismatch.
        c.database.Positions = {
          '0': { ...position(c), id: '0' },
          '1': { ...position(c), id: '1' },
          '3': { ...position(c), id: '3' },
        };
      },
      'database."Positions"',
      'reads it as a list',
    ],
    [
      'a "Myths" node whose keys make the tree read it as a list',
      (c) => (c.database.Myths = { '0': myth(c), '1': myth(c) }),
      'database."Myths"',
      'reads it as a list',
    ],
    [
      'a "Products" node given as a list',
      (c) => (c.database.Products = [product(c)]),
      'database."Products"',
      'reads it as a list',
    ],
    [
      'a product link that is not http(s)',
      (c) => (product(c)['Product Discription'] = 'www.shop.example.com/oil'),
      'database."Products"."x1"."Product Discription"',
      'a tap opens nothing',
    ],
    [
      "a product link that is a path of the app's own",
      (c) => (product(c)['Product Discription'] = '/demo/pages/oil.html'),
      'database."Products"."x1"."Product Discription"',
      'is not an http(s) address',
    ],
    [
      'a product without a link',
      (c) => delete product(c)['Product Discription'],
      'database."Products"."x1"."Product Discription"',
      'missing',
    ],
    [
      'a missing "Controllers"/"MobileNoLogin"',
      (c) => delete at(c, 'firestore', 'Controllers').MobileNoLogin,
      'firestore."Controllers"."MobileNoLogin"',
      'missing',
    ],
    [
      'a missing "app_url" document',
      (c) => delete c.firestore.app_url,
      'firestore."app_url"."app_url"',
      'missing',
    ],
    [
      'a phone-login switch stored as the number 1',
      (c) => (at(c, 'firestore', 'Controllers', 'MobileNoLogin').Isloginactivated = 1),
      'firestore."Controllers"."MobileNoLogin"."Isloginactivated"',
      'must be a text, not a number',
    ],
    [
      'an app link that is a list',
      (c) => (at(c, 'firestore', 'app_url', 'app_url').app_url = ['https://example.com']),
      'firestore."app_url"."app_url"."app_url"',
      'must be a text, not a list',
    ],
    [
      'a position title that is a number',
      (c) => (position(c)['Position Title'] = 7),
      'database."Positions"."p1"."Position Title"',
      'must be a text, not a number',
    ],
    [
      'a price stored as a number',
      (c) => (product(c)['Product Price'] = 250),
      'database."Products"."x1"."Product Price"',
      'must be a text, not a number',
    ],
    [
      'a product picture list holding a number',
      (c) => (product(c)['Product Img'] = [3]),
      'database."Products"."x1"."Product Img"[0]',
      'must be a text, not a number',
    ],
    [
      'a category name that is a map',
      (c) =>
        (at(c, 'firestore', 'Position Categories', 'c2')['Position Category Name'] = {
          en: 'Gentle',
        }),
      'firestore."Position Categories"."c2"."Position Category Name"',
      'must be a text, not a map',
    ],
    [
      'a myth without an answer',
      (c) => delete myth(c).Answer,
      'database."Myths"."m1"."Answer"',
      'missing',
    ],
    [
      'a myth that is not a map, which drops the whole node',
      (c) => (at(c, 'database', 'Myths').m3 = 'draft'),
      'database."Myths"."m3"',
      'drops the whole node',
    ],
    [
      'a "Users"/"Null" record',
      (c) => (at(c, 'firestore', 'Users').Null = { Name: 'x' }),
      'firestore."Users"."Null"',
      'all guests would share this record',
    ],
    [
      'a referral record whose "id" differs from its document id',
      (c) => (at(c, 'firestore', 'Referals', 'Ann 3456').id = 'Ann 0000'),
      'firestore."Referals"."Ann 3456"."id"',
      'differs from the document id',
    ],
    [
      'a referral count that is a text other than "0"',
      (c) => (at(c, 'firestore', 'Referals', 'Ann 3456').count = '2'),
      'firestore."Referals"."Ann 3456"."count"',
      'must be the text "0" or a whole number',
    ],
    [
      'a file whose shape is no catalogue',
      (c) => (at(c, 'database').Positions = { 'a.b': {} }),
      'format',
      'database."Positions"',
    ],
  ])('fails %s, naming its place', (_name, breakIt, place, message) => {
    const catalogue = validCatalogue();
    breakIt(catalogue);
    const result = checkCatalogue(catalogue);
    expect(result.passed).toBe(false);
    // Looks for one matching finding among possibly several, because a single edit may upset more
    // than one rule. Severity and place must be exact, the message need only contain the given
    // words.
    expect(result.findings).toContainEqual({
      severity: 'error',
      place,
      message: expect.stringContaining(message),
    });
  });

  it('reports every fault of a file at once', () => {
    const catalogue = validCatalogue();
    position(catalogue).id = 'p2';
    // A well-formed address with a scheme, yet neither http nor https, so it counts as an error
    // just as a missing scheme does.
    product(catalogue)['Product Discription'] = 'mailto:shop@example.com';
    delete catalogue.firestore.Controllers;
    // The order is part of the expectation: Firestore comes before the database although it was
    // edited last. Removing the whole collection yields one error, placed at the document the app
    // needs from it.
    expect(findingsOf(catalogue, 'error').map((finding) => finding.place)).toEqual([
      'firestore."Controllers"."MobileNoLogin"',
      'database."Positions"."p1"."id"',
      'database."Products"."x1"."Product Discription"',
    ]);
  });

  // A row here must cause exactly one finding, so its edit has to be right in all other respects.
  // The added category `c3` brings a picture, for instance, so that its repeated name is the one
  // thing to report, and the account with a hash keeps its email. Some rows are the mild side of
  // an error above: an app link that is null warns, one that is a list fails.
  it.each<[string, (c: TestCatalogue) => void, string, string]>([
    [
      'a position without "Category", listed only under "All Products"',
      (c) => delete position(c).Category,
      'database."Positions"."p1"."Category"',
      'only "All Products" lists it',
    ],
    [
      'a position without a Hindi description',
      (c) => delete position(c)['Position Hindi Content'],
      'database."Positions"."p1"."Position Hindi Content"',
      'missing',
    ],
    [
      'an entry of "Positions" that is not a map',
      (c) => (at(c, 'database', 'Positions').p9 = 'draft'),
      'database."Positions"."p9"',
      'every screen skips it',
    ],
    [
      'a myth whose "isHindi" is the text "true"',
      (c) => (myth(c).isHindi = 'true'),
      'database."Myths"."m1"."isHindi"',
      'listed under English',
    ],
    [
      'a product without a price',
      (c) => delete product(c)['Product Price'],
      'database."Products"."x1"."Product Price"',
      'the card shows no price',
    ],
    [
      'a product price of 2,000,000 characters',
      (c) => (product(c)['Product Price'] = '9'.repeat(2_000_000)),
      'database."Products"."x1"."Product Price"',
      'holds 2000000 characters; the app shows the first 40',
    ],
    [
      'a myth answer just over its cap',
      (c) => (myth(c).Answer = 'a'.repeat(20_001)),
      'database."Myths"."m1"."Answer"',
      'the app shows the first 20000',
    ],
    [
      'a product whose picture list is empty',
      (c) => (product(c)['Product Img'] = []),
      'database."Products"."x1"."Product Img"',
      'picture box stays empty',
    ],
    [
      'a banner without a picture address',
      (c) => (at(c, 'firestore', 'Banners').b2 = { 'Banner Note': 'later' }),
      'firestore."Banners"."b2"."Banner Image Link"',
      'missing',
    ],
    [
      'an app link that is null',
      (c) => (at(c, 'firestore', 'app_url', 'app_url').app_url = null),
      'firestore."app_url"."app_url"."app_url"',
      'no link to share',
    ],
    [
      'a phone-login switch document without the switch',
      (c) => delete at(c, 'firestore', 'Controllers', 'MobileNoLogin').Isloginactivated,
      'firestore."Controllers"."MobileNoLogin"."Isloginactivated"',
      'stays hidden',
    ],
    [
      'two categories of the same name',
      (c) =>
        (at(c, 'firestore', 'Position Categories').c3 = {
          'Position Category Name': 'Gentle',
          'Position Category Img': '/demo/g2.webp',
        }),
      'firestore."Position Categories"."c3"."Position Category Name"',
      'also the name of "c2"',
    ],
    [
      'a favourite that names no position',
      (c) => (at(c, 'firestore', 'Users', 'ann@example.com').Favorites = ['p1', 'gone']),
      'firestore."Users"."ann@example.com"."Favorites"[1]',
      'names no position "gone"',
    ],
    [
      'an account without a "Users" record',
      (c) => c.auth.push({ email: 'bo@example.com', password: 'secret-bo' }),
      'auth[1]',
      'User document not found',
    ],
    [
      'an account with a password hash only',
      (c) =>
        (c.auth[0] = {
          email: 'ann@example.com',
          passwordHash: { algorithm: 'PBKDF2-SHA-256', iterations: 9, salt: 'c2E=', hash: 'aA==' },
        }),
      'auth[0]',
      'import makes no account of it',
    ],
    [
      'a collection the app does not read',
      (c) => (c.firestore.Orders = { o1: { total: 3 } }),
      'firestore."Orders"',
      'reads no collection',
    ],
    [
      'no banners at all',
      (c) => delete c.firestore.Banners,
      'firestore."Banners"',
      'No banners found.',
    ],
  ])('passes %s with a warning', (_name, change, place, message) => {
    const catalogue = validCatalogue();
    change(catalogue);
    const result = checkCatalogue(catalogue);
    expect(result.passed).toBe(true);
    // `toEqual` on the whole list, unlike the failing cases: a second finding of either severity
    // breaks the test.
    expect(result.findings).toEqual([
      { severity: 'warning', place, message: expect.stringContaining(message) },
    ]);
  });
});

/** `levels` maps inside each other around `leaf`. */
function nested(levels: number, leaf: unknown): unknown {
  // Built from the inside out: `nested(2, 1)` gives `{ n: { n: 1 } }`, and 0 levels give the leaf
  // itself.
  let value = leaf;
  for (let level = 0; level < levels; level += 1) value = { n: value };
  return value;
}

describe("check against the services' limits", () => {
  // Cases on Firestore's limits edit this document, those on the Realtime Database's limits edit
  // the position, because the two services count different things.
  const banner = (c: TestCatalogue) => at(c, 'firestore', 'Banners', 'b1');

  // Several rows sit one step past their limit: 1,501 bytes of field name, 769 of key, 201
  // characters of title. The long `note` counts in bytes, not characters: 524,300 times `é` at 2
  // bytes each is 1,048,600. The title of 2,000,000 characters is far below 10 MiB, so it is the
  // card's cap that refuses it.
  it.each<[string, (c: TestCatalogue) => void, string, string]>([
    [
      'a document over 1 MiB',
      (c) => {
        // Two texts of 600,000 bytes, as either alone is within the limit for one value; together
        // they pass the 1,048,576 bytes of a document.
        banner(c).a = 'x'.repeat(600_000);
        banner(c).b = 'y'.repeat(600_000);
      },
      'firestore."Banners"."b1"',
      'over the 1 MiB Firestore stores in one document',
    ],
    [
      'a text over the size of one Firestore value',
      (c) => (banner(c).note = 'é'.repeat(524_300)),
      'firestore."Banners"."b1"."note"',
      "over Firestore's 1,048,487 bytes for one value",
    ],
    [
      'a field name over 1,500 bytes',
      (c) => (banner(c)['f'.repeat(1_501)] = 1),
      `firestore."Banners"."b1"."${'f'.repeat(1_501)}"`,
      "the field name is over Firestore's 1,500 bytes",
    ],
    [
      'a tree key over 768 bytes',
      (c) => (position(c)['k'.repeat(769)] = 'v'),
      `database."Positions"."p1"."${'k'.repeat(769)}"`,
      "the key is over the Realtime Database's 768 bytes",
    ],
    [
      'a tree text over 10 MiB',
      (c) => (position(c)['Position Content'] = 'x'.repeat(10 * 1024 * 1024 + 1)),
      'database."Positions"."p1"."Position Content"',
      "over the Realtime Database's 10 MiB for one text",
    ],
    [
      'a title of 2,000,000 characters',
      (c) => (position(c)['Position Title'] = 't'.repeat(2_000_000)),
      'database."Positions"."p1"."Position Title"',
      '2,000,000 characters, over the 200 a card shows',
    ],
    [
      'a product title over the cap',
      (c) => (product(c)['Product Title'] = 'p'.repeat(201)),
      'database."Products"."x1"."Product Title"',
      'over the 200 a card shows',
    ],
    [
      'a document nested deeper than 20 levels',
      (c) => (banner(c).deep = nested(21, 1)),
      'format',
      'deeper than the 20 levels of maps and lists Firestore allows',
    ],
    [
      'a node nested deeper than 32 levels',
      (c) => (position(c).deep = nested(30, 1)),
      'format',
      'deeper than the 32 levels the Realtime Database allows',
    ],
  ])('fails %s', (_name, breakIt, place, message) => {
    const catalogue = validCatalogue();
    breakIt(catalogue);
    const result = checkCatalogue(catalogue);
    expect(result.passed).toBe(false);
    expect(result.findings).toContainEqual({
      severity: 'error',
      place,
      message: expect.stringContaining(message),
    });
  });

  it('passes what is just within them: 200 characters of any width, 32 levels of tree', () => {
    const catalogue = validCatalogue();
    // Each emoji takes two UTF-16 units, so `length` would give 400 here; the title passes only if
    // the cap counts characters.
    position(catalogue)['Position Title'] = '😀'.repeat(200);
    // `Positions`, `p1` and `deep` are three levels and the 29 maps bring the path to 32, the most
    // allowed. The failing row above uses 30 and so reaches 33.
    position(catalogue).deep = nested(29, 1);
    // Only errors are ruled out; the extra field may still earn a warning.
    expect(findingsOf(catalogue, 'error')).toEqual([]);
  });
});
