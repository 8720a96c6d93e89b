import type { BackPolicy } from './Navigator';

/**
 * A route's back policy is fixed when the route is pushed, but the screen's state that
 * decides it is made only when the route mounts: the route gets `policy`, the state attaches
 * its handler once it exists.
 */
export class BackPolicySlot {
  private handler: BackPolicy | undefined;

  /** `unattached` answers while no state is attached. */
  constructor(private readonly unattached: ReturnType<BackPolicy> = 'pop') {}

  readonly policy: BackPolicy = () => (this.handler ? this.handler() : this.unattached);

  /** Returns the detach function, for the state's dispose or an effect's clean-up. */
  attach(handler: BackPolicy): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
}
