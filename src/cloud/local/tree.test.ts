/*
 * Pins down the tree's data model through its pure functions: key order, how stored maps read
 * back, what a written value leaves in storage, and which keys are refused. The cases sit at the
 * boundaries of each rule.
 */
import { describe, expect, it } from 'vitest';
import { compareTreeKeys, readTreeValue, toStoredTreeValue, treeKeyFault } from './tree';

describe('compareTreeKeys', () => {
  it('puts integer-like keys first, numerically, then the others by code unit', () => {
    // '007' equals 7, so the shorter spelling goes first. '2147483648' is one above the 32-bit
    // range and is therefore sorted as text.
    const keys = ['b', '10', 'B', '-3', '9', '007', '7', 'a', '2147483648', '_'];
    expect([...keys].sort(compareTreeKeys)).toEqual([
      '-3',
      '7',
      '007',
      '9',
      '10',
      '2147483648',
      'B',
      '_',
      'a',
      'b',
    ]);
  });
});

describe('readTreeValue', () => {
  it('orders the keys of maps at every depth', () => {
    const read = readTreeValue({ z: { y: 1, x: 2 }, a: 3 }) as Record<
      string,
      Record<string, number>
    >;
    expect(Object.keys(read)).toEqual(['a', 'z']);
    expect(Object.keys(read.z ?? {})).toEqual(['x', 'y']);
  });

  // A map reads as a list when its highest index is below twice its key count. Keys 0 and 3 pass
  // (3 < 4) with null in the gaps; 0 and 4 do not (4 < 4 is false).
  it.each([
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [{ 0: 'a', 3: 'b' }, ['a', null, null, 'b']],
    [
      { 0: 'a', 4: 'b' },
      { 0: 'a', 4: 'b' },
    ],
    [{ 1: 'a' }, [null, 'a']],
    [{ 2: 'a' }, { 2: 'a' }],
    [
      { '-1': 'a', 0: 'b' },
      { '-1': 'a', 0: 'b' },
    ],
    [{ 0: { 0: 'deep' } }, [['deep']]],
  ])('reads %j as %j', (stored, read) => {
    expect(readTreeValue(stored)).toEqual(read);
  });
});

describe('toStoredTreeValue', () => {
  // Zero and false are real values and stay; only nulls and emptied containers vanish.
  it.each([
    [['a', null, 'c'], { 0: 'a', 2: 'c' }],
    [{ a: null, b: {}, c: [] }, undefined],
    [{ a: { b: null }, c: 0 }, { c: 0 }],
    [false, false],
  ])('stores %j as %j', (written, stored) => {
    expect(toStoredTreeValue(written)).toEqual(stored);
  });
});

describe('treeKeyFault', () => {
  it.each(['a.b', 'a#', '$a', 'a[0]', 'a/b', 'tab\there', ''])('refuses %j', (key) => {
    expect(treeKeyFault(key)).not.toBeNull();
  });

  it.each(['Positions', 'Position Title', 'a@b-c_d', '0'])('accepts %j', (key) => {
    expect(treeKeyFault(key)).toBeNull();
  });
});
