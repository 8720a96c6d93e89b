import type { ReachabilityProbe } from '../platform/reachability';
import type { Navigator, Route, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';

/** How long the close control stays hidden after the ad page has loaded. */
export const AD_CLOSE_DELAY_MS = 15_000;
/** An ad page that has not loaded by then will not: the gate says so and can be closed. */
export const AD_LOAD_TIMEOUT_MS = 20_000;

export interface AdGateOptions {
  /** The ad page to load. */
  adLink: string;
  /** Fill the box behind the web view with black. */
  darkBox: boolean;
  /** Whether a tap outside the dialog closes it. */
  outsideTapCloses: boolean;
  /** A page pushed when the user closes the gate with its close control; none when absent. */
  continueTo?: RouteSpec;
}

/** One of the ad links, each with the same chance; `random` is uniform in [0, 1). */
export function pickAdLink(adLinks: readonly string[], random: () => number): string {
  const index = Math.min(Math.floor(random() * adLinks.length), adLinks.length - 1);
  const link = adLinks[index];
  if (link === undefined) throw new Error('no ad links configured');
  return link;
}

export class _AdGateDialogState extends ScreenState<AdGateOptions> {
  /** Starts false and only ever turns true. */
  closeShown = false;
  /** The ad could not be loaded: the gate shows its own notice and the close control at once. */
  loadFailed = false;
  private loaded = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private readonly probing = new AbortController();

  constructor(
    props: AdGateOptions,
    private readonly navigator: Navigator,
    private readonly route: Route,
    /** Tells whether the ad's host answers; the frame's own load cannot tell. */
    private readonly probe: ReachabilityProbe,
  ) {
    super(props);
  }

  /**
   * The gate opens with its web view loading: the ad's host is asked whether it answers
   * (offline or a dead host: no), and a load that has not ended in time counts as failed too.
   */
  override initState(): void {
    this.probe(this.props.adLink, this.probing.signal).then(
      (reachable) => {
        if (!reachable) this.failLoad();
      },
      () => undefined,
    );
    const timeout = setTimeout(() => {
      this.waits.delete(timeout);
      if (!this.loaded) this.failLoad();
    }, AD_LOAD_TIMEOUT_MS);
    this.waits.add(timeout);
  }

  private failLoad(): void {
    if (this.loadFailed) return;
    this.setState(() => {
      this.loadFailed = true;
      this.closeShown = true;
    });
  }

  /** Every report of 100 starts its own wait; the first to end shows the close control. */
  onProgress(percent: number): void {
    if (percent !== 100 || !this.mounted) return;
    this.loaded = true;
    const wait = setTimeout(() => {
      this.waits.delete(wait);
      if (!this.closeShown) this.setState(() => (this.closeShown = true));
    }, AD_CLOSE_DELAY_MS);
    this.waits.add(wait);
  }

  /** The close control: the gate goes, then the caller's page (if any) is pushed. */
  close(): void {
    if (!this.closeShown) return;
    this.navigator.remove(this.route);
    const next = this.props.continueTo;
    if (next) void this.navigator.push(next);
  }

  outsideTap(): void {
    if (this.props.outsideTapCloses) this.navigator.remove(this.route);
  }

  override dispose(): void {
    this.probing.abort();
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
    super.dispose();
  }
}
