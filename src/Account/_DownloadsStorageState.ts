/*
 * Holds what the storage screen shows: the finished downloads, the played-video cache's size and
 * the mobile-data choice. Removals and choices go to the services, and the fields follow through
 * the subscriptions made in initState(). The cache's size has no subscription, so it is read at
 * the start and again after a clear.
 */
import type { MobileDataChoice } from '../platform/dataSaver';
import type { DownloadRecord } from '../platform/downloads/downloadStore';
import { ScreenState } from '../toolkit/ScreenState';
import type { AppServices } from '../utils/appServices';

type StorageServices = Pick<AppServices, 'downloads' | 'dataSaver' | 'playedVideoCache' | 'log'>;

/** "Downloads & storage": what is kept on the device, removing it, and the data saver. */
export class _DownloadsStorageState extends ScreenState {
  downloaded: readonly DownloadRecord[] = [];
  /** The played-video cache's bytes; null until the worker has told. */
  playedBytes: number | null = null;
  clearing = false;
  mobileData: MobileDataChoice = 'always';
  private readonly stops: (() => void)[] = [];

  constructor(private readonly services: StorageServices) {
    super(undefined);
  }

  override initState(): void {
    const { downloads, dataSaver } = this.services;
    this.stops.push(downloads.subscribe(() => this.readDownloads()));
    this.stops.push(
      dataSaver.subscribe(() => this.setState(() => (this.mobileData = dataSaver.choice))),
    );
    // The callback above runs only on a notification, so the present choice is copied once here.
    this.mobileData = dataSaver.choice;
    void downloads.load().then(() => this.readDownloads());
    void this.readPlayedBytes();
  }

  get totalBytes(): number {
    // A record without a size counts as 0, so the total can be too low but is never NaN.
    return this.downloaded.reduce((total, record) => total + (record.size ?? 0), 0);
  }

  remove(url: string): Promise<void> {
    return this.services.downloads.remove([url]);
  }

  removeAll(): Promise<void> {
    return this.services.downloads.removeAll();
  }

  async clearPlayedCache(): Promise<void> {
    this.setState(() => (this.clearing = true));
    try {
      await this.services.playedVideoCache.clear();
    } catch (error) {
      // The error stops here, so `clearing` goes back to false after a failure too.
      this.services.log('Could not clear the played videos: ', error);
    }
    this.setState(() => (this.clearing = false));
    // Measured again instead of set to 0, since a failed clear may leave bytes behind.
    await this.readPlayedBytes();
  }

  chooseMobileData(choice: MobileDataChoice): Promise<void> {
    return this.services.dataSaver.choose(choice);
  }

  override dispose(): void {
    super.dispose();
    // splice(0) empties the list as it hands the functions over, so a second dispose() would call
    // none again.
    for (const stop of this.stops.splice(0)) stop();
  }

  private readDownloads(): void {
    this.setState(() => (this.downloaded = [...this.services.downloads.downloaded()]));
  }

  private async readPlayedBytes(): Promise<void> {
    // A size that cannot be read becomes 0, so the field does not stay null.
    const bytes = await this.services.playedVideoCache.size().catch(() => 0);
    this.setState(() => (this.playedBytes = bytes));
  }
}
