import { ScreenState } from '../toolkit/ScreenState';

export interface PageOpenerProps {
  /** The web address to load. */
  url: string;
}

export class _PageOpenerState extends ScreenState<PageOpenerProps> {
  /** The web view's last reported progress, 0 to 1. */
  progress = 0;

  onProgress(percent: number): void {
    this.setState(() => (this.progress = percent / 100));
  }

  get showsRing(): boolean {
    return this.progress < 1;
  }
}
