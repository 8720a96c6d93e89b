// E-mail addresses of local accounts. The auth service compares addresses without regard to
// letter case, so accounts are looked up by the lower-cased address.

const WELL_FORMED = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isWellFormedEmail(email: string): boolean {
  return WELL_FORMED.test(email);
}

export function accountKey(email: string): string {
  return email.toLowerCase();
}

/** Phone accounts share the accounts table; the prefix keeps their keys apart from addresses. */
export function phoneAccountKey(phoneNumber: string): string {
  return `phone:${phoneNumber}`;
}
