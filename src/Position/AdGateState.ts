import type { Navigator, Route, RouteSpec } from '../toolkit/Navigator';
import { ScreenState } from '../toolkit/ScreenState';

/** How long the close control stays hidden after the ad page has loaded. */
export const AD_CLOSE_DELAY_MS = 15_000;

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
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    props: AdGateOptions,
    private readonly navigator: Navigator,
    private readonly route: Route,
  ) {
    super(props);
  }

  onWebViewCreated(): void {
    // Nothing to do until the page reports its progress.
  }

  /** Every report of 100 starts its own wait; the first to end shows the close control. */
  onProgress(percent: number): void {
    if (percent !== 100 || !this.mounted) return;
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
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
    super.dispose();
  }
}
