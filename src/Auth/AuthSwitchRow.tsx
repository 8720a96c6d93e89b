import type { ReactNode } from 'react';

/** The row under the panel that leads to the other page: a question and a link. */
export function AuthSwitchRow({
  question,
  link,
  onTap,
}: {
  question: string;
  link: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div className="AuthPanel-switchRow">
      <span>{question}</span>
      <button type="button" className="AuthPanel-link touch-target" onClick={onTap}>
        {link}
      </button>
    </div>
  );
}
