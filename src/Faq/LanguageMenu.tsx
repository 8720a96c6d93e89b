import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { LANGUAGES } from '../utils/language';
import './LanguageMenu.css';

export const LANGUAGE_MENU_ROUTE = 'LanguageMenu';

/** The pop-up menu of the myths screen's top bar; its route settles with the picked language. */
export function LanguageMenu(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <DialogFrame
      label="Change Language"
      barrierColor="transparent"
      className="LanguageMenu"
      onBarrierTap={() => navigator.remove(route)}
    >
      <ul role="menu" aria-label="Change Language" className="LanguageMenu-list">
        {LANGUAGES.map((language, index) => (
          <li key={language} role="none">
            <button
              type="button"
              role="menuitem"
              className="LanguageMenu-item"
              autoFocus={index === 0}
              onClick={() => navigator.remove(route, language)}
            >
              {language}
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
