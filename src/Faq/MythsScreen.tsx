/*
 * Draws the rows held by a screen state object that it creates with the app services and the
 * navigator. The language button hands its own on-screen rectangle to that state, which opens the
 * menu from it, and each row reports opening and closing back so that expansions can be counted.
 * The failure panel takes the place of the list only while no rows are held, so a watch that fails
 * after a delivery leaves the old rows readable.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { AppBar } from '../utils/AppBar';
import { AppColors } from '../utils/AppColors';
import { useServices } from '../utils/appServices';
import { ReadFailure } from '../utils/ReadFailure';
import { FAQItem } from './FAQItem';
import { mythAnswer, mythQuestion } from '../cloud/data/models/myth';
import { _MythsScreenState } from './_MythsScreenState';
import { useTexts } from '../i18n';
import './MythsScreen.css';

/** Common myths with their answers, in English or Hindi. */
export function MythsScreen(): ReactNode {
  const services = useServices();
  const navigator = useNavigator();
  const t = useTexts();
  const state = useScreenState(() => new _MythsScreenState(services, navigator));
  // Row keys join the index and the question, so two entries with equal questions stay distinct,
  // and a row whose question changes with the language is mounted afresh by React.
  return (
    <section className="MythsScreen" style={{ background: AppColors.getPurpleGradient() }}>
      <AppBar
        title={t.myths}
        onBack={() => navigator.pop()}
        actions={
          <button
            type="button"
            className="MythsScreen-language touch-target"
            aria-haspopup="menu"
            onClick={(event) =>
              void state.openLanguageMenu(event.currentTarget.getBoundingClientRect())
            }
          >
            {t.changeLanguage}
          </button>
        }
      />
      {state.loadFailed && state.faqs.length === 0 ? (
        <div className="MythsScreen-failure">
          <ReadFailure onRetry={() => state.retry()} />
        </div>
      ) : (
        <ul className="MythsScreen-list" aria-label={t.myths}>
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
      )}
    </section>
  );
}
