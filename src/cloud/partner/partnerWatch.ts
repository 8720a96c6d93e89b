// Follows the account's link live: its "PartnerOf" record, then the link it names.

import type { Unsubscribe } from '../Backend';
import type { PartnerLinkRepository } from './partnerLinks';
import type { PartnerLink } from './partnerModel';

/**
 * Delivers the account's link (null while it has none) at once and after every change of the
 * link, its change counter included, so the caller looks for matches again.
 */
export function watchPartnerLink(
  repository: PartnerLinkRepository,
  uid: string,
  onNext: (link: PartnerLink | null) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  let linkId: string | null | undefined;
  let stopLink: Unsubscribe | undefined;
  const stopPointer = repository.watchLinkId(
    uid,
    (next) => {
      if (next === linkId) return;
      linkId = next;
      stopLink?.();
      stopLink = undefined;
      if (next === null) onNext(null);
      else stopLink = repository.watchLink(next, onNext, onError);
    },
    onError,
  );
  return () => {
    stopPointer();
    stopLink?.();
  };
}
