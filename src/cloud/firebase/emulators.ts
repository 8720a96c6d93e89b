// Local Firebase emulators to connect to instead of the project's services ("host:port" each).

export interface FirebaseEmulators {
  readonly auth?: string;
  readonly firestore?: string;
  readonly database?: string;
}

function host(value: unknown): string | undefined {
  // A blank or whitespace-only variable counts as unset, so that service is not pointed at an
  // emulator.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function emulatorsFromEnv(): FirebaseEmulators {
  const env = import.meta.env;
  return {
    auth: host(env.VITE_FIREBASE_AUTH_EMULATOR_HOST),
    firestore: host(env.VITE_FIRESTORE_EMULATOR_HOST),
    database: host(env.VITE_DATABASE_EMULATOR_HOST),
  };
}

export function splitHost(hostAndPort: string): { host: string; port: number } {
  // Splitting at the last colon keeps a bracketed IPv6 host whole: "[::1]:8080" gives "[::1]" and
  // 8080.
  const colon = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(colon + 1));
  // The index is -1 without a colon and 0 for ":8080", so both are refused.
  if (colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`Emulator address "${hostAndPort}" must be host:port`);
  }
  return { host: hostAndPort.slice(0, colon), port };
}
