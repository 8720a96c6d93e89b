// Links that carry a referral code: the web app's address with `?ref=<code>`, and in the
// Android app `vantora://signup?ref=<code>`.

export const REFERRAL_PARAMETER = 'ref';
export const APP_LINK_SCHEME = 'vantora:';
export const SIGN_UP_LINK_HOST = 'signup';

/** The referral code a link carries, blanks at either end taken off; null when it has none. */
export function referralCodeFromLink(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  const signUp = url.protocol === APP_LINK_SCHEME && url.host === SIGN_UP_LINK_HOST;
  if (!web && !signUp) return null;
  const code = url.searchParams.get(REFERRAL_PARAMETER)?.trim() ?? '';
  return code === '' ? null : code;
}
