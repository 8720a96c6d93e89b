// The positions of the catalogue, as each screen reads them: a category's list, the whole
// catalogue for search, the random feed, one favourite by its id.

import type { Backend } from '../../Backend';
import { POSITIONS } from '../names';
import { nodeChildren } from '../models/entries';
import {
  cataloguedPositions,
  categoryPositions,
  favoritePosition,
  feedPositions,
  namesChild,
  type CataloguedPosition,
  type PositionRecord,
} from '../models/position';

export class PositionCatalogue {
  constructor(private readonly backend: Pick<Backend, 'tree'>) {}

  /** The positions of one category; none when the node is missing. */
  async ofCategory(categoryName: string): Promise<PositionRecord[]> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? categoryPositions(snapshot.value, categoryName) : [];
  }

  /** The ids of every position of the catalogue, as the node names them. */
  async ids(): Promise<string[]> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? nodeChildren(snapshot.value).map(([key]) => key) : [];
  }

  /** Every position of the catalogue, for search; none when the node is missing. */
  async all(): Promise<CataloguedPosition[]> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? cataloguedPositions(snapshot.value) : [];
  }

  /** The positions the random feed can show; null when the node is missing. */
  async forFeed(): Promise<PositionRecord[] | null> {
    const snapshot = await this.backend.tree.get(POSITIONS);
    return snapshot.exists ? feedPositions(snapshot.value) : null;
  }

  /** The position stored under `id`; null when there is none (no read for an unusable id). */
  async byId(id: string): Promise<PositionRecord | null> {
    if (!namesChild(id)) return null;
    const snapshot = await this.backend.tree.get(`${POSITIONS}/${id}`);
    return snapshot.exists ? favoritePosition(snapshot.value) : null;
  }
}
