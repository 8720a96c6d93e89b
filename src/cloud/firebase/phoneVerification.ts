// Phone verification in a browser: an invisible reCAPTCHA on a container made for the purpose,
// then the SMS; the web SDK retrieves no code by itself, so a timer reports the timeout.

import { RecaptchaVerifier, signInWithPhoneNumber, type Auth } from 'firebase/auth';
import type { PhoneVerificationCallbacks, Unsubscribe } from '../Backend';
import { toBackendError } from './mapping';

export function verifyPhoneNumberOnWeb(
  auth: Auth,
  phoneNumber: string,
  timeoutMs: number,
  callbacks: PhoneVerificationCallbacks,
): Unsubscribe {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const container = document.createElement('div');
  document.body.append(container);
  const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    verifier.clear();
    container.remove();
  };
  signInWithPhoneNumber(auth, phoneNumber, verifier).then(
    (confirmation) => {
      if (cancelled) return;
      callbacks.codeSent(confirmation.verificationId);
      timer = setTimeout(() => {
        release();
        if (!cancelled) callbacks.codeAutoRetrievalTimeout(confirmation.verificationId);
      }, timeoutMs);
    },
    (error: unknown) => {
      release();
      if (!cancelled) callbacks.verificationFailed(toBackendError(error));
    },
  );
  return () => {
    if (cancelled) return;
    cancelled = true;
    clearTimeout(timer);
    release();
  };
}
