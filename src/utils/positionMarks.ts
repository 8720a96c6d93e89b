import { arrayRemove, arrayUnion, type Backend, type DocumentSnapshot } from '../cloud/Backend';
import type { SnackBarController } from '../toolkit/snackBar';
import type { ShowToast } from '../toolkit/toast';
import { checkUserAuthenticationType } from './checkUserAuthenticationType';
import { markForPartner } from './partnerMarks';

export const USERS = 'Users';
export const FAVORITES = 'Favorites';
export const TRIED_VIDEOS = 'TriedVideos';

/** A stored array of ids; anything else (absent, not a list) reads as empty. */
export function storedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** The signed-in user's record in "Users", named by the user key derived afresh. */
export function readUserRecord(backend: Backend): Promise<DocumentSnapshot> {
  return backend.store.get(USERS, checkUserAuthenticationType(backend.auth));
}

export interface MarksHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

export interface MarksServices {
  backend: Backend;
  toast: ShowToast;
  log: (...parts: unknown[]) => void;
}

/**
 * The favourite and tried flags of the position a screen shows, with the operations that
 * read and change them in the user record. A failed call leaves everything as it was.
 */
export class PositionMarks {
  isFavorite = false;
  isTried = false;

  constructor(
    private readonly host: MarksHost,
    private readonly services: MarksServices,
    private readonly snackBar: SnackBarController,
    /** Whether `id` is still the position on screen; late results for another are dropped. */
    private readonly isShown: (id: string) => boolean = () => true,
  ) {}

  checkIfInFavorites(id: string): Promise<void> {
    return this.readFlag(FAVORITES, id, (favorite) => (this.isFavorite = favorite));
  }

  checkIfTried(id: string): Promise<void> {
    return this.readFlag(TRIED_VIDEOS, id, (tried) => (this.isTried = tried));
  }

  /** Whether the stored array `field` holds `id`; no record leaves the flag as it was. */
  private async readFlag(field: string, id: string, apply: (flag: boolean) => void): Promise<void> {
    await this.guard(async () => {
      const record = await readUserRecord(this.services.backend);
      if (!record.exists || !this.isShown(id)) return;
      const flag = storedIds(record.get(field)).includes(id);
      this.host.setState(() => apply(flag));
    });
  }

  async toggleFavorite(id: string): Promise<void> {
    const done = await this.guard(async () => {
      const key = checkUserAuthenticationType(this.services.backend.auth);
      const record = await this.services.backend.store.get(USERS, key);
      if (!record.exists) {
        this.showSnackBar('User document not found');
      } else if (this.isFavorite) {
        await this.services.backend.store.update(USERS, key, { [FAVORITES]: arrayRemove(id) });
        void markForPartner(this.services.backend, id, false, this.services.log);
        this.settle(id, () => (this.isFavorite = false), 'Item removed from Favorites');
      } else {
        await this.services.backend.store.update(USERS, key, { [FAVORITES]: arrayUnion(id) });
        void markForPartner(this.services.backend, id, true, this.services.log);
        this.settle(id, () => (this.isFavorite = true), 'Item added to Favorites');
      }
    });
    // After a failed call nothing more runs: the flag stays as it was.
    if (done) await this.checkIfInFavorites(id);
  }

  /** Resolves true when the id was stored as tried by this call. */
  async toggleTried(id: string, onMarked?: () => void): Promise<boolean> {
    if (this.isTried) {
      this.services.toast('Already tried this position');
      return false;
    }
    let marked = false;
    await this.guard(async () => {
      const key = checkUserAuthenticationType(this.services.backend.auth);
      const record = await this.services.backend.store.get(USERS, key);
      if (!record.exists) {
        this.showSnackBar('User document not found');
        return;
      }
      await this.services.backend.store.update(USERS, key, { [TRIED_VIDEOS]: arrayUnion(id) });
      marked = true;
      this.settle(id, () => (this.isTried = true), 'Position marked as tried', onMarked);
    });
    return marked;
  }

  /** After a stored change: the flag follows only if the position is still on screen. */
  private settle(id: string, flag: () => void, toast: string, always?: () => void): void {
    if (!this.host.mounted) return;
    this.host.setState(() => {
      if (this.isShown(id)) flag();
      always?.();
    });
    this.services.toast(toast);
  }

  private showSnackBar(text: string): void {
    if (this.host.mounted) this.snackBar.show(text);
  }

  /** Runs `work`; false when one of its calls failed. */
  private async guard(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      this.services.log('Could not update the marks: ', error);
      return false;
    }
  }
}
