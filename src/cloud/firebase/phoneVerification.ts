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
  let verifier: RecaptchaVerifier | undefined;
  const container = document.createElement('div');
  document.body.append(container);
  const release = (): void => {
    verifier?.clear();
    verifier = undefined;
    container.remove();
  };
  // Started from a promise so that a verifier that cannot be made is reported as a failure too.
  Promise.resolve()
    .then(() => {
      if (cancelled) return null;
      verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
      return signInWithPhoneNumber(auth, phoneNumber, verifier);
    })
    .then(
      (confirmation) => {
        if (cancelled || confirmation === null) return;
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
    cancelled = true;
    clearTimeout(timer);
    release();
  };
}
