/*
 * Swaps navigator.connection for a fake whose type tests change through a function put on window.
 */
import type { Page } from '@playwright/test';

/** The connection type the Network Information API tells, switched by the test. */
export async function simulateConnection(page: Page, type: 'cellular' | 'wifi'): Promise<void> {
  // Runs before the page's scripts on each later navigation, so call it before goto; a reload
  // returns to the initial type.
  await page.addInitScript((initial) => {
    const connection = new EventTarget() as EventTarget & { type: string };
    connection.type = initial;
    Object.defineProperty(navigator, 'connection', { get: () => connection });
    Object.assign(window, {
      setConnectionType(next: string) {
        connection.type = next;
        connection.dispatchEvent(new Event('change'));
      },
    });
  }, type);
}

export const setConnectionType = (page: Page, type: string) =>
  page.evaluate(
    (t) => (window as unknown as { setConnectionType(t: string): void }).setConnectionType(t),
    type,
  );
