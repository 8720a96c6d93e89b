import { Capacitor } from '@capacitor/core';

/**
 * On a phone, a blank card in the recent-apps screen and no screenshots (the window's secure
 * flag). A browser has neither; the app covers its page while hidden instead.
 */
export async function setPrivacyScreen(on: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { PrivacyScreen } = await import('@capacitor/privacy-screen');
  if (on) await PrivacyScreen.enable();
  else await PrivacyScreen.disable();
}
