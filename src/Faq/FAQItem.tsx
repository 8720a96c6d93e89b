import type { ReactNode } from 'react';
import { ScreenState } from '../toolkit/ScreenState';
import { useScreenState } from '../toolkit/useScreenState';
import { langOfText } from '../utils/language';
import './FAQItem.css';

export interface FAQItemProps {
  question: string;
  answer: string;
  /** True when the item is expanded, false when it is collapsed. */
  onExpansionChange: (expanded: boolean) => void;
}

export class _FAQItemState extends ScreenState<FAQItemProps> {
  expanded = false;

  toggle(): void {
    const expanded = !this.expanded;
    this.setState(() => (this.expanded = expanded));
    this.props.onExpansionChange(expanded);
  }
}

/** One myth: the question, expanding to its answer. */
export function FAQItem(props: FAQItemProps): ReactNode {
  const state = useScreenState(() => new _FAQItemState(props));
  return (
    <details className="FAQItem" open={state.expanded}>
      <summary
        className="FAQItem-question"
        onClick={(event) => {
          // The state, not the browser, decides whether the item is open.
          event.preventDefault();
          state.toggle();
        }}
      >
        <span className="FAQItem-questionText" lang={langOfText(props.question)}>
          {props.question}
        </span>
        <svg className="FAQItem-arrow" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />
        </svg>
      </summary>
      <p className="FAQItem-answer" lang={langOfText(props.answer)}>
        {props.answer}
      </p>
    </details>
  );
}
