import { BackendError } from './Backend.ts';

/** Why a collection name or document id is unusable, or null. */
export function documentNameFault(name: string): string | null {
  if (name === '') return 'must not be empty';
  if (name.includes('/')) return 'must not contain "/"';
  if (name === '.' || name === '..' || /^__.*__$/.test(name)) return 'is a reserved name';
  return null;
}

/**
 * Refuses names that are not one plain path segment, so that an id taken from input can never
 * reach a nested document or another collection (both backends behave alike).
 */
export function checkDocumentNames(collection: string, id?: string): void {
  const collectionFault = documentNameFault(collection);
  if (collectionFault) {
    throw new BackendError(
      'invalid-argument',
      `Collection name "${collection}" ${collectionFault}`,
    );
  }
  const idFault = id === undefined ? null : documentNameFault(id);
  if (idFault) throw new BackendError('invalid-argument', `Document id "${id}" ${idFault}`);
}
