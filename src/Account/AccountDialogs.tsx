import { useId, useRef, useState, type ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { Route, RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { LANGUAGES } from '../utils/language';
import { NAME_TOO_LONG, nameTooLong } from '../utils/userName';
import './AccountDialogs.css';

/** Closes the dialog route this component lives in, with an optional result. */
function useCloseDialog(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => navigator.remove(route, result);
}

function EditNameDialog({ name }: { name: string }): ReactNode {
  const close = useCloseDialog();
  const input = useRef<HTMLInputElement>(null);
  const [tooLong, setTooLong] = useState(false);
  const errorId = useId();
  const save = () => {
    const typed = input.current?.value ?? name;
    if (nameTooLong(typed)) setTooLong(true);
    else close(typed);
  };
  return (
    <DialogFrame label="Edit Name" className="AccountDialog" onBarrierTap={() => close()}>
      <h2 className="AccountDialog-title">Edit Name</h2>
      <input
        ref={input}
        className="AccountDialog-input"
        defaultValue={name}
        placeholder="Enter new name"
        aria-label="Enter new name"
        aria-invalid={tooLong || undefined}
        aria-describedby={tooLong ? errorId : undefined}
        autoCapitalize="words"
        autoFocus
        onChange={() => setTooLong(false)}
      />
      {tooLong && (
        <p id={errorId} className="AccountDialog-error" role="alert">
          {NAME_TOO_LONG}
        </p>
      )}
      <div className="AccountDialog-actions">
        <button type="button" className="AccountDialog-action touch-target" onClick={() => close()}>
          Cancel
        </button>
        <button type="button" className="AccountDialog-action touch-target" onClick={save}>
          Save
        </button>
      </div>
    </DialogFrame>
  );
}

/** A drop-down of the two languages; picking one, the current one too, closes the dialog. */
function LanguageDialog({ current }: { current: string }): ReactNode {
  const close = useCloseDialog();
  const [open, setOpen] = useState(false);
  return (
    <DialogFrame label="Select Language" className="AccountDialog" onBarrierTap={() => close()}>
      <h2 className="AccountDialog-title">Select Language</h2>
      <div className="AccountDialog-dropdown">
        <button
          type="button"
          className="AccountDialog-dropdownButton touch-target"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-label={`Language: ${current}`}
          onClick={() => setOpen(!open)}
        >
          <span>{current}</span>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </button>
        {open && (
          <ul className="AccountDialog-options" role="listbox" aria-label="Language">
            {LANGUAGES.map((language) => (
              <li
                key={language}
                role="option"
                aria-selected={language === current}
                tabIndex={0}
                className="AccountDialog-option"
                onClick={() => close(language)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') close(language);
                }}
              >
                {language}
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
  const route = useRoute();
  return (
    <DialogFrame label="Logout" className="AccountDialog" onBarrierTap={() => close()}>
      <h2 className="AccountDialog-title">Logout</h2>
      <p className="AccountDialog-text">Are you sure you want to log out?</p>
      <div className="AccountDialog-actions">
        <button type="button" className="AccountDialog-action touch-target" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="AccountDialog-action touch-target"
          onClick={() => onLogOut(route)}
        >
          Log Out
        </button>
      </div>
    </DialogFrame>
  );
}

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

export const logoutDialogRoute = (onLogOut: (dialog: Route) => void): RouteSpec => ({
  name: 'LogoutDialog',
  kind: 'dialog',
  build: () => <LogoutDialog onLogOut={onLogOut} />,
});
