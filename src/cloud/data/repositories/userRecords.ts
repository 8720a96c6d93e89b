// The user record and the marks in it: read afresh at every use, changed one field at a time.

import { arrayRemove, arrayUnion, BackendError, type Backend } from '../../Backend';
import { USER_FAVORITES, USER_NAME, USERS } from '../names';
import { isStorableMark, userRecordOf, type MarkList, type UserRecord } from '../models/user';

export class UserRecords {
  constructor(private readonly backend: Pick<Backend, 'store'>) {}

  /** The record of `userKey`, or null when there is none (a guest's "Null" has none). */
  async find(userKey: string): Promise<UserRecord | null> {
    const snapshot = await this.backend.store.get(USERS, userKey);
    return snapshot.exists ? userRecordOf(snapshot.data() ?? {}) : null;
  }

  /** Adds a position id to a list; an id already there stays there once. */
  addMark(userKey: string, list: MarkList, positionId: string): Promise<void> {
    if (!isStorableMark(positionId)) {
      return Promise.reject(new BackendError('invalid-argument', 'No position id to mark'));
    }
    return this.backend.store.update(USERS, userKey, { [list]: arrayUnion(positionId) });
  }

  /** Takes every copy of a position id out of "Favorites"; tried marks are never taken back. */
  removeFavorite(userKey: string, positionId: string): Promise<void> {
    return this.backend.store.update(USERS, userKey, {
      [USER_FAVORITES]: arrayRemove(positionId),
    });
  }

  rename(userKey: string, name: string): Promise<void> {
    return this.backend.store.update(USERS, userKey, { [USER_NAME]: name });
  }
}
