/*
 * Checks the Android project's XML as plain text, without building the app: what may be backed up,
 * which folder is shared, and that the link filter agrees with the constants the link reader uses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_LINK_SCHEME, SIGN_UP_LINK_HOST } from '../../src/utils/referralLink';

// What the Android project must not hand out: the WebView's storage holds the session and, on
// the embedded backend, every account.
const RES = 'android/app/src/main';
const manifest = readFileSync(`${RES}/AndroidManifest.xml`, 'utf8');
const filePaths = readFileSync(`${RES}/res/xml/file_paths.xml`, 'utf8');
const extractionRules = readFileSync(`${RES}/res/xml/data_extraction_rules.xml`, 'utf8');

describe('the Android project', () => {
  it('backs up nothing and transfers nothing to another device', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's own closing tag, so an exclusion in one section
      // cannot stand in for the other; a missing section gives undefined and fails below.
      const rules = extractionRules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1];
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('shares files only from a folder of its own, never a storage root', () => {
    const paths = [...filePaths.matchAll(/<([a-z-]+-path) [^>]*path="([^"]*)"/g)].map(
      ([, kind, path]) => [kind, path],
    );
    // Comparing the whole list makes any added path element fail, whatever its kind.
    expect(paths).toEqual([['cache-path', 'shared/']]);
  });

  it('opens the app for the invitation links the app reads', () => {
    const filter = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)]
      .map(([, body]) => body ?? '')
      .find((body) => body.includes('android.intent.action.VIEW'));
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    // `URL.protocol` keeps the colon, the manifest attribute does not: `vantora:` is compared as
    // `vantora`.
    expect(filter).toContain(
      `<data android:scheme="${APP_LINK_SCHEME.replace(':', '')}" android:host="${SIGN_UP_LINK_HOST}" />`,
    );
  });
});
