// Tells every watcher that something changed: those in this tab directly, those in other tabs of
// the browser through a BroadcastChannel (which does not echo to its sender).

import type { Unsubscribe } from '../Backend';

export type LocalChange =
  | { readonly kind: 'store'; readonly collection: string }
  | { readonly kind: 'tree'; readonly path: readonly string[] }
  | { readonly kind: 'auth' }
  /** everything may have changed: a catalogue was loaded or the backend was reset */
  | { readonly kind: 'reset' };

/** `remote`: the change was made in another tab. */
export type ChangeListener = (change: LocalChange, remote: boolean) => void;

export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly channel: BroadcastChannel | null;

  /** `channelName` null: this tab only. */
  constructor(channelName: string | null) {
    this.channel =
      channelName !== null && typeof BroadcastChannel !== 'undefined'
        ? new BroadcastChannel(channelName)
        : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<LocalChange>) => this.deliver(event.data, true);
    }
  }

  publish(change: LocalChange): void {
    this.deliver(change, false);
    this.channel?.postMessage(change);
  }

  subscribe(listener: ChangeListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }

  private deliver(change: LocalChange, remote: boolean): void {
    for (const listener of [...this.listeners]) listener(change, remote);
  }
}
