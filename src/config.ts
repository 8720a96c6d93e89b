// Every configuration value of the app, from Vite env (VITE_*), with demo defaults that
// point at pages and media the app serves itself.

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface AppConfig {
  backend: 'local' | 'firebase';
  firebase: FirebaseSettings;
  /** Where the local backend's first catalogue comes from. */
  seedUrl: string;
  /** Delay of every local backend call, to show loading states. */
  localLatencyMs: number;
  adLinks: readonly [string, string, string];
  aboutUrl: string;
  privacyUrl: string;
  termsUrl: string;
  /** Where a user learns how to delete the account without the app (the store listing names it). */
  accountDeletionUrl: string;
  fallbackAppLink: string;
  mythsCardImage: string;
  favoritesRowImage: string;
}

const base = env.BASE_URL ?? '/';

export const config: AppConfig = {
  backend: env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    databaseURL: text(env.VITE_FIREBASE_DATABASE_URL, ''),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
  },
  seedUrl: `${base}seed/catalogue.json`,
  localLatencyMs: Number(env.VITE_LOCAL_LATENCY_MS ?? 0) || 0,
  adLinks: [
    text(
      env.VITE_AD_LINK_1,
      `${base}demo/ads/sunrise/a1.html?key=4f6c1b0e9a2d4c7e8b1f3a5d6e7c9b20`,
    ),
    text(env.VITE_AD_LINK_2, `${base}demo/ads/meadow/b2.html?key=9c3e5a7b1d2f4e6a8c0b2d4f6a8c0e13`),
    text(env.VITE_AD_LINK_3, `${base}demo/ads/harbor/c3.html?key=1a2b3c4d5e6f708192a3b4c5d6e7f809`),
  ],
  aboutUrl: text(env.VITE_ABOUT_URL, `${base}demo/pages/about.html`),
  privacyUrl: text(env.VITE_PRIVACY_URL, `${base}demo/pages/privacy.html`),
  termsUrl: text(env.VITE_TERMS_URL, `${base}demo/pages/terms.html`),
  accountDeletionUrl: text(
    env.VITE_ACCOUNT_DELETION_URL,
    `${base}demo/pages/privacy.html#delete-account`,
  ),
  fallbackAppLink: text(env.VITE_FALLBACK_APP_LINK, `${base}demo/pages/get-the-app.html`),
  mythsCardImage: text(env.VITE_MYTHS_CARD_IMAGE, `${base}demo/media/myths-card.png`),
  favoritesRowImage: text(env.VITE_FAVORITES_ROW_IMAGE, `${base}demo/media/favorite-row.png`),
};
