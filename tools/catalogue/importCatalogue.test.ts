import { describe, expect, it, vi } from 'vitest';
import type { CollectionDocument, DocumentData } from '../../src/cloud/Backend';
import type { SeedAccount } from '../../src/cloud/seed';
import { exportCatalogue, type CatalogueReader } from './exportCatalogue';
import { importCatalogue, NODE_CHUNK, type CatalogueWriter } from './importCatalogue';
import { validCatalogue } from './testCatalogue';

/** A project in memory: documents, top-level tree nodes and accounts. */
class FakeProject implements CatalogueWriter, CatalogueReader {
  readonly documents = new Map<string, Map<string, DocumentData>>();
  readonly tree: Record<string, unknown> = {};
  readonly accounts = new Map<string, SeedAccount>();
  readonly calls: string[] = [];

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    this.calls.push(`setDocument ${collection}/${id}`);
    const docs = this.documents.get(collection) ?? new Map<string, DocumentData>();
    docs.set(id, structuredClone(data));
    this.documents.set(collection, docs);
  }

  async setNode(path: string, value: unknown): Promise<void> {
    this.calls.push(`setNode ${path}`);
    this.tree[path] = structuredClone(value);
  }

  async updateNode(path: string, children: Record<string, unknown>): Promise<void> {
    this.calls.push(`updateNode ${path}`);
    const node = this.tree[path];
    this.tree[path] = { ...(typeof node === 'object' ? node : {}), ...structuredClone(children) };
  }

  async upsertAccount(account: SeedAccount): Promise<void> {
    this.calls.push(`upsertAccount ${account.email}`);
    this.accounts.set(account.email, { ...account });
  }

  async getCollection(collection: string): Promise<CollectionDocument[]> {
    return [...(this.documents.get(collection) ?? new Map<string, DocumentData>())].map(
      ([id, data]) => ({
        id,
        data: structuredClone(data),
      }),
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
    const writer: CatalogueWriter = {
      setDocument: vi.fn(),
      setNode: vi.fn(),
      updateNode: vi.fn(),
      upsertAccount: vi.fn(),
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
    await project.setNode('Positions', { stale: { id: 'stale' } });
    await project.setDocument('Banners', 'b1', {
      'Banner Image Link': 'https://old.example.com/b.webp',
      extra: 1,
    });

    await importCatalogue(validCatalogue(), project, { withAccounts: true });
    const once = project.snapshot();
    await importCatalogue(validCatalogue(), project, { withAccounts: true });

    expect(project.snapshot()).toEqual(once);
    expect(project.tree.Positions).toEqual(validCatalogue().database.Positions);
    expect(project.documents.get('Banners')?.get('b1')).toEqual({
      'Banner Image Link': 'https://cdn.example.com/b1.webp',
    });
  });

  it('writes a large node in pieces, in order, and reports progress up to the total', async () => {
    const catalogue = validCatalogue();
    catalogue.database.Positions = positionsNode(2 * NODE_CHUNK + 7);
    const project = new FakeProject();
    const progress: [number, number][] = [];

    const outcome = await importCatalogue(catalogue, project, {
      withAccounts: false,
      onProgress: (done, total) => progress.push([done, total]),
    });

    const nodeCalls = project.calls.filter((call) => call.endsWith(' Positions'));
    expect(nodeCalls).toEqual([
      'setNode Positions',
      'updateNode Positions',
      'updateNode Positions',
    ]);
    expect(Object.keys(project.tree.Positions as object)).toHaveLength(2 * NODE_CHUNK + 7);
    expect(outcome.imported && outcome.writes).toBe(progress.length);
    expect(progress.map(([done]) => done)).toEqual(progress.map((_, index) => index + 1));
    expect(progress.at(-1)).toEqual([progress.length, progress.length]);
  });

  it('stops at the first failed write and reports it', async () => {
    const project = new FakeProject();
    const failure = new Error('permission-denied');
    vi.spyOn(project, 'setNode').mockRejectedValue(failure);

    await expect(importCatalogue(validCatalogue(), project, { withAccounts: false })).rejects.toBe(
      failure,
    );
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
    await project.setDocument('Banners', 'b1', {
      'Banner Image Link': 'https://cdn.example.com/b.webp',
      at: new Date(0),
    });

    await expect(exportCatalogue(project)).rejects.toThrow('firestore."Banners"."b1"."at"');
  });
});
