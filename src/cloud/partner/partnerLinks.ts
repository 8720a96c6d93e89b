// The partner-link operations over the Backend: invite, join, watch, mark and unlink. Each
// change is one batch, so a failure leaves nothing half-made.

import {
  BackendError,
  increment,
  type Backend,
  type BatchWrite,
  type Unsubscribe,
} from '../Backend';
import { readInvite, readLink, type PartnerInvite, type PartnerLink } from './partnerModel';
import {
  CODE_ALPHABET,
  CODE_FIELD,
  CODE_LENGTH,
  INVITE_LIFETIME_MS,
  LIKE_FIELDS,
  LINK_FIELD,
  LINK_FIELDS,
  PARTNER_CODES,
  PARTNER_INVITES,
  PARTNER_LIKES,
  PARTNER_LINKS,
  PARTNER_OF,
  likeId,
} from './partnerNames';

/** Why a partner operation did not happen. */
export type PartnerFailure =
  /** The store could not be reached. */
  | 'offline'
  /** No such code, or it was used already. */
  | 'unknown-code'
  | 'expired'
  | 'own-code'
  /** This account is linked already. */
  | 'already-linked'
  /** The inviter linked with someone else meanwhile. */
  | 'taken'
  /** The partner ended the link meanwhile. */
  | 'gone'
  | 'refused';

export class PartnerError extends Error {
  constructor(
    readonly reason: PartnerFailure,
    override readonly cause?: unknown,
  ) {
    super(reason);
    this.name = 'PartnerError';
  }
}

/** Who acts: the account's id and the display name the partner will see. */
export interface PartnerMember {
  readonly uid: string;
  readonly name: string;
}

export interface Match {
  readonly positionId: string;
  /** When the later of the two marks was set. */
  readonly at: number;
}

export interface Mark {
  readonly positionId: string;
  readonly marked: boolean;
}

const OFFLINE_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed']);

const codeOf = (error: unknown): string => (error instanceof BackendError ? error.code : '');

export const isOffline = (error: unknown): boolean => OFFLINE_CODES.has(codeOf(error));

export const isRefusal = (error: unknown): boolean => codeOf(error) === 'permission-denied';

/** A fresh code of `CODE_LENGTH` letters of `CODE_ALPHABET`, evenly drawn. */
export function newInviteCode(randomBytes: (count: number) => Uint8Array = cryptoBytes): string {
  const limit = 256 - (256 % CODE_ALPHABET.length);
  let code = '';
  while (code.length < CODE_LENGTH) {
    for (const byte of randomBytes(CODE_LENGTH)) {
      if (byte < limit && code.length < CODE_LENGTH)
        code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
    }
  }
  return code;
}

function cryptoBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

export class PartnerLinkRepository {
  constructor(
    private readonly backend: Backend,
    private readonly now: () => number = Date.now,
    private readonly newCode: () => string = newInviteCode,
  ) {}

  private get store() {
    return this.backend.store;
  }

  /** The link the account belongs to, or null. */
  async linkIdOf(uid: string): Promise<string | null> {
    return this.guard(async () =>
      linkOfPointer((await this.store.get(PARTNER_OF, uid)).get(LINK_FIELD)),
    );
  }

  /** The account's link id, at once and after every change. */
  watchLinkId(
    uid: string,
    onNext: (linkId: string | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watch(
      PARTNER_OF,
      uid,
      (snapshot) => onNext(linkOfPointer(snapshot.get(LINK_FIELD))),
      onError,
    );
  }

  /** The link, at once and after every change; null once it is gone or no longer readable. */
  watchLink(
    linkId: string,
    onNext: (link: PartnerLink | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.store.watch(
      PARTNER_LINKS,
      linkId,
      (snapshot) => onNext(readLink(linkId, snapshot.data())),
      (error) => (isRefusal(error) ? onNext(null) : onError(error)),
    );
  }

  async getLink(linkId: string): Promise<PartnerLink | null> {
    return this.guard(async () => {
      try {
        return readLink(linkId, (await this.store.get(PARTNER_LINKS, linkId)).data());
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
    });
  }

  /** The account's last code while it is open and unexpired, else null. */
  async openInvite(uid: string): Promise<PartnerInvite | null> {
    return this.guard(async () => {
      const code = (await this.store.get(PARTNER_CODES, uid)).get(CODE_FIELD);
      if (typeof code !== 'string') return null;
      const invite = readInvite(code, (await this.store.get(PARTNER_INVITES, code)).data());
      return invite && invite.inviter === uid && invite.expiresAt > this.now() ? invite : null;
    });
  }

  /** A new code for 24 hours; the account's earlier one stops working in the same batch. */
  async createInvite(me: PartnerMember): Promise<PartnerInvite> {
    return this.guard(async () => {
      const earlier = (await this.store.get(PARTNER_CODES, me.uid)).get(CODE_FIELD);
      const writes: BatchWrite[] = [];
      if (typeof earlier === 'string' && (await this.store.get(PARTNER_INVITES, earlier)).exists) {
        writes.push({ kind: 'delete', collection: PARTNER_INVITES, id: earlier });
      }
      const invite: PartnerInvite = {
        code: this.newCode(),
        inviter: me.uid,
        inviterName: me.name,
        expiresAt: this.now() + INVITE_LIFETIME_MS,
      };
      writes.push(
        {
          kind: 'create',
          collection: PARTNER_INVITES,
          id: invite.code,
          data: {
            inviter: invite.inviter,
            inviterName: invite.inviterName,
            expiresAt: invite.expiresAt,
          },
        },
        {
          kind: 'merge',
          collection: PARTNER_CODES,
          id: me.uid,
          data: { [CODE_FIELD]: invite.code },
        },
      );
      await this.store.commit(writes);
      return invite;
    });
  }

  /** The open invite of `code`, for `uid` to confirm. */
  async findInvite(code: string, uid: string): Promise<PartnerInvite> {
    const invite = await this.guard(async () =>
      readInvite(code, (await this.store.get(PARTNER_INVITES, code)).data()),
    );
    if (invite === null) throw new PartnerError('unknown-code');
    if (invite.inviter === uid) throw new PartnerError('own-code');
    if (invite.expiresAt <= this.now()) throw new PartnerError('expired');
    return invite;
  }

  /** Links `me` with the inviter and uses the code up, in one batch. */
  async join(invite: PartnerInvite, me: PartnerMember): Promise<void> {
    const pointer = { [LINK_FIELD]: invite.code };
    const writes: BatchWrite[] = [
      { kind: 'delete', collection: PARTNER_INVITES, id: invite.code },
      {
        kind: 'merge',
        collection: PARTNER_LINKS,
        id: invite.code,
        data: {
          [LINK_FIELDS.members]: [invite.inviter, me.uid],
          [LINK_FIELDS.names]: [invite.inviterName, me.name],
          [LINK_FIELDS.linkedAt]: this.now(),
          [LINK_FIELDS.changes]: 0,
        },
      },
      { kind: 'merge', collection: PARTNER_OF, id: invite.inviter, data: pointer },
      { kind: 'merge', collection: PARTNER_OF, id: me.uid, data: pointer },
    ];
    try {
      await this.guard(() => this.store.commit(writes));
    } catch (error) {
      if (error instanceof PartnerError && error.reason === 'refused') {
        throw new PartnerError(await this.whyJoinFailed(invite, me.uid), error.cause);
      }
      throw error;
    }
  }

  private async whyJoinFailed(invite: PartnerInvite, uid: string): Promise<PartnerFailure> {
    try {
      if ((await this.linkIdOf(uid)) !== null) return 'already-linked';
      await this.findInvite(invite.code, uid);
      return 'taken';
    } catch (error) {
      return error instanceof PartnerError ? error.reason : 'refused';
    }
  }

  /**
   * Ends the link for both: the likes of `positionIds` (every position the app knows), both
   * members' records and the link, in one batch.
   */
  async unlink(link: PartnerLink, positionIds: readonly string[]): Promise<void> {
    const writes: BatchWrite[] = [...new Set(positionIds)].map((positionId) => ({
      kind: 'delete',
      collection: PARTNER_LIKES,
      id: likeId(link.id, positionId),
    }));
    writes.push(
      ...link.members.map((member): BatchWrite => ({
        kind: 'delete',
        collection: PARTNER_OF,
        id: member,
      })),
      { kind: 'delete', collection: PARTNER_LINKS, id: link.id },
    );
    try {
      await this.guard(() => this.store.commit(writes));
    } catch (error) {
      if (error instanceof PartnerError && error.reason === 'refused') {
        const gone = (await this.getLink(link.id)) === null;
        throw new PartnerError(gone ? 'gone' : 'refused', error.cause);
      }
      throw error;
    }
  }

  /** Writes the account's own marks into the link, and wakes the partner once. */
  async writeMarks(linkId: string, uid: string, marks: readonly Mark[]): Promise<void> {
    if (marks.length === 0) return;
    const at = this.now();
    const writes: BatchWrite[] = marks.map(({ positionId, marked }) => ({
      kind: 'merge',
      collection: PARTNER_LIKES,
      id: likeId(linkId, positionId),
      data: {
        [LIKE_FIELDS.link]: linkId,
        [LIKE_FIELDS.position]: positionId,
        [uid]: marked ? at : null,
      },
    }));
    writes.push({
      kind: 'update',
      collection: PARTNER_LINKS,
      id: linkId,
      data: { [LINK_FIELDS.changes]: increment(1) },
    });
    await this.guard(() => this.store.commit(writes));
  }

  /** When both members marked the position, the later of the two times; else null. */
  async matchedAt(link: PartnerLink, positionId: string): Promise<number | null> {
    return this.guard(async () => {
      try {
        const like = await this.store.get(PARTNER_LIKES, likeId(link.id, positionId));
        const times = link.members.map((member) => like.get(member));
        return times.every((time) => typeof time === 'number')
          ? Math.max(...(times as number[]))
          : null;
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
    });
  }

  /** The positions of `positionIds` both members marked, the latest match first. */
  async matches(link: PartnerLink, positionIds: readonly string[]): Promise<Match[]> {
    const found: Match[] = [];
    for (const positionId of new Set(positionIds)) {
      const at = await this.matchedAt(link, positionId);
      if (at !== null) found.push({ positionId, at });
    }
    return found.sort((a, b) => b.at - a.at);
  }

  /** Runs a call; its failures become PartnerErrors ("offline", "refused"). */
  private async guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof PartnerError) throw error;
      throw new PartnerError(isOffline(error) ? 'offline' : 'refused', error);
    }
  }
}

function linkOfPointer(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
