// No Realtime Database emulator runs here, so its rules are checked by reading them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Keys that start with a dot hold rules; the other keys name child nodes.
 */
type RuleNode = { [key: string]: boolean | string | RuleNode };

const rules = (JSON.parse(readFileSync('database.rules.json', 'utf8')) as { rules: RuleNode })
  .rules;

/** Every ".read"/".write" grant, by the path it sits on. */
function grants(node: RuleNode, path: string[] = []): [string, string, unknown][] {
  // For { '.read': false, Myths: { '.read': true } } this yields ['/', '.read', false] and
  // ['Myths', '.read', true].
  return Object.entries(node).flatMap(([key, value]) =>
    key.startsWith('.')
      ? [[path.join('/') || '/', key, value]]
      : typeof value === 'object'
        ? grants(value, [...path, key])
        : [],
  );
}

describe('realtime tree rules', () => {
  it('close the root to reads and writes', () => {
    expect(rules['.read']).toBe(false);
    expect(rules['.write']).toBe(false);
  });

  it('let anyone read exactly the three catalogue nodes and write nothing', () => {
    const all = grants(rules);
    // The only write rule in the file may be the root's refusal.
    expect(all.filter(([, kind]) => kind === '.write')).toEqual([['/', '.write', false]]);
    // toEqual compares order too, so the nodes must stand in the rules file in this order.
    expect(all.filter(([, kind, value]) => kind === '.read' && value !== false)).toEqual([
      ['Positions', '.read', true],
      ['Myths', '.read', true],
      ['Products', '.read', true],
    ]);
    // Any other dotted key, such as ".validate", would fail here.
    expect(all.every(([, kind]) => kind === '.read' || kind === '.write')).toBe(true);
  });
});
