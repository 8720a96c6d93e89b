import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The content security policy of the built index.html: the app's own origin for code, styles
 * and fonts; frames only from the configured ad and page addresses; pictures and videos over
 * https from anywhere (the catalogue names them); Firebase's services only in a Firebase build.
 */

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** The ad gate's pages; the gate also asks their hosts whether they answer at all. */
const AD_SETTINGS = ['VITE_AD_LINK_1', 'VITE_AD_LINK_2', 'VITE_AD_LINK_3'];

/** The settings whose addresses the app shows in a frame (the ad gate, the page viewer). */
const FRAMED_SETTINGS = [
  ...AD_SETTINGS,
  'VITE_ABOUT_URL',
  'VITE_PRIVACY_URL',
  'VITE_TERMS_URL',
  'VITE_ACCOUNT_DELETION_URL',
];

/** Extra media origins, for a build played from a local media server in tests. */
export const MEDIA_ORIGINS_SETTING = 'VITE_CSP_MEDIA_ORIGINS';

const FIREBASE_SERVICES = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
];
/**
 * On mobile browsers (the Android WebView is one) the Auth SDK loads its sign-in helper frame
 * from the auth domain at start-up, through Google's script loader.
 */
const AUTH_HELPER_SCRIPTS = ['https://apis.google.com'];

function authHelperFrames(env: BuildEnv): string[] {
  const domain = setting(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  return [
    ...(domain === undefined ? [] : [`https://${domain}`]),
    ...emulatorOrigin(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST'),
  ];
}

/** Phone sign-in's invisible reCAPTCHA: its script and its frame. */
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The origin of an absolute http(s) address; undefined for a path of the app's own. */
function originOf(address: string, name: string): string | undefined {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return undefined;
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name}=${address}: must be an http(s) address`);
  }
  return url.origin;
}

function mediaOrigins(env: BuildEnv): string[] {
  const value = setting(env, MEDIA_ORIGINS_SETTING);
  if (value === undefined) return [];
  return value.split(/[\s,]+/).map((origin) => {
    const parsed = originOf(origin, MEDIA_ORIGINS_SETTING);
    if (parsed === undefined) throw new Error(`${MEDIA_ORIGINS_SETTING}: "${origin}" is no origin`);
    return parsed;
  });
}

/**
 * The Realtime Database: the configured host or another server of its domain (it may move the
 * connection), over WebSocket; its long-polling fallback loads its answers as scripts, and
 * those only from the project's own database host, never from the whole shared domain.
 */
function databaseSources(env: BuildEnv): { connect: string[]; script: string[] } {
  const emulator = setting(env, 'VITE_DATABASE_EMULATOR_HOST');
  if (emulator !== undefined) {
    return { connect: [`http://${emulator}`, `ws://${emulator}`], script: [`http://${emulator}`] };
  }
  const url = setting(env, 'VITE_FIREBASE_DATABASE_URL');
  const host = url === undefined ? undefined : new URL(url).host;
  const domain = `*.${(host ?? 'default.firebaseio.com').split('.').slice(1).join('.')}`;
  return {
    connect: [`https://${domain}`, `wss://${domain}`],
    script: host === undefined ? [] : [`https://${host}`],
  };
}

/** Auth and Firestore answer on their emulators when set; Auth's helper frame comes from there. */
function emulatorOrigin(env: BuildEnv, name: string): string[] {
  const host = setting(env, name);
  return host === undefined ? [] : [`http://${host}`];
}

export interface InlineContent {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The policy for a build with these settings and these inline scripts and styles. */
export function contentSecurityPolicy(env: BuildEnv, inline: InlineContent): string {
  const firebase = env.VITE_BACKEND === 'firebase';
  const hash = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const origins = (names: readonly string[]) =>
    names.flatMap((name) => {
      const address = setting(env, name);
      const origin = address === undefined ? undefined : originOf(address, name);
      return origin === undefined ? [] : [origin];
    });
  const framed = origins(FRAMED_SETTINGS);
  const media = mediaOrigins(env);
  const database = databaseSources(env);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...inline.scripts.map(hash),
        ...(firebase ? [...AUTH_HELPER_SCRIPTS, ...RECAPTCHA_SCRIPTS, ...database.script] : []),
      ],
    ],
    ['style-src', ["'self'", ...inline.styles.map(hash)]],
    ['font-src', ["'self'"]],
    ['img-src', ["'self'", 'https:', 'data:', ...media]],
    ['media-src', ["'self'", 'https:', ...media]],
    [
      'connect-src',
      [
        "'self'",
        ...origins(AD_SETTINGS),
        ...(firebase
          ? [
              ...FIREBASE_SERVICES,
              ...emulatorOrigin(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST'),
              ...emulatorOrigin(env, 'VITE_FIRESTORE_EMULATOR_HOST'),
              ...database.connect,
            ]
          : []),
      ],
    ],
    [
      'frame-src',
      ["'self'", ...framed, ...(firebase ? [...authHelperFrames(env), ...RECAPTCHA_FRAMES] : [])],
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The bodies of the page's inline scripts and styles, which the policy allows by their hash. */
export function inlineContent(html: string): InlineContent {
  const bodies = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1] ?? '');
  return {
    scripts: bodies(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: bodies(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/** Puts the policy into the built index.html, first in its head, before anything it governs. */
export function vantoraContentSecurityPolicy(): Plugin {
  let env: BuildEnv = {};
  return {
    name: 'vantora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, inlineContent(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html needs <meta charset> for the policy to follow');
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
