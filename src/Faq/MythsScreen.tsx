import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { FAQItem } from './FAQItem';
import { mythAnswer, mythQuestion } from './mythEntries';
import { _MythsScreenState } from './MythsScreenState';
import './MythsScreen.css';

/** Common myths with their answers, in English or Hindi. */
export function MythsScreen(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const state = useScreenState(() => new _MythsScreenState(services, navigator));
  return (
    <section className="MythsScreen" style={{ background: AppColors.getPurpleGradient() }}>
      <header className="MythsScreen-appBar" style={{ background: AppColors.getOrangeGradient() }}>
        <button
          type="button"
          className="MythsScreen-back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"
              fill="currentColor"
            />
          </svg>
        </button>
        <h1 className="MythsScreen-title">Myths</h1>
        <button
          type="button"
          className="MythsScreen-language"
          aria-haspopup="menu"
          onClick={() => void state.openLanguageMenu()}
        >
          Change Language
        </button>
      </header>
      <ul className="MythsScreen-list" aria-label="Myths">
        {state.faqs.map((entry, index) => (
          <li key={`${index}-${mythQuestion(entry)}`}>
            <FAQItem
              question={mythQuestion(entry)}
              answer={mythAnswer(entry)}
              onExpansionChange={(expanded) => state.handleExpansionChange(expanded)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
