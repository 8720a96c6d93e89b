// The stored names of partner linking, written once: collections, fields and the code's form.

/** "PartnerInvites"/<code>: an open one-time code, readable by whoever knows it. */
export const PARTNER_INVITES = 'PartnerInvites';
/** "PartnerCodes"/<uid>: the code its owner issued last, read by its owner alone. */
export const PARTNER_CODES = 'PartnerCodes';
/** "PartnerOf"/<uid>: the link its owner belongs to, read by its owner alone. */
export const PARTNER_OF = 'PartnerOf';
/** "PartnerLinks"/<code>: two linked people, read by the two alone. */
export const PARTNER_LINKS = 'PartnerLinks';
/** "PartnerLikes"/<code>_<position id>: each member's mark, read only once both are set. */
export const PARTNER_LIKES = 'PartnerLikes';

export const INVITE_FIELDS = {
  inviter: 'inviter',
  inviterName: 'inviterName',
  expiresAt: 'expiresAt',
} as const;

export const CODE_FIELD = 'code';
export const LINK_FIELD = 'link';

export const LINK_FIELDS = {
  members: 'members',
  names: 'names',
  linkedAt: 'linkedAt',
  changes: 'changes',
} as const;

export const LIKE_FIELDS = { link: 'link', position: 'position' } as const;

/** Letters and digits that cannot be taken for one another (no 0/O, 1/I/L). */
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 8;
export const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);
export const INVITE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** How far a device's clock may be from the store's when it dates a write. */
export const CLOCK_TOLERANCE_MS = 10 * 60 * 1000;

export const likeId = (linkId: string, positionId: string): string => `${linkId}_${positionId}`;

/** The link a like belongs to: a code has no "_", so it is all before the first one. */
export const linkIdOfLike = (id: string): string => id.split('_')[0] ?? '';
