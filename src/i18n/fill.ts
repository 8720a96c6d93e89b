import { createElement, Fragment, type ReactNode } from 'react';

const PLACEHOLDER = /\{(\w+)\}/g;

/** The names of a text's placeholders, such as "count" in "at least {count} characters". */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1] ?? '');
}

/** The text with each `{name}` replaced by its value; an unknown name stays as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * The text as pieces to draw, each `{name}` replaced by its node: a placeholder may be marked
 * up (a number in bold) wherever the language puts it in the sentence.
 */
export function fillNodes(text: string, values: Readonly<Record<string, ReactNode>>): ReactNode[] {
  // Splitting on the pattern puts each placeholder's name at an odd index.
  return text.split(PLACEHOLDER).flatMap<ReactNode>((piece, index) => {
    if (index % 2 === 0) return piece === '' ? [] : [piece];
    const value = Object.hasOwn(values, piece) ? values[piece] : `{${piece}}`;
    return [createElement(Fragment, { key: index }, value)];
  });
}
