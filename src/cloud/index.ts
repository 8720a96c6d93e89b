// Picks the backend at start-up: the embedded one unless Firebase is configured. The Firebase
// adapter is imported on demand, so the default build carries none of the SDK.

import type { AppConfig } from '../config';
import type { Backend } from './Backend';
import { createLocalBackend, type LocalBackend } from './local/LocalBackend';

declare global {
  interface Window {
    /** The embedded backend, with its operator's extras, for tests and demos. */
    vantoraBackend?: LocalBackend;
  }
}

export async function initBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/FirebaseBackend');
    return createFirebaseBackend(config.firebase);
  }
  const backend = await createLocalBackend({
    seedUrl: config.seedUrl,
    latencyMs: config.localLatencyMs,
  });
  if (typeof window !== 'undefined') window.vantoraBackend = backend;
  return backend;
}
