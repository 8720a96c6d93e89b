/*
 * Provides three small account dialogs and the functions that wrap each in a route. A dialog ends
 * by removing its own route, and the value given to that removal is its answer: the typed name or
 * the picked language. Cancelling or tapping the barrier removes the route without a value. The
 * logout dialog differs, in that it hands its route to a callback and leaves the closing to it.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { Route, RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { isLanguage, languageName, LANGUAGES } from '../utils/language';
import { nameTooLong, nameTooLongMessage } from '../utils/userName';
import { fill, languageTag, useTexts } from '../i18n';
import './AccountDialogs.css';

/** Closes the dialog route this component lives in, with an optional result. */
function useCloseDialog(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  // Removes this very route instead of popping whichever is on top. Without an argument the result
  // is `undefined`, which is how a caller can tell a cancel from an answer.
  return (result) => navigator.remove(route, result);
}

function EditNameDialog({ name }: { name: string }): ReactNode {
  const close = useCloseDialog();
  // The input is uncontrolled: `name` only seeds it through `defaultValue`, and the text is read
  // from the element when Save is tapped. Typing therefore needs no state of its own.
  const input = useRef<HTMLInputElement>(null);
  const t = useTexts();
  // Set only by a failed save and cleared by the next edit, so the error is not shown while the
  // user is still typing.
  const [tooLong, setTooLong] = useState(false);
  // Ties the error paragraph to the input through `aria-describedby`; a generated id cannot clash
  // with another element's.
  const errorId = useId();
  const save = () => {
    // `??` rather than `||` matters here: a field the user has emptied gives '' and is kept as '',
    // while `name` stands in only if the element is not there.
    const typed = input.current?.value ?? name;
    // A name that is too long leaves the dialog open with the typed text intact. Nothing here
    // trims the text, so callers receive it exactly as entered.
    if (nameTooLong(typed)) setTooLong(true);
    else close(typed);
  };
  // The handlers call `close()` inside an arrow function on purpose. Passing `close` itself to
  // `onClick` would make the click event the dialog's result.
  return (
    <DialogFrame label={t.editNameTitle} className="DialogFrame-card" onBarrierTap={() => close()}>
      <h2 className="DialogFrame-title">{t.editNameTitle}</h2>
      <input
        ref={input}
        className="AccountDialog-input"
        defaultValue={name}
        placeholder={t.enterNewName}
        aria-label={t.enterNewName}
        aria-invalid={tooLong || undefined}
        aria-describedby={tooLong ? errorId : undefined}
        autoCapitalize="words"
        autoFocus
        onChange={() => setTooLong(false)}
      />
      {tooLong && (
        <p id={errorId} className="AccountDialog-error" role="alert">
          {nameTooLongMessage(t)}
        </p>
      )}
      <div className="AccountDialog-actions">
        <button type="button" className="AccountDialog-action touch-target" onClick={() => close()}>
          {t.cancel}
        </button>
        <button type="button" className="AccountDialog-action touch-target" onClick={save}>
          {t.save}
        </button>
      </div>
    </DialogFrame>
  );
}

/** A drop-down of the two languages; picking one, the current one too, closes the dialog. */
function LanguageDialog({ current }: { current: string }): ReactNode {
  const close = useCloseDialog();
  const t = useTexts();
  // A stored value that is not a known language is shown as it stands, so the button still has a
  // label.
  const currentName = isLanguage(current) ? languageName(t, current) : current;
  // Only whether the list is unfolded is kept here. The choice itself is never stored, since
  // picking an option closes the dialog with it.
  const [open, setOpen] = useState(false);
  return (
    <DialogFrame label={t.selectLanguage} className="DialogFrame-card" onBarrierTap={() => close()}>
      <h2 className="DialogFrame-title">{t.selectLanguage}</h2>
      <div className="AccountDialog-dropdown">
        <button
          type="button"
          className="AccountDialog-dropdownButton touch-target"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-label={fill(t.languageButton, { language: currentName })}
          onClick={() => setOpen(!open)}
        >
          <span>{currentName}</span>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </button>
        {open && (
          <ul className="AccountDialog-options" role="listbox" aria-label={t.language}>
            {LANGUAGES.map((language) => (
              <li
                key={language}
                role="option"
                aria-selected={language === current}
                tabIndex={0}
                className="AccountDialog-option"
                lang={languageTag(language)}
                onClick={() => close(language)}
                onKeyDown={(event) => {
                  // A list item does not turn keys into clicks as a button does, so Enter and
                  // Space (whose `key` is ' ') are handled by hand.
                  if (event.key === 'Enter' || event.key === ' ') close(language);
                }}
              >
                {languageName(t, language)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </DialogFrame>
  );
}

function LogoutDialog({ onLogOut }: { onLogOut: (dialog: Route) => void }): ReactNode {
  const close = useCloseDialog();
  // Needed besides `close` because the confirm button passes the route on to `onLogOut`. That
  // button does not close the dialog; the callback receives the route so that it can.
  const route = useRoute();
  const t = useTexts();
  return (
    <DialogFrame label={t.logoutTitle} className="DialogFrame-card" onBarrierTap={() => close()}>
      <h2 className="DialogFrame-title">{t.logoutTitle}</h2>
      <p className="DialogFrame-text">{t.logoutQuestion}</p>
      <div className="AccountDialog-actions">
        <button type="button" className="AccountDialog-action touch-target" onClick={() => close()}>
          {t.cancel}
        </button>
        <button
          type="button"
          className="AccountDialog-action touch-target"
          onClick={() => onLogOut(route)}
        >
          {t.logOut}
        </button>
      </div>
    </DialogFrame>
  );
}

/**
 * `name` is captured when the route is made, so the field starts from the name at that moment.
 */
export const editNameDialogRoute = (name: string): RouteSpec => ({
  name: 'EditNameDialog',
  kind: 'dialog',
  build: () => <EditNameDialog name={name} />,
});

export const languageDialogRoute = (current: string): RouteSpec => ({
  name: 'LanguageDialog',
  kind: 'dialog',
  build: () => <LanguageDialog current={current} />,
});

/**
 * The callback takes the dialog's route as a parameter because that route does not exist yet when
 * this description is created.
 */
export const logoutDialogRoute = (onLogOut: (dialog: Route) => void): RouteSpec => ({
  name: 'LogoutDialog',
  kind: 'dialog',
  build: () => <LogoutDialog onLogOut={onLogOut} />,
});
