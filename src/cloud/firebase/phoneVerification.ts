// Phone sign-in in a browser: an invisible reCAPTCHA on a container made for the purpose, then
// the SMS, then the code. The web SDK retrieves no code by itself, so a timer reports the
// timeout; the confirmation each sent code gives is kept until its code signs in.

import {
  RecaptchaVerifier,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
  type User,
} from 'firebase/auth';
import {
  BackendError,
  type AuthUser,
  type PhoneVerificationCallbacks,
  type Unsubscribe,
} from '../Backend';
import { mapped, toBackendError } from './mapping';

export interface WebPhoneSignIn {
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Unsubscribe;
  confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
}

export function webPhoneSignIn(auth: Auth, userOf: (user: User) => AuthUser): WebPhoneSignIn {
  const confirmations = new Map<string, ConfirmationResult>();

  function verifyPhoneNumber(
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
          confirmations.set(confirmation.verificationId, confirmation);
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
    // Cancelling stops the reports; a code already sent can still be confirmed.
    return () => {
      cancelled = true;
      clearTimeout(timer);
      release();
    };
  }

  function confirmPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    return mapped(async () => {
      const confirmation = confirmations.get(verificationId);
      if (!confirmation) {
        throw new BackendError(
          'auth/invalid-verification-id',
          'No code was sent for this verification.',
        );
      }
      const { user } = await confirmation.confirm(code);
      confirmations.delete(verificationId);
      return userOf(user);
    });
  }

  return { verifyPhoneNumber, confirmPhoneCode };
}
