/*
 * Asks whether to end a partner link and supplies the route that shows the question. Each way out
 * removes the dialog's own route and hands over a result: true from the unlink button, undefined
 * from cancel or a tap on the barrier. A caller must therefore take anything but true as a no.
 */
import type { ReactNode } from 'react';
import { DialogFrame } from '../toolkit/DialogFrame';
import type { RouteSpec } from '../toolkit/Navigator';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { fill, useTexts } from '../i18n';
import './PartnerScreen.css';

/** Asks before the link ends for both; settles with true on "Unlink". */
function UnlinkDialog({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result?: boolean) => navigator.remove(route, result);
  const t = useTexts();
  // An empty name would leave a gap in the question, so the general wording takes its place.
  const who = name === '' ? t.yourPartner : name;
  return (
    <DialogFrame label={t.unlink} className="DialogFrame-card" onBarrierTap={() => close()}>
      <h2 className="DialogFrame-title">{t.unlink}</h2>
      <p className="DialogFrame-text">{fill(t.unlinkQuestion, { name: who })}</p>
      <div className="PartnerDialog-actions">
        <button type="button" className="PartnerDialog-action touch-target" onClick={() => close()}>
          {t.cancel}
        </button>
        <button
          type="button"
          className="PartnerDialog-action touch-target"
          onClick={() => close(true)}
        >
          {t.unlink}
        </button>
      </div>
    </DialogFrame>
  );
}

export const unlinkDialogRoute = (name: string): RouteSpec => ({
  name: 'UnlinkDialog',
  kind: 'dialog',
  // The name is fixed when the route is made; a later change does not reach an open dialog.
  build: () => <UnlinkDialog name={name} />,
});
