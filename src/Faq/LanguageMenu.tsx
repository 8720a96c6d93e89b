import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { languageName, LANGUAGES } from '../utils/language';
import { languageTag, useTexts } from '../i18n';
import './LanguageMenu.css';

export const LANGUAGE_MENU_ROUTE = 'LanguageMenu';

/** Where the menu's button sits, in viewport coordinates. */
export interface MenuAnchor {
  readonly bottom: number;
  readonly right: number;
}

export interface LanguageMenuProps {
  /** The language shown now: the menu marks it as chosen. */
  current: string;
  /** The menu drops from under this box's right end; without it, from the frame's top right. */
  anchor?: MenuAnchor;
}

/** The pop-up menu of the myths screen's top bar; its route settles with the picked language. */
export function LanguageMenu({ current, anchor }: LanguageMenuProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const list = useRef<HTMLUListElement>(null);
  const t = useTexts();

  // Placed before the first paint, against the barrier that covers the app's frame.
  useLayoutEffect(() => {
    const box = list.current?.closest<HTMLElement>('.DialogFrame-box');
    const barrier = box?.parentElement;
    if (!anchor || !box || !barrier) return;
    const frame = barrier.getBoundingClientRect();
    box.style.top = `${Math.max(0, anchor.bottom - frame.top)}px`;
    box.style.right = `${Math.max(0, frame.right - anchor.right)}px`;
  }, [anchor]);

  return (
    <DialogFrame
      label={t.changeLanguage}
      barrierColor="transparent"
      className="LanguageMenu"
      onBarrierTap={() => navigator.remove(route)}
    >
      <ul ref={list} role="menu" aria-label={t.changeLanguage} className="LanguageMenu-list">
        {LANGUAGES.map((language) => (
          <li key={language} role="none">
            <button
              type="button"
              role="menuitemradio"
              aria-checked={language === current}
              className="LanguageMenu-item"
              autoFocus={language === current}
              lang={languageTag(language)}
              onClick={() => navigator.remove(route, language)}
            >
              <span className="LanguageMenu-check" aria-hidden="true">
                {language === current && (
                  <svg viewBox="0 0 24 24" width="20" height="20">
                    <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="#800020" />
                  </svg>
                )}
              </span>
              {languageName(t, language)}
            </button>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}
