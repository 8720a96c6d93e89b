import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ToastController } from './toast';
import './ToastHost.css';

/** The app-wide toast: at the bottom of the frame, above pages and dialogs, never blocking input. */
export function ToastHost({ controller }: { controller: ToastController }): ReactNode {
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const getMessage = useCallback(() => controller.message, [controller]);
  const message = useSyncExternalStore(subscribe, getMessage);
  return (
    <div className="ToastHost" role="status">
      {message && (
        <div key={message.id} className="ToastHost-toast">
          {message.text}
        </div>
      )}
    </div>
  );
}
