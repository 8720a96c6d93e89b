import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import './PartnerScreen.css';

/** Asks before the link ends for both; settles with true on "Unlink". */
function UnlinkDialog({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result?: boolean) => navigator.remove(route, result);
  const who = name === '' ? 'your partner' : name;
  return (
    <DialogFrame label="Unlink" className="PartnerDialog" onBarrierTap={() => close()}>
      <h2 className="PartnerDialog-title">Unlink</h2>
      <p className="PartnerDialog-text">
        End the link with {who}? Neither of you will see your matches any more.
      </p>
      <div className="PartnerDialog-actions">
        <button type="button" className="PartnerDialog-action touch-target" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="PartnerDialog-action touch-target"
          onClick={() => close(true)}
        >
          Unlink
        </button>
      </div>
    </DialogFrame>
  );
}

export const unlinkDialogRoute = (name: string): RouteSpec => ({
  name: 'UnlinkDialog',
  kind: 'dialog',
  build: () => <UnlinkDialog name={name} />,
});
