/*
 * Runs two repositories against in-memory backends built anew for each test, so seeded values pass
 * through the real reading code and models. The position tests cover a found id, a missing one and
 * ids turned away before a read; the user record tests cover whole, mistyped, empty and absent
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend } from '../../local';
import { PositionCatalogue } from './positions';
import { UserRecords } from './userRecords';

const p1 = { id: 'p1', 'Position Title': 'One', 'Position Url': ['https://media.example/1.mp4'] };

async function catalogue() {
  // The nested node makes "nested/child" a path that does hold a position, so a null for that id
  // comes from the id check, not from an empty path.
  const backend = await createMemoryBackend({
    database: { Positions: { p1, nested: { child: p1 } } },
  });
  return { backend, catalogue: new PositionCatalogue(backend) };
}

describe('PositionCatalogue.byId', () => {
  it('reads the child stored under the id', async () => {
    const { catalogue: positions } = await catalogue();
    expect(await positions.byId('p1')).toEqual({
      id: 'p1',
      'Position Title': 'One',
      'Position Url': ['https://media.example/1.mp4'],
    });
    expect(await positions.byId('gone')).toBeNull();
  });

  it.each(['', 'nested/child', 'a.b', 'a#b', 'a$b', 'a[0]'])(
    'reads nothing for %j, which names no child',
    async (id) => {
      const { backend, catalogue: positions } = await catalogue();
      // The spy lets calls through. A missing id gives null after a read too, so the null alone
      // would not show that the read was skipped.
      const get = vi.spyOn(backend.tree, 'get');
      expect(await positions.byId(id)).toBeNull();
      expect(get).not.toHaveBeenCalled();
    },
  );
});

describe('UserRecords.find', () => {
  it.each([
    {
      what: 'a whole record',
      stored: { Name: 'Asha', Email: 'a@x.co', Favorites: ['p1'], TriedVideos: ['p2'] },
      read: { name: 'Asha', email: 'a@x.co', favorites: ['p1'], triedVideos: ['p2'] },
    },
    {
      what: 'fields of the wrong kind',
      stored: { Name: 7, Email: null, Favorites: 'p1', TriedVideos: ['p2', 3, null] },
      read: { name: '', email: '', favorites: [], triedVideos: ['p2'] },
    },
    {
      what: 'an empty record',
      stored: {},
      read: { name: '', email: '', favorites: [], triedVideos: [] },
    },
  ])('reads $what', async ({ stored, read }) => {
    const backend = await createMemoryBackend({ firestore: { Users: { 'a@x.co': stored } } });
    // Read as an operator, past the rules that keep a record to its owner.
    const records = new UserRecords({ store: backend.documents });
    // A list loses just its non-text items, so ['p2', 3, null] is read as ['p2'], while the bare
    // text 'p1' gives [].
    expect(await records.find('a@x.co')).toMatchObject(read);
  });

  it('finds no record for a key that has none', async () => {
    const backend = await createMemoryBackend();
    expect(await new UserRecords(backend).find('Null')).toBeNull();
  });
});
