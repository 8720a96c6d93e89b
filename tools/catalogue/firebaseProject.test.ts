/*
 * Exercises the project's writer and reader on a running Firestore emulator, then uses the
 * emulator as the measure for the limits that check applies. Without FIRESTORE_EMULATOR_HOST the
 * whole group is skipped. The tests share one project, closed at the end, whose id carries the
 * start time so that documents of an earlier run do not show up in the reads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { EMULATOR_TIMEOUT_MS } from '../../src/cloud/testing/contract';
import type { DocumentData } from '../../src/cloud/Backend';
import { checkCatalogue } from './check';
import { openFirebaseProject } from './firebaseProject';
import { validCatalogue } from './testCatalogue';

/**
 * Builds from the inside out: nested(0) is 1 and nested(2) is { n: { n: 1 } }, so the argument is
 * the number of maps around the value.
 */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level += 1) value = { n: value };
  return value;
}

// The tool's document writes against the real Firestore emulator, when one is named. The
// Realtime Database emulator is not part of this check.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;

describe.skipIf(!emulator)(
  `the catalogue tool on the Firestore emulator (${emulator ?? 'not set: skipped'})`,
  // The first calls set up the Admin SDK's connection, which takes seconds on a busy machine.
  { timeout: EMULATOR_TIMEOUT_MS },
  () => {
    const project = openFirebaseProject({ projectId: `demo-catalogue-${Date.now()}` });
    afterAll(() => project.close());

    it('commits a batch, reads each document back, and deletes by a null write', async () => {
      await project.writer.commitDocuments([
        { collection: 'Banners', id: 'b1', data: { 'Banner Image Link': '/b1.webp' } },
        { collection: 'Controllers', id: 'MobileNoLogin', data: { Isloginactivated: '1' } },
      ]);
      expect(await project.writer.getDocument('Banners', 'b1')).toEqual({
        'Banner Image Link': '/b1.webp',
      });
      expect(await project.writer.getDocument('Banners', 'missing')).toBeNull();

      // A deleted document reads as null, just like one that never existed. The Controllers
      // document of the same first batch must survive, which shows that the delete reaches only
      // its own target.
      await project.writer.commitDocuments([{ collection: 'Banners', id: 'b1', data: null }]);
      expect(await project.writer.getDocument('Banners', 'b1')).toBeNull();
      expect(await project.reader.getCollection('Controllers')).toEqual([
        { id: 'MobileNoLogin', data: { Isloginactivated: '1' } },
      ]);
    });

    // The first document would be accepted alone; the second is one byte over the largest text in
    // the table below. Reading null for "fine" proves that the batch is all or nothing.
    it('writes nothing of a batch that one document spoils', async () => {
      await expect(
        project.writer.commitDocuments([
          { collection: 'Banners', id: 'fine', data: { a: 1 } },
          { collection: 'Banners', id: 'huge', data: { a: 'x'.repeat(1_048_488) } },
        ]),
      ).rejects.toThrow();
      expect(await project.writer.getDocument('Banners', 'fine')).toBeNull();
    });

    // The cases come in pairs around a limit and name no expected verdict. A case passes when
    // check and the emulator both accept or both refuse, so a limit that drifts on either side
    // fails here.
    it.each<[string, DocumentData]>([
      [
        'a text of the largest size, which with the other field fills the document',
        { a: 'x'.repeat(1_048_487) },
      ],
      ['a text that leaves the document just within 1 MiB', { a: 'x'.repeat(1_048_480) }],
      ['a text one byte over it', { a: 'x'.repeat(1_048_488) }],
      ['two texts over 1 MiB together', { a: 'x'.repeat(600_000), b: 'y'.repeat(600_000) }],
      ['maps 20 levels deep', { a: nested(20) }],
      ['maps 21 levels deep', { a: nested(21) }],
      ['a field name of 1,500 bytes', { ['f'.repeat(1_500)]: 1 }],
      ['a field name of 1,501 bytes', { ['f'.repeat(1_501)]: 1 }],
    ])('check and the emulator agree on %s', async (_, data) => {
      const catalogue = validCatalogue();
      // The link shares the document with the case's data and so counts towards its size.
      const document = { 'Banner Image Link': '/b.webp', ...data };
      catalogue.firestore.Banners = { edge: document };
      const passed = checkCatalogue(catalogue).passed;
      // Success and rejection both become a boolean, so a refused write is a result to compare and
      // does not fail the test by itself.
      const stored = await project.writer
        .commitDocuments([{ collection: 'Banners', id: 'edge', data: document }])
        .then(
          () => true,
          () => false,
        );
      expect(passed).toBe(stored);
    });
  },
);
