// A link with a referral code opens sign-up with the code filled in, over the main page.

import type { Navigator } from '../toolkit/Navigator';
import { routeTo } from '../utils/navigation';
import { referralCodeFromLink } from '../utils/referralLink';

export type ListenToLinks = (onLink: (url: string) => void) => () => void;

/**
 * Opens sign-up for each link that carries a referral code. While the splash is the top
 * screen the code waits: the splash then puts the main page on top, and sign-up goes over
 * it, so that the back key leads to the app. A sign-up already on top gives way to the new
 * one. Returns the function that stops listening.
 */
export function openSignUpForReferralLinks(
  navigator: Navigator,
  listen: ListenToLinks,
  onCode: (code: string) => void = () => undefined,
): () => void {
  let pending: string | null = null;
  const openWhenReady = () => {
    const top = navigator.top;
    if (pending === null || top === undefined || top.name === 'SplashScreen') return;
    const route = routeTo(navigator, 'SignUpNew', { referralCode: pending });
    pending = null;
    if (top.name === 'SignUpNew') void navigator.pushReplacement(route);
    else void navigator.push(route);
  };
  const stopWatching = navigator.subscribe(openWhenReady);
  const stopListening = listen((url) => {
    const code = referralCodeFromLink(url);
    if (code === null) return;
    onCode(code);
    pending = code;
    openWhenReady();
  });
  return () => {
    stopWatching();
    stopListening();
  };
}
