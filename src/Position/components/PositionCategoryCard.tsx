/*
 * Draws one tappable grid card as a button with a round picture and a caption; the data and the
 * tap handler come from the parent.
 */
import type { ReactNode } from 'react';
import { cardText } from '../../utils/cardText';
import { langOfText } from '../../utils/language';
import './PositionCategoryCard.css';

export interface PositionCategoryCardProps {
  /**
   * An empty string leaves the circle without an img element; a picture gets an empty alt because
   * the caption already names the button.
   */
  imageUrl: string;
  caption: string;
  onTap: () => void;
}

/** A translucent, blurred grid card: the picture in a circle above its caption. */
export function PositionCategoryCard({
  imageUrl,
  caption,
  onTap,
}: PositionCategoryCardProps): ReactNode {
  return (
    <button type="button" className="PositionCategoryCard" onClick={onTap}>
      <span className="PositionCategoryCard-circle">
        {imageUrl !== '' && <img className="PositionCategoryCard-image" src={imageUrl} alt="" />}
      </span>
      <span className="PositionCategoryCard-caption" lang={langOfText(caption)}>
        {cardText(caption)}
      </span>
    </button>
  );
}
