import type { Backend } from '../cloud/Backend';
import { PartnerLinkRepository } from '../cloud/partner/partnerLinks';
import { isLinkablePosition } from '../cloud/partner/partnerModel';

/**
 * Mirrors a favourite mark into the account's partner link, when it has one. The favourite
 * itself is already stored; a failure here is only logged.
 */
export async function markForPartner(
  backend: Backend,
  positionId: string,
  marked: boolean,
  log: (...parts: unknown[]) => void,
): Promise<void> {
  const uid = backend.auth.currentUser()?.uid;
  if (!uid || !isLinkablePosition(positionId)) return;
  try {
    const repository = new PartnerLinkRepository(backend);
    const linkId = await repository.linkIdOf(uid);
    if (linkId !== null) await repository.writeMarks(linkId, uid, [{ positionId, marked }]);
  } catch (error) {
    log('Could not tell the partner link: ', error);
  }
}
