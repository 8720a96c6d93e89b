/*
 * Draws a bare page with a title, in five variants without props, so each fits where a tab page
 * component is expected. The label is fixed English text and serves as both heading and accessible
 * name.
 */
import type { ReactNode } from 'react';
import './TabPlaceholder.css';

/** Stands in for a tab whose screen is not in this build yet. */
function TabPlaceholder({ label }: { label: string }): ReactNode {
  return (
    <section className="TabPlaceholder" aria-label={label}>
      <h1 className="TabPlaceholder-title">{label}</h1>
    </section>
  );
}

export const PositionsPlaceholder = () => <TabPlaceholder label="Positions" />;
export const FavoritesPlaceholder = () => <TabPlaceholder label="Favorites" />;
export const RandomPlaceholder = () => <TabPlaceholder label="Random" />;
export const ShopPlaceholder = () => <TabPlaceholder label="Shop" />;
export const SettingsPlaceholder = () => <TabPlaceholder label="Settings" />;
