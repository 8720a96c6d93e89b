// The local realtime tree: one stored value per top-level node, read back with the tree's
// ordering and list rules, and node watches fed by the change feed.

import { BackendError, type TreeService, type TreeSnapshot, type Unsubscribe } from '../Backend';
import type { ChangeFeed } from './changeFeed';
import { watchFeed } from './liveRead';
import type { LocalPersistence } from './persistence';
import {
  readTreeValue,
  splitTreePath,
  toStoredTreeValue,
  treePathFault,
  treePathsOverlap,
  treeValueAt,
  treeValueFault,
  withTreeValueAt,
} from './tree';
import { formatPlace } from './valueFault';

/**
 * The first segment is the node that persistence stores as one value; the rest is a path inside
 * it. "/Positions//p1" gives ["Positions", "p1"], while "" throws.
 */
function nodePath(path: string): [string, ...string[]] {
  const segments = splitTreePath(path);
  const fault = treePathFault(segments);
  const [top, ...rest] = segments;
  if (fault || top === undefined) {
    throw new BackendError('invalid-argument', `Invalid tree path "${path}": ${fault ?? ''}`);
  }
  return [top, ...rest];
}

export class LocalRealtimeTree implements TreeService {
  constructor(
    private readonly persistence: LocalPersistence,
    private readonly feed: ChangeFeed,
    private readonly delay: () => Promise<void>,
  ) {}

  async get(path: string): Promise<TreeSnapshot> {
    await this.delay();
    const [top, ...rest] = nodePath(path);
    // A node that stores nothing reads as `exists: false` with the value null.
    const stored = treeValueAt(await this.persistence.readTreeNode(top), rest);
    return { exists: stored !== undefined, value: readTreeValue(stored) };
  }

  watch(
    path: string,
    onNext: (snapshot: TreeSnapshot) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    // The path is not validated here; `get` does that when it reads. A watch on Positions/p1
    // reacts to changes at Positions and at Positions/p1/title, but not at Positions/p2.
    const watched = splitTreePath(path);
    return watchFeed(
      this.feed,
      (change) => change.kind === 'tree' && treePathsOverlap(change.path, watched),
      () => this.get(path),
      onNext,
      onError,
    );
  }

  /** Operator's extra: writes a node as the tree stores it; null removes it. */
  async set(path: string, value: unknown): Promise<void> {
    await this.delay();
    const [top, ...rest] = nodePath(path);
    // Must come before the conversion, which turns an unsupported value into undefined and would
    // thereby remove the node.
    const fault = treeValueFault(value);
    if (fault) {
      throw new BackendError(
        'invalid-argument',
        `Invalid value at ${formatPlace('value', fault.path)}: ${fault.problem}`,
      );
    }
    const stored = toStoredTreeValue(value);
    // Works from the current value inside the atomic change, so siblings under the same top-level
    // node are kept.
    await this.persistence.changeTreeNode(top, (current) => withTreeValueAt(current, rest, stored));
    // Published after the write has finished, so watchers that read again find the new value; a
    // failed write announces nothing.
    this.feed.publish({ kind: 'tree', path: [top, ...rest] });
  }
}
