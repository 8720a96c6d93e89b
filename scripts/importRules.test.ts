/*
 * Tests the import rules from the smallest part up: first the scan of source text for specifiers,
 * then the verdict on a single pair of paths, then the search for circles in a graph. These suites
 * pass plain strings and maps, and their paths need not exist on disk. The last suite writes a
 * small source tree to a temporary folder and runs the whole check on it, so there the scan, path
 * resolution, layer verdicts and circle search work together. Verdicts are mostly matched by a
 * fragment of their message, so a change of wording can break a row.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports, importCircles, importedSpecifiers, layerFault } from './importRules.ts';

describe('importedSpecifiers', () => {
  it('finds static, type, re-export, side-effect and dynamic imports, relative ones only', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/B';",
      "export { c } from './c';",
      "import './d.css';",
      "const e = () => import('../e/E');",
      "import React from 'react';",
      "const text = 'import nothing from here';",
    ].join('\n');
    // Results come in text order, whichever form matched. The package `react` matches as an import
    // but is dropped because it does not start with a dot. The string constant does not match, as
    // a quote stands before its `import`.
    expect(importedSpecifiers(text)).toEqual(['./a', '../b/B', './c', './d.css', '../e/E']);
  });
});

describe('layerFault', () => {
  // The third column is a fragment of the expected message, or null for an allowed import. A place
  // is judged by its path alone, so names without an extension work too. The ad gate exemption
  // needs both the exact target file and a listed feature: Favorites fails on the second,
  // `_AdGateDialogState` on the first.
  it.each([
    ['Account/Account.tsx', 'Account/PageOpener.tsx', null],
    ['Account/Account.tsx', 'utils/navigation.ts', null],
    ['Account/Account.tsx', 'routing/routes.ts', null],
    ['Faq/_MythsScreenState', 'Position/AdGateDialog.tsx', null],
    ['Random/_RandomVideoPlayerScreenState', 'Position/AdGateDialog.tsx', null],
    ['Favorites/_FavoritesScreenState', 'Position/AdGateDialog.tsx', 'feature'],
    ['Faq/MythsScreen.tsx', 'Position/_AdGateDialogState', 'feature'],
    ['Account/Account.tsx', 'Auth/LoginScreen.tsx', 'feature'],
    ['Account/Account.tsx', 'routing/router.tsx', 'table of screens'],
    ['Account/Account.test.ts', 'routing/router.tsx', null],
    ['routing/router.tsx', 'Auth/LoginScreen.tsx', null],
    ['routing/routes.ts', 'Videos/VideoPlayerScreen.tsx', 'route names'],
    ['MyApp.tsx', 'routing/router.tsx', null],
    ['config.ts', 'routing/router.tsx', 'table of screens'],
    ['toolkit/Navigator.ts', 'Homescreen/MainPage.tsx', 'feature'],
    ['cloud/index.ts', 'Auth/signUpValues.ts', 'feature'],
  ])('%s → %s', (from, to, fault) => {
    const found = layerFault(from, to);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe('the layers', () => {
  // One file of each place; a row says which of these its file may import (✓) or not (✗).
  const places = {
    app: 'MyApp.tsx',
    router: 'routing/router.tsx',
    feature: 'Account/Account.tsx',
    routes: 'routing/routes.ts',
    config: 'config.ts',
    utils: 'utils/navigation.ts',
    toolkit: 'toolkit/Navigator.ts',
    platform: 'platform/share.ts',
    cloud: 'cloud/Backend.ts',
    i18n: 'i18n/messages/en.ts',
    assets: 'assets/logo.png',
  };
  // Stands in for the target where the feature row meets the feature column, since an import
  // within one feature folder is allowed and would not show the ✗.
  const otherFeature = 'Auth/LoginScreen.tsx';
  // Which place (row) may import which (column).
  const table = `
               app  router  feature  routes  config  utils  toolkit  platform  cloud  i18n  assets
    app         ✓     ✓        ✓       ✓       ✓       ✓       ✓        ✓        ✓      ✓      ✓
    router      ✓     ✓        ✓       ✓       ✓       ✓       ✓        ✓        ✓      ✓      ✓
    feature     ✗     ✗        ✗       ✓       ✓       ✓       ✓        ✓        ✓      ✓      ✓
    routes      ✗     ✗        ✗       ✗       ✗       ✗       ✗        ✗        ✗      ✗      ✗
    config      ✗     ✗        ✗       ✗       ✗       ✗       ✗        ✗        ✗      ✗      ✗
    utils       ✗     ✗        ✗       ✓       ✓       ✓       ✓        ✓        ✓      ✓      ✓
    toolkit     ✗     ✗        ✗       ✗       ✓       ✗       ✓        ✓        ✗      ✓      ✓
    platform    ✗     ✗        ✗       ✗       ✓       ✗       ✗        ✓        ✗      ✓      ✓
    cloud       ✗     ✗        ✗       ✗       ✓       ✗       ✗        ✗        ✓      ✗      ✓
    i18n        ✗     ✗        ✗       ✗       ✓       ✗       ✗        ✗        ✗      ✓      ✓
  `;
  // The header line has no row label, while each later line starts with one. Once that label is
  // split off as `source`, the first mark lines up with `header[0]`.
  const [header = [], ...rows] = table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  // The cast hides a misspelt name from the type checker, so the words in the table must be keys
  // of `places`.
  const placeFile = (name: string) => places[name as keyof typeof places];
  // Ten rows of eleven marks give 110 pairs. The filter drops the nine where a file would import
  // itself, which leaves 101 cases; the diagonal marks, such as routes to routes, are therefore
  // not run.
  const cases = rows.flatMap(([source = '', ...marks]) =>
    marks
      .map((mark, column) => {
        const target = header[column] ?? '';
        const to = target === 'feature' && source === 'feature' ? otherFeature : placeFile(target);
        return [source, target, placeFile(source), to, mark === '✓'] as const;
      })
      .filter(([, , from, to]) => from !== to),
  );

  it.each(cases)('%s → %s (%s → %s): allowed %s', (_source, _target, from, to, allowed) => {
    const fault = layerFault(from, to);
    // Any message will do for a ✗; the wording is checked by the other tables.
    if (allowed) expect(fault).toBeNull();
    else expect(fault).toEqual(expect.any(String));
  });

  // The test kit rule is applied before the layers, so even `MyApp.tsx`, which may otherwise
  // import anything, is refused. Being a test or part of a kit lifts that rule only.
  it.each([
    ['Auth/_SignUpNewState.ts', 'cloud/testing/contract.ts', 'test kit'],
    ['utils/navigation.ts', 'utils/testing/testServices.ts', 'test kit'],
    ['MyApp.tsx', 'platform/testing/fakeVideoPlayer.ts', 'test kit'],
    ['Auth/_SignUpNewState.test.ts', 'cloud/testing/contract.ts', null],
    ['cloud/testing/userDataRules.ts', 'cloud/testing/contract.ts', null],
    ['toolkit/videoControls.test.ts', 'platform/testing/fakeVideoPlayer.ts', null],
    // A test kit and a test keep the layers of the folder they are in.
    ['platform/testing/fakeVideoPlayer.ts', 'toolkit/Navigator.ts', 'not under it'],
    ['toolkit/Navigator.test.ts', 'utils/navigation.ts', 'not under it'],
  ])('%s → %s', (from, to, fault) => {
    const found = layerFault(from, to);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe('importCircles', () => {
  it('finds every circle, self-imports included, and nothing in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ]);
    // Members are sorted because their order depends on the walk. The circles themselves follow
    // the order of the map's keys, so a, b, c comes before e. Node d is reached from c and f but
    // leads nowhere, so it joins no circle.
    expect(importCircles(graph).map((c) => [...c].sort())).toEqual([['a', 'b', 'c'], ['e']]);
    expect(
      importCircles(
        new Map([
          ['x', ['y']],
          ['y', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('copes with a chain far deeper than the call stack', () => {
    const graph = new Map(Array.from({ length: 50_000 }, (_, i) => [`n${i}`, [`n${i + 1}`]]));
    // Closes the chain n0 → n1 → … → n50000 back to n0, making one circle of 50,001 nodes. A
    // recursive walk would overflow the stack here.
    graph.set('n50000', ['n0']);
    expect(importCircles(graph)[0]).toHaveLength(50_001);
  });
});

describe('checkImports', () => {
  // Set by `tree` and removed after each test, so a test should call `tree` once; a second call
  // would lose track of the first folder.
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function tree(files: Record<string, string>): string {
    root = mkdtempSync(join(tmpdir(), 'imports-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it('names a cross-feature import and a circle of screens through their files', () => {
    // The specifiers carry no extension, so the circles are found only if each is resolved to the
    // file's real name, as `./b` to `utils/b.ts`.
    const src = tree({
      'Account/Account.tsx': "import { LoginScreen } from '../Auth/LoginScreen';",
      'Auth/LoginScreen.tsx': "import { MainPage } from '../Homescreen/MainPage';",
      'Homescreen/MainPage.tsx': "import { Account } from '../Account/Account';",
      'utils/a.ts': "import './b';",
      'utils/b.ts': "export * from './a';",
    });
    const faults = checkImports(src);
    expect(faults).toEqual(
      expect.arrayContaining([
        'Account/Account.tsx → Auth/LoginScreen.tsx: the Account feature imports the Auth feature',
        expect.stringMatching(/^import circle: .*Account\/Account\.tsx/),
        expect.stringMatching(/^import circle: utils\/(a|b)\.ts → utils\/(a|b)\.ts/),
      ]),
    );
    // Three cross-feature imports plus two circles make five. `arrayContaining` ignores extra
    // entries, so this count is what catches them.
    expect(faults).toHaveLength(5);
  });

  it('passes screens that open each other by name', () => {
    // Screens point to `routes.ts`, which imports nothing, and only the router points to a screen,
    // so no path leads back. Type imports count like any other.
    const src = tree({
      'routing/routes.ts': 'export type RouteName = "LoginScreen";',
      'routing/router.tsx': "import { LoginScreen } from '../Auth/LoginScreen';",
      'Account/Account.tsx': "import type { RouteName } from '../routing/routes';",
      'Auth/LoginScreen.tsx': "import type { RouteName } from '../routing/routes';",
      'MyApp.tsx': "import { appRoutes } from './routing/router';",
    });
    expect(checkImports(src)).toEqual([]);
  });
});
