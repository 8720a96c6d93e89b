/*
 * Builds policies from small sets of settings and compares them directive by directive. Each test
 * calls `directives`, which runs `contentSecurityPolicy` and splits its text back into lists of
 * sources. The cases go from the embedded build through ad, page and media addresses to Firebase
 * and its emulators, then to refused settings and inline code. Most comparisons are exact, so an
 * extra source or a changed order fails as well.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineContent,
  type BuildEnv,
  type InlineContent,
} from './contentSecurityPolicy';

/**
 * For the tests where inline code plays no part, so no hashes appear among the sources.
 */
const NONE: InlineContent = { scripts: [], styles: [] };

/**
 * Undoes the policy's text form: directives are parted by "; " and a directive's name and sources
 * by single spaces. "media-src 'self' https:" becomes the key media-src with two sources.
 */
function directives(env: BuildEnv, inline = NONE): Record<string, string[]> {
  return Object.fromEntries(
    contentSecurityPolicy(env, inline)
      .split('; ')
      .map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
  );
}

describe('the content security policy', () => {
  it('allows the embedded build its own origin, https media and nothing of Firebase', () => {
    const policy = directives({});
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['frame-src']).toEqual(["'self'"]);
    expect(policy['font-src']).toEqual(["'self'"]);
    expect(policy['media-src']).toEqual(["'self'", 'https:']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('frames the configured ad and page origins, and plays from the extra media origins', () => {
    const policy = directives({
      VITE_AD_LINK_1: 'https://ads.example.com/a/1?key=k',
      VITE_AD_LINK_2: 'https://ads.example.com/a/2',
      VITE_PRIVACY_URL: 'https://example.org/privacy',
      VITE_TERMS_URL: '/demo/pages/terms.html',
      VITE_CSP_MEDIA_ORIGINS: 'http://127.0.0.1:4100, http://localhost:4100',
    });
    // Both ad links share one host, which is listed once, as repeated sources are removed. The
    // terms page is a path of the app's own and adds no origin; 'self' covers it.
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://ads.example.com',
      'https://example.org',
    ]);
    // The ad gate asks the ad host whether it answers; the page viewer asks nobody.
    expect(policy['connect-src']).toEqual(["'self'", 'https://ads.example.com']);
    // The setting is split at commas and spaces, so the two origins come out as separate sources.
    expect(policy['media-src']).toEqual([
      "'self'",
      'https:',
      'http://127.0.0.1:4100',
      'http://localhost:4100',
    ]);
    expect(policy['img-src']).toContain('http://localhost:4100');
  });

  // The smallest Firebase setup these tests use; later cases spread it and override single
  // settings.
  const FIREBASE = {
    VITE_BACKEND: 'firebase',
    VITE_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
    VITE_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.europe-west1.firebasedatabase.app',
  };

  it("adds Firebase's services, the database's domain, its own host's scripts, the auth helper and reCAPTCHA", () => {
    const policy = directives(FIREBASE);
    // The database's first host label is replaced by a wildcard:
    // p-default-rtdb.europe-west1.firebasedatabase.app becomes
    // *.europe-west1.firebasedatabase.app, for https and wss alike. Scripts, below, get the full
    // host instead.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://*.europe-west1.firebasedatabase.app',
      'wss://*.europe-west1.firebasedatabase.app',
    ]);
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
      'https://p-default-rtdb.europe-west1.firebasedatabase.app',
    ]);
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://p.firebaseapp.com',
      'https://www.google.com/recaptcha/',
      'https://recaptcha.google.com/recaptcha/',
    ]);
  });

  it("loads the long-polling scripts from the project's own database host only", () => {
    const policy = directives({
      ...FIREBASE,
      VITE_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com',
    });
    expect(policy['script-src']).toContain('https://p-default-rtdb.firebaseio.com');
    // Guards the difference between the two directives: connections may go to any server of the
    // shared domain, scripts may not.
    expect(policy['script-src']).not.toContain('https://*.firebaseio.com');
    expect(policy['connect-src']).toContain('wss://*.firebaseio.com');
  });

  it('sends a Firebase build to the emulators that are set', () => {
    const policy = directives({
      ...FIREBASE,
      VITE_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      VITE_DATABASE_EMULATOR_HOST: '127.0.0.1:9000',
    });
    // The database emulator takes the place of the real database's sources, while the Auth and
    // Firestore emulators are added beside the usual service addresses.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'http://127.0.0.1:9099',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:9000',
      'ws://127.0.0.1:9000',
    ]);
    expect(policy['script-src']).toContain('http://127.0.0.1:9000');
    expect(policy['frame-src']).toContain('http://127.0.0.1:9099');
  });

  // The two cases fail in different ways. The first has a scheme but not http or https; the second
  // has no scheme, so it yields no origin. Both messages name the setting, which the pattern VITE_
  // looks for.
  it.each([
    ['a framed address that runs script', { VITE_ABOUT_URL: 'javascript:alert(1)' }],
    ['a media origin that is no address', { VITE_CSP_MEDIA_ORIGINS: 'localhost' }],
  ])('refuses %s', (_, env) => {
    expect(() => contentSecurityPolicy(env, NONE)).toThrow(/VITE_/);
  });

  it("allows the page's inline styles and scripts by the hash of their exact text", () => {
    const html =
      '<style>html{margin:0}</style><script type="module" src="/a.js"></script><script>go()</script>';
    const inline = inlineContent(html);
    // The module script has a src and is therefore not inline: it is left out here and falls under
    // 'self'.
    expect(inline).toEqual({ scripts: ['go()'], styles: ['html{margin:0}'] });
    // Computed separately from the policy's own code. The digest covers exactly the text between
    // the tags, so even an added space would give another hash.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const policy = directives({}, inline);
    expect(policy['style-src']).toEqual(["'self'", hash('html{margin:0}')]);
    expect(policy['script-src']).toEqual(["'self'", hash('go()')]);
  });
});
