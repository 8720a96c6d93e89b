import type { ReactNode } from 'react';
import { cardText } from '../../utils/cardText';
import './MedicineCard.css';

export interface MedicineCardProps {
  productTitle: string;
  productSubtitle: string;
  /** Without currency sign; null shows no price. */
  productPrice: string | null;
  productImage: string;
  rating: number;
  onTap: () => void;
}

/** One product of the grid: picture, title, subtitle, price and rating badge. */
export function MedicineCard({
  productTitle,
  productSubtitle,
  productPrice,
  productImage,
  rating,
  onTap,
}: MedicineCardProps): ReactNode {
  // As few boxes as the look allows: each costs style, layout and paint in every card that
  // scrolls in, so the texts sit in the button itself and the star is the badge's background.
  return (
    <button type="button" className="medicine-card" onClick={onTap}>
      {productImage === '' ? (
        <span className="medicine-card-picture" />
      ) : (
        <img
          className="medicine-card-picture"
          src={productImage}
          alt=""
          decoding="async"
          draggable={false}
        />
      )}
      <span className="medicine-card-title">{cardText(productTitle)}</span>
      <span className="medicine-card-subtitle">{cardText(productSubtitle)}</span>
      <span className="medicine-card-row">
        {productPrice !== null && <span className="medicine-card-price">₹{productPrice}</span>}
        <span className="medicine-card-badge">{rating.toFixed(1)}</span>
      </span>
    </button>
  );
}
