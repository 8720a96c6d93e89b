import type { Navigator } from './Navigator';

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), summary, [tabindex]:not([tabindex="-1"])';

/** Where focus goes in a route that has just opened: its heading, else its first control. */
function focusTarget(root: HTMLElement, kind: 'page' | 'dialog'): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  const control = root.querySelector<HTMLElement>(FOCUSABLE);
  // A dialog is about its controls; a page is about its title.
  return kind === 'dialog' ? (control ?? heading) : (heading ?? control);
}

function focusIn(root: HTMLElement, kind: 'page' | 'dialog'): boolean {
  if (root.contains(document.activeElement) && document.activeElement !== root) return true;
  const target = focusTarget(root, kind);
  if (!target) return false;
  if (!target.matches(FOCUSABLE) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/**
 * Moves focus as routes come and go: a route that opens takes focus to its heading (or first
 * control), once that has rendered; a route that closes gives focus back to the control that
 * was focused when it opened.
 */
export class RouteFocus {
  // The control that had focus when each route was pushed, by route id.
  private readonly openers = new Map<number, Element | null>();
  private ids: number[];
  private popped: number[] = [];
  private settledTop: number | undefined;
  private waiting: MutationObserver | null = null;

  constructor(private readonly navigator: Navigator) {
    this.ids = navigator.routes.map((r) => r.id);
  }

  /** Watches the navigator; its changes reach us before they are rendered. */
  attach(): () => void {
    const unsubscribe = this.navigator.subscribe(this.onChange);
    return () => {
      unsubscribe();
      this.stopWaiting();
    };
  }

  /** After a render of the stack: focus where the change of top route calls for. */
  settle(elementOf: (routeId: number) => HTMLElement | undefined): void {
    const top = this.navigator.top;
    // Focus moves into a route once it is in place: keys typed while it comes in reach nothing.
    if (!top || top.id === this.settledTop || !this.navigator.takesInput(top)) return;
    const root = elementOf(top.id);
    // Drawn inert still (the next drawing lets it take input), or under the app lock.
    if (root?.closest('[inert]')) return;
    this.settledTop = top.id;
    this.stopWaiting();
    if (!root) return;
    const opener = this.popped.map((id) => this.openers.get(id)).find((el) => el?.isConnected);
    for (const id of this.popped) this.openers.delete(id);
    this.popped = [];
    if (opener instanceof HTMLElement && root.contains(opener) && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (focusIn(root, top.kind)) return;
    // The screen's heading may come with its data or its code: focus it when it does.
    const observer = new MutationObserver(() => {
      if (this.navigator.top?.id !== top.id || focusIn(root, top.kind)) this.stopWaiting();
    });
    observer.observe(root, { childList: true, subtree: true });
    this.waiting = observer;
  }

  private readonly onChange = (): void => {
    const next = this.navigator.routes.map((r) => r.id);
    for (const id of next) {
      if (!this.ids.includes(id)) this.openers.set(id, document.activeElement);
    }
    this.popped.push(...this.ids.filter((id) => !next.includes(id)));
    this.ids = next;
  };

  private stopWaiting(): void {
    this.waiting?.disconnect();
    this.waiting = null;
  }
}
