// The partners' records as the app carries them, read tolerantly: a record that is not what
// it should be reads as none.

import type { DocumentData } from '../Backend';
import { CODE_PATTERN, INVITE_FIELDS, LINK_FIELDS } from './partnerNames';

export interface PartnerInvite {
  readonly code: string;
  readonly inviter: string;
  readonly inviterName: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface PartnerLink {
  readonly id: string;
  /** The inviter, then the one who joined. */
  readonly members: readonly [string, string];
  readonly names: readonly [string, string];
  readonly linkedAt: number;
  /** Raised by every mark either member writes, so that the other looks again. */
  readonly changes: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function pairOf(value: unknown): readonly [string, string] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [first, second] = value as unknown[];
  return typeof first === 'string' && typeof second === 'string' ? [first, second] : null;
}

export function readInvite(code: string, data: DocumentData | undefined): PartnerInvite | null {
  const inviter = data?.[INVITE_FIELDS.inviter];
  const expiresAt = data?.[INVITE_FIELDS.expiresAt];
  if (typeof inviter !== 'string' || inviter === '' || !isNumber(expiresAt)) return null;
  return { code, inviter, inviterName: text(data?.[INVITE_FIELDS.inviterName]), expiresAt };
}

export function readLink(id: string, data: DocumentData | undefined): PartnerLink | null {
  const members = pairOf(data?.[LINK_FIELDS.members]);
  if (members === null) return null;
  const names = pairOf(data?.[LINK_FIELDS.names]) ?? ['', ''];
  const linkedAt = data?.[LINK_FIELDS.linkedAt];
  const changes = data?.[LINK_FIELDS.changes];
  return {
    id,
    members,
    names,
    linkedAt: isNumber(linkedAt) ? linkedAt : 0,
    changes: isNumber(changes) ? changes : 0,
  };
}

/** The other member's display name, as they gave it. */
export function partnerName(link: PartnerLink, uid: string): string {
  return link.members[0] === uid ? link.names[1] : link.names[0];
}

/** Typed in by hand: blanks and dashes dropped, small letters made capitals. */
export function normaliseCode(typed: string): string {
  return typed.replace(/[\s-]/g, '').toUpperCase();
}

export const isCodeShaped = (code: string): boolean => CODE_PATTERN.test(code);

/** A position id that can name a like and a child of the catalogue. */
export const isLinkablePosition = (id: string): boolean => id !== '' && !/[/.#$[\]]/.test(id);
