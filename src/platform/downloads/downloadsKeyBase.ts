/** Where the downloads keep their entries, under the app's base address (the worker's scope). */
export function downloadsKeyBase(appBase: string): string {
  return new URL('downloads/', appBase).href;
}
