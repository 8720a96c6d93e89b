import { Capacitor } from '@capacitor/core';
import { texts } from '../i18n';

/** The device's fingerprint or face unlock, where one is enrolled. */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt; true when the owner was recognised. */
  verify(reason: string): Promise<boolean>;
}

/** A browser has no such prompt for an app: the option is hidden there. */
export const noBiometrics: Biometrics = {
  isAvailable: async () => false,
  verify: async () => false,
};

/** Android's BiometricPrompt through the native plugin; loaded only on a phone. */
export function createBiometrics(): Biometrics {
  if (!Capacitor.isNativePlatform()) return noBiometrics;
  const plugin = import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
  return {
    async isAvailable() {
      try {
        return (await (await plugin).isAvailable()).isAvailable;
      } catch {
        return false;
      }
    },
    async verify(reason) {
      try {
        await (await plugin).verifyIdentity({ reason, title: texts().biometricTitle });
        return true;
      } catch {
        return false;
      }
    },
  };
}
