import type { Backend } from '../cloud/Backend';
import { markedIds, type MarkList, type UserRecord } from '../cloud/data/models/user';
import { USER_FAVORITES, USER_TRIED_VIDEOS } from '../cloud/data/names';
import { UserRecords } from '../cloud/data/repositories/userRecords';
import type { SnackBarController } from '../toolkit/snackBar';
import type { ShowToast } from '../toolkit/toast';
import { checkUserAuthenticationType } from './checkUserAuthenticationType';
import { markForPartner } from './partnerMarks';
import { texts } from '../i18n';

/** The signed-in user's record, named by the user key derived afresh; null when there is none. */
export function readUserRecord(backend: Backend): Promise<UserRecord | null> {
  return new UserRecords(backend).find(checkUserAuthenticationType(backend.auth));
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

export interface MarksOptions {
  /** Whether `id` is still the position on screen; late results for another are dropped. */
  isShown?: (id: string) => boolean;
  /** Opens the login screen: a guest's way to marks of their own. */
  openLogin?: () => void;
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
    private readonly options: MarksOptions = {},
  ) {}

  private isShown(id: string): boolean {
    return this.options.isShown?.(id) ?? true;
  }

  checkIfInFavorites(id: string): Promise<void> {
    return this.readFlag(USER_FAVORITES, id, (favorite) => (this.isFavorite = favorite));
  }

  checkIfTried(id: string): Promise<void> {
    return this.readFlag(USER_TRIED_VIDEOS, id, (tried) => (this.isTried = tried));
  }

  /** Whether the stored array `field` holds `id`; no record leaves the flag as it was. */
  private async readFlag(
    list: MarkList,
    id: string,
    apply: (flag: boolean) => void,
  ): Promise<void> {
    await this.guard(async () => {
      const record = await readUserRecord(this.services.backend);
      if (record === null || !this.isShown(id)) return;
      const flag = markedIds(record, list).includes(id);
      this.host.setState(() => apply(flag));
    });
  }

  async toggleFavorite(id: string): Promise<void> {
    const done = await this.guard(async () => {
      const users = new UserRecords(this.services.backend);
      const key = checkUserAuthenticationType(this.services.backend.auth);
      if ((await users.find(key)) === null) {
        this.noUserDocument();
      } else if (this.isFavorite) {
        await users.removeFavorite(key, id);
        void markForPartner(this.services.backend, id, false, this.services.log);
        this.settle(id, () => (this.isFavorite = false), texts().favoriteRemoved);
      } else {
        await users.addMark(key, USER_FAVORITES, id);
        void markForPartner(this.services.backend, id, true, this.services.log);
        this.settle(id, () => (this.isFavorite = true), texts().favoriteAdded);
      }
    });
    // After a failed call nothing more runs: the flag stays as it was.
    if (done) await this.checkIfInFavorites(id);
  }

  /** Resolves true when the id was stored as tried by this call. */
  async toggleTried(id: string, onMarked?: () => void): Promise<boolean> {
    if (this.isTried) {
      this.services.toast(texts().alreadyTried);
      return false;
    }
    let marked = false;
    await this.guard(async () => {
      const users = new UserRecords(this.services.backend);
      const key = checkUserAuthenticationType(this.services.backend.auth);
      if ((await users.find(key)) === null) {
        this.noUserDocument();
        return;
      }
      await users.addMark(key, USER_TRIED_VIDEOS, id);
      marked = true;
      this.settle(id, () => (this.isTried = true), texts().markedTried, onMarked);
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

  /** A guest is offered the login screen with the message; a signed-in user only reads it. */
  private noUserDocument(): void {
    if (!this.host.mounted) return;
    const { openLogin } = this.options;
    const guest = this.services.backend.auth.currentUser() === null;
    const t = texts();
    this.snackBar.show(
      t.noUserDocument,
      guest && openLogin ? { action: { label: t.logIn, onPress: openLogin } } : {},
    );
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
