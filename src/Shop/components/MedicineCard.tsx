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
  return (
    <button type="button" className="medicine-card" onClick={onTap}>
      <span className="medicine-card-picture">
        {productImage !== '' && (
          <img src={productImage} alt="" loading="lazy" decoding="async" draggable={false} />
        )}
      </span>
      <span className="medicine-card-texts">
        <span className="medicine-card-title">{cardText(productTitle)}</span>
        <span className="medicine-card-subtitle">{cardText(productSubtitle)}</span>
        <span className="medicine-card-row">
          {productPrice !== null && <span className="medicine-card-price">₹{productPrice}</span>}
          <span className="medicine-card-badge">
            <span className="medicine-card-star" aria-hidden="true" />
            {rating.toFixed(1)}
          </span>
        </span>
      </span>
    </button>
  );
}
