// The values sign-up derives for a new account: its referral id and its joining date.

const REFERRAL_PREFIX_LENGTH = 4;
const REFERRAL_DIGITS = 4;

/**
 * The first four characters of the name as typed (case and blanks kept; a shorter name is
 * taken whole) followed by four random decimal digits, leading zeros kept. The id names a
 * document, so a "/" of the name becomes "-" rather than a path separator.
 */
export function referralIdFor(name: string, random: () => number): string {
  const digits = Math.floor(random() * 10 ** REFERRAL_DIGITS)
    .toString()
    .padStart(REFERRAL_DIGITS, '0');
  return name.slice(0, REFERRAL_PREFIX_LENGTH).replaceAll('/', '-') + digits;
}

/** The local date as day-month-year without leading zeros: 5 March 2024 gives "5-3-2024". */
export function formatDateOfJoining(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}

/** An instant given in milliseconds, as decimal microseconds since the Unix epoch. */
export function microsecondsSinceEpoch(milliseconds: number): string {
  return BigInt(Math.round(milliseconds * 1000)).toString();
}

/** Validation of a required entry: zero characters fail, blanks count as text. */
export function requiredMessage(value: string, message: string): string | null {
  return value.length === 0 ? message : null;
}
