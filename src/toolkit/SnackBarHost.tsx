/*
 * Renders the controller's current message, with a button if it has an action. The outer status
 * element stays in place while empty, so screen readers already know the live region when text
 * arrives. Keying by message id remounts the bar for each new message.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { SnackBarController } from './snackBar';
import { SnackBarSurface } from './SnackBarSurface';
import './SnackBarHost.css';

/** Shows a screen's message bar at the foot of that screen. */
export function SnackBarHost({ controller }: { controller: SnackBarController }): ReactNode {
  // Both functions are passed detached, so they must work without `this`.
  const message = useSyncExternalStore(controller.subscribe, controller.getMessage);
  return (
    <div className="SnackBarHost" role="status">
      {message && (
        <SnackBarSurface
          key={message.id}
          className={
            message.action ? 'SnackBarHost-bar SnackBarHost-bar-action' : 'SnackBarHost-bar'
          }
        >
          <span className="SnackBarHost-text">{message.text}</span>
          {message.action && (
            <button
              type="button"
              className="SnackBarHost-action touch-target"
              onClick={controller.pressAction}
            >
              {message.action.label}
            </button>
          )}
        </SnackBarSurface>
      )}
    </div>
  );
}
