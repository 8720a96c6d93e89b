// The myths page's entries, watched.

import type { Backend, BackendError, Unsubscribe } from '../../Backend';
import { MYTHS } from '../names';
import { mythEntries, type MythEntry } from '../models/myth';

export class MythCatalogue {
  constructor(private readonly backend: Pick<Backend, 'tree'>) {}

  /** The myths, again after every change; a delivery with no entries to show is dropped. */
  watch(next: (entries: MythEntry[]) => void, error: (error: BackendError) => void): Unsubscribe {
    return this.backend.tree.watch(
      MYTHS,
      (snapshot) => {
        const entries = mythEntries(snapshot.value);
        if (entries) next(entries);
      },
      error,
    );
  }
}
