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
            <StarIcon />
            {rating.toFixed(1)}
          </span>
        </span>
      </span>
    </button>
  );
}

function StarIcon(): ReactNode {
  return (
    <svg
      className="medicine-card-star"
      viewBox="0 0 24 24"
      width="16"
      height="16"
      aria-hidden="true"
    >
      <path
        fill="currentColor"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}
