/*
 * Shows a snack bar with a reload button once the given AppUpdate reports ready, and draws nothing
 * before that.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { AppUpdate } from './platform/appUpdate';
import { SnackBarSurface } from './toolkit/SnackBarSurface';
import { useTexts } from './i18n';
import './AppUpdateNotice.css';

/** Says that a new version has been downloaded, and lets the user reload onto it. */
export function AppUpdateNotice({ update }: { update: AppUpdate }): ReactNode {
  // The functions are handed over detached from `update`, as apply is below, so an AppUpdate must
  // not rely on `this` in them.
  const ready = useSyncExternalStore(update.subscribe, update.isReady);
  const t = useTexts();
  if (!ready) return null;
  return (
    <SnackBarSurface className="AppUpdateNotice" role="status">
      <span className="AppUpdateNotice-text">{t.updateReady}</span>
      <button type="button" className="AppUpdateNotice-reload" onClick={update.apply}>
        {t.updateReload}
      </button>
    </SnackBarSurface>
  );
}
