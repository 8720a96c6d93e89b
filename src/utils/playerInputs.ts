import {
  positionDescription,
  positionId,
  positionTitle,
  positionUrls,
  type PositionRecord,
} from '../cloud/data/models/position';
import type { VideoPlayerArgs } from '../routing/routes';

/** What the player is opened with: the record's values, the description in `language`. */
export function playerInputs(record: PositionRecord, language: string): VideoPlayerArgs {
  return {
    videoUrls: positionUrls(record),
    positionName: positionTitle(record),
    positionId: positionId(record),
    bodyText: positionDescription(record, language),
  };
}
