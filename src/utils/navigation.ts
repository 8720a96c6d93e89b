import type { ReactNode } from 'react';
import type { Navigator } from '../toolkit/Navigator';

/** Pushes a page for `screen`; does not wait for it to close. */
export function nextScreen(navigator: Navigator, name: string, screen: () => ReactNode): void {
  void navigator.push({ name, build: screen });
}

/** Puts `screen` in place of the top entry (page or dialog), which cannot be returned to. */
export function nextScreenReplace(
  navigator: Navigator,
  name: string,
  screen: () => ReactNode,
): void {
  void navigator.pushReplacement({ name, build: screen });
}
