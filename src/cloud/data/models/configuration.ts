// The two configuration documents: the phone login's switch and the app's shared link.

import type { DocumentSnapshot } from '../../Backend';
import { APP_URL, CONTROLLERS, LOGIN_SWITCH, MOBILE_NO_LOGIN } from '../names';

/** The switch's text, or a description of why it is missing or no text (never "1"). */
export function loginSwitchValue(snapshot: DocumentSnapshot): string {
  const value = snapshot.get(LOGIN_SWITCH);
  if (typeof value !== 'string') {
    return snapshot.exists
      ? `${LOGIN_SWITCH} is not a string: ${String(value)}`
      : `${CONTROLLERS}/${MOBILE_NO_LOGIN} does not exist`;
  }
  return value;
}

/**
 * The shared link: undefined when the document is missing, "" when its field is null. A
 * document without the field, or with one that is not text, is an error.
 */
export function appLinkValue(snapshot: DocumentSnapshot): string | undefined {
  if (!snapshot.exists) return undefined;
  const data = snapshot.data() ?? {};
  if (!(APP_URL in data)) throw new Error(`the document has no field "${APP_URL}"`);
  const link = data[APP_URL];
  if (link !== null && typeof link !== 'string') throw new Error(`"${APP_URL}" is not text`);
  return link ?? '';
}
