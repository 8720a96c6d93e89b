import type { PositionRecord } from '../cloud/data/models/position';
import type { Navigator, RouteSpec } from '../toolkit/Navigator';
import type { AppServices } from '../utils/appServices';
import { routeTo } from '../utils/navigation';
import { playerInputs } from '../utils/playerInputs';
import { pickAdLink, showAdGate } from './AdGateDialog';

/** Every third opening on one screen passes the ad gate first. */
export const AD_EVERY_NTH_OPENING = 3;

/**
 * Opens positions in the player for one screen and counts the openings. The count starts at 0
 * with the screen and is never reset while it lives; every third opening shows the ad gate.
 */
export class PositionOpener {
  openingCounter = 0;

  constructor(
    private readonly navigator: Navigator,
    private readonly services: Pick<AppServices, 'config' | 'random'>,
  ) {}

  /** A tap on a position's card. */
  open(record: PositionRecord, language: string): void {
    this.openingCounter += 1;
    const player = routeTo(this.navigator, 'VideoPlayerScreen', playerInputs(record, language));
    if (this.openingCounter % AD_EVERY_NTH_OPENING !== 0) {
      void this.navigator.push(player);
      return;
    }
    const link = pickAdLink(this.services.config.adLinks, this.services.random);
    void this._openAdAndNavigate(link, player);
  }

  /** The player opens only when the gate is closed with its close control. */
  async _openAdAndNavigate(adLink: string, player: RouteSpec): Promise<void> {
    await showAdGate(this.navigator, {
      adLink,
      darkBox: true,
      outsideTapCloses: true,
      continueTo: player,
    });
  }
}
