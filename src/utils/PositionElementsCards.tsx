/*
 * Draws a tappable card for one position, with no state of its own. The language tag is taken from
 * the title as given, while the visible text first passes through `cardText`.
 */
import type { ReactNode } from 'react';
import { useTexts } from '../i18n';
import { cardText } from './cardText';
import { langOfText } from './language';
import './PositionElementsCards.css';

export interface PositionElementsCardsProps {
  title: string;
  /**
   * When empty, the circle is drawn without an `img` element.
   */
  imageUrl: string;
  /**
   * The whole card is one button, so a tap on picture, title or badge runs this.
   */
  onTap: () => void;
  /** Marks a position that plays offline. */
  downloaded?: boolean;
}

/** One position as a translucent row card: a round picture and the title. */
export function PositionElementsCards({
  title,
  imageUrl,
  onTap,
  downloaded = false,
}: PositionElementsCardsProps): ReactNode {
  const t = useTexts();
  return (
    <button type="button" className="PositionElementsCards" onClick={onTap}>
      <span className="PositionElementsCards-circle">
        {imageUrl !== '' && <img className="PositionElementsCards-image" src={imageUrl} alt="" />}
      </span>
      <span className="PositionElementsCards-title" lang={langOfText(title)}>
        {cardText(title)}
      </span>
      {downloaded && <span className="PositionElementsCards-badge">{t.downloaded}</span>}
    </button>
  );
}
