import type { ReactNode } from 'react';
import { AppColors } from '../utils/AppColors';

/** The gradient panel of the login and sign-up pages: the title, the entries, then `below`. */
export function AuthPanelSection({
  title,
  below,
  children,
}: {
  title: string;
  /** Under the entries, inside the panel. */
  below?: ReactNode;
  /** The entries, in a spaced column. */
  children: ReactNode;
}): ReactNode {
  return (
    <section className="AuthPanel-panel" style={{ background: AppColors.getPurpleGradient() }}>
      <h1 className="AuthPanel-title">{title}</h1>
      <div className="AuthPanel-form">{children}</div>
      {below}
    </section>
  );
}
