import { describe, expect, it, vi } from 'vitest';
import type { CollectionDocument, DocumentData } from '../../src/cloud/Backend';
import { exportCatalogue, type CatalogueReader } from './exportCatalogue';
import {
  ImportFailure,
  importCatalogue,
  type CatalogueTarget,
  type DocumentWrite,
  type WriteLimits,
} from './importCatalogue';
import { validCatalogue } from './testCatalogue';

/** A project in memory: documents, top-level tree nodes and accounts; writes may fail. */
class FakeProject implements CatalogueTarget, CatalogueReader {
  readonly documents = new Map<string, Map<string, DocumentData>>();
  tree: Record<string, unknown> = {};
  readonly accounts = new Map<string, { email: string; password: string }>();
  readonly calls: string[] = [];
  /** The writes (batches and tree updates, counted from 1) that fail. */
  failing = new Set<number>();
  private writes = 0;

  private write(call: string): void {
    this.writes += 1;
    this.calls.push(call);
    if (this.failing.has(this.writes)) throw new Error(`unavailable at write ${this.writes}`);
  }

  async commitDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    this.write(`commitDocuments ${writes.length}`);
    for (const { collection, id, data } of writes) {
      const docs = this.documents.get(collection) ?? new Map<string, DocumentData>();
      if (data === null) docs.delete(id);
      else docs.set(id, structuredClone(data));
      if (docs.size > 0) this.documents.set(collection, docs);
      else this.documents.delete(collection);
    }
  }

  async updateTree(values: Readonly<Record<string, unknown>>): Promise<void> {
    this.write(`updateTree ${Object.keys(values).join(',')}`);
    const tree = structuredClone(this.tree);
    for (const [path, value] of Object.entries(values)) {
      const [node = '', child] = path.split('/');
      if (child === undefined) {
        if (value === null) Reflect.deleteProperty(tree, node);
        else tree[node] = structuredClone(value);
      } else {
        const current = tree[node];
        tree[node] = { ...(typeof current === 'object' ? current : {}), [child]: value };
      }
    }
    this.tree = tree;
  }

  async upsertAccount(account: { email: string; password: string }): Promise<void> {
    this.calls.push(`upsertAccount ${account.email}`);
    this.accounts.set(account.email, { ...account });
  }

  async getDocument(collection: string, id: string): Promise<DocumentData | null> {
    const data = this.documents.get(collection)?.get(id);
    return data === undefined ? null : structuredClone(data);
  }

  async getCollection(collection: string): Promise<CollectionDocument[]> {
    return [...(this.documents.get(collection) ?? new Map<string, DocumentData>())].map(
      ([id, data]) => ({ id, data: structuredClone(data) }),
    );
  }

  async getNode(path: string): Promise<unknown> {
    return structuredClone(this.tree[path] ?? null);
  }

  snapshot(): unknown {
    const documents = Object.fromEntries(
      [...this.documents].map(([collection, docs]) => [collection, Object.fromEntries(docs)]),
    );
    return structuredClone({
      documents,
      tree: this.tree,
      accounts: Object.fromEntries(this.accounts),
    });
  }
}

function positionsNode(count: number): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) {
    const id = `pos-${index}`;
    entries[id] = {
      id,
      'Position Url': [`https://cdn.example.com/${id}.mp4`],
      Category: 'Gentle',
      'Position Title': id,
      'Position Content': 'e',
      'Position Hindi Content': 'h',
    };
  }
  return entries;
}

describe('import', () => {
  it('refuses a catalogue that fails the check and touches nothing', async () => {
    const catalogue = validCatalogue();
    delete catalogue.firestore.Controllers;
    const writer: CatalogueTarget = {
      commitDocuments: vi.fn(),
      updateTree: vi.fn(),
      upsertAccount: vi.fn(),
      getDocument: vi.fn(),
      getNode: vi.fn(),
    };
    const onProgress = vi.fn();

    const outcome = await importCatalogue(catalogue, writer, { withAccounts: true, onProgress });

    expect(outcome.imported).toBe(false);
    expect(outcome.check.findings).toContainEqual(
      expect.objectContaining({
        severity: 'error',
        place: 'firestore."Controllers"."MobileNoLogin"',
      }),
    );
    expect(Object.values(writer).every((method) => vi.mocked(method).mock.calls.length === 0)).toBe(
      true,
    );
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('writes the catalogue and leaves the per-user data and accounts unless asked', async () => {
    const project = new FakeProject();

    const outcome = await importCatalogue(validCatalogue(), project, { withAccounts: false });

    expect(outcome).toMatchObject({
      imported: true,
      skipped: ['1 account(s) of "auth"', 'the collection "Users"', 'the collection "Referals"'],
    });
    expect([...project.documents.keys()].sort()).toEqual([
      'Banners',
      'Controllers',
      'Position Categories',
      'app_url',
    ]);
    expect(project.documents.get('Controllers')?.get('MobileNoLogin')).toEqual({
      Isloginactivated: '1',
    });
    expect(project.tree).toEqual(validCatalogue().database);
    expect(project.accounts.size).toBe(0);
  });

  it('with accounts also writes "Users", "Referals" and the accounts', async () => {
    const project = new FakeProject();

    await importCatalogue(validCatalogue(), project, { withAccounts: true });

    expect(project.documents.get('Users')?.has('ann@example.com')).toBe(true);
    expect(project.documents.get('Referals')?.get('Ann 3456')).toEqual({
      id: 'Ann 3456',
      Email: 'ann@example.com',
      count: '0',
    });
    expect(project.accounts.get('ann@example.com')).toEqual({
      email: 'ann@example.com',
      password: 'secret-ann',
    });
  });

  it('gives the same project when run twice, replacing nodes whole', async () => {
    const project = new FakeProject();
    await project.updateTree({ Positions: { stale: { id: 'stale' } } });
    await project.commitDocuments([
      {
        collection: 'Banners',
        id: 'b1',
        data: { 'Banner Image Link': 'https://old.example.com/b.webp', extra: 1 },
      },
    ]);

    await importCatalogue(validCatalogue(), project, { withAccounts: true });
    const once = project.snapshot();
    await importCatalogue(validCatalogue(), project, { withAccounts: true });

    expect(project.snapshot()).toEqual(once);
    expect(project.tree.Positions).toEqual(validCatalogue().database.Positions);
    expect(project.documents.get('Banners')?.get('b1')).toEqual({
      'Banner Image Link': 'https://cdn.example.com/b1.webp',
    });
  });

  it('writes a small catalogue in one batch and one tree update', async () => {
    const project = new FakeProject();
    await importCatalogue(validCatalogue(), project, { withAccounts: false });
    expect(project.calls).toEqual(['commitDocuments 5', 'updateTree Positions,Myths,Products']);
  });

  /** Small enough that the test catalogue needs several writes of each kind. */
  const SMALL: WriteLimits = { batchDocuments: 2, batchBytes: 1_000_000, treeBytes: 600 };

  function largeCatalogue() {
    const catalogue = validCatalogue();
    catalogue.database.Positions = positionsNode(5);
    return catalogue;
  }

  it('splits what does not fit into writes that each stay within the limits', async () => {
    const project = new FakeProject();
    const progress: [number, number][] = [];

    const outcome = await importCatalogue(largeCatalogue(), project, {
      withAccounts: false,
      limits: SMALL,
      onProgress: (done, total) => progress.push([done, total]),
    });

    expect(project.calls).toEqual([
      'commitDocuments 2',
      'commitDocuments 2',
      'commitDocuments 1',
      'updateTree Myths,Products',
      'updateTree Positions',
      'updateTree Positions/pos-3,Positions/pos-4',
    ]);
    expect(project.tree).toEqual(largeCatalogue().database);
    expect(outcome.imported && outcome.writes).toBe(6);
    expect(progress).toEqual(progress.map((_, index) => [index + 1, 6]));
  });

  it.each([1, 2, 3, 4, 5, 6])(
    'leaves the project as it was when write %i of 6 fails',
    async (failing) => {
      const project = new FakeProject();
      await importCatalogue(validCatalogue(), project, { withAccounts: false });
      await project.commitDocuments([
        { collection: 'Banners', id: 'old', data: { 'Banner Image Link': '/old.webp' } },
      ]);
      await project.updateTree({ Stale: { s: 1 }, Positions: { old: { id: 'old' } } });
      const before = project.snapshot();
      project.failing.add(project.calls.length + failing);

      const importing = importCatalogue(largeCatalogue(), project, {
        withAccounts: false,
        limits: SMALL,
      });

      await expect(importing).rejects.toThrow(
        new RegExp(`unavailable at write .*; the project was put back as it was`),
      );
      await expect(importing).rejects.toBeInstanceOf(ImportFailure);
      expect(project.snapshot()).toEqual(before);
    },
  );

  it('says so when putting the project back fails too', async () => {
    const project = new FakeProject();
    project.failing = new Set([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    const importing = importCatalogue(largeCatalogue(), project, {
      withAccounts: false,
      limits: SMALL,
    });

    await expect(importing).rejects.toThrow('putting the project back failed too');
    await expect(importing).rejects.toMatchObject({ restored: false });
  });

  it('writes no catalogue data when an account cannot be written', async () => {
    const project = new FakeProject();
    vi.spyOn(project, 'upsertAccount').mockRejectedValue(new Error('auth/internal-error'));

    await expect(
      importCatalogue(validCatalogue(), project, { withAccounts: true }),
    ).rejects.toThrow('auth/internal-error');
    expect(project.calls).toEqual([]);
  });

  it('skips accounts that carry only a password hash', async () => {
    const catalogue = {
      ...validCatalogue(),
      auth: [
        {
          email: 'ann@example.com',
          passwordHash: { algorithm: 'PBKDF2-SHA-256', iterations: 9, salt: 'c2E=', hash: 'aA==' },
        },
      ],
    };
    const project = new FakeProject();

    const outcome = await importCatalogue(catalogue, project, { withAccounts: true });

    expect(outcome).toMatchObject({ skipped: ['1 account(s) with a password hash only'] });
    expect(project.accounts.size).toBe(0);
  });
});

describe('export', () => {
  it('gives back what import wrote, without per-user data or accounts', async () => {
    const project = new FakeProject();
    await importCatalogue(validCatalogue(), project, { withAccounts: true });

    const exported = await exportCatalogue(project);

    const { firestore, database } = validCatalogue();
    delete firestore.Users;
    delete firestore.Referals;
    expect(exported).toEqual({ firestore, database });
  });

  it('fails, naming the place, on a value the seed format cannot hold', async () => {
    const project = new FakeProject();
    await project.commitDocuments([
      {
        collection: 'Banners',
        id: 'b1',
        data: { 'Banner Image Link': 'https://cdn.example.com/b.webp', at: new Date(0) },
      },
    ]);

    await expect(exportCatalogue(project)).rejects.toThrow('firestore."Banners"."b1"."at"');
  });
});
