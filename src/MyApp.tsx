import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLockGate, isLockShown } from './AppLock/AppLockGate';
import { AppUpdateNotice } from './AppUpdateNotice';
import { DownloadsNotices } from './DownloadsNotices';
import { useInterfaceLanguage } from './i18n';
import { dropQueryParameter, listenToAppLinks } from './platform/appLinks';
import { listenToBackKey } from './platform/backKey';
import { openSignUpForReferralLinks } from './routing/referralLinks';
import { appRoutes } from './routing/router';
import { Navigator } from './toolkit/Navigator';
import { NavigatorView } from './toolkit/NavigatorView';
import type { ToastController } from './toolkit/toast';
import { ToastHost } from './toolkit/ToastHost';
import { ServicesProvider, type AppServices } from './utils/appServices';
import { documentLanguage } from './utils/language';
import { nextScreen } from './utils/navigation';
import { REFERRAL_PARAMETER } from './utils/referralLink';
import './MyApp.css';

export const APP_TITLE = 'Vantora';

/** Whether the app has ended; on the web the frame then stays empty. */
export class AppClosedFlag {
  private closed = false;
  private readonly listeners = new Set<() => void>();

  readonly close = (): void => {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.listeners]) listener();
  };

  readonly isClosed = (): boolean => this.closed;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface MyAppProps {
  services: AppServices;
  toasts: ToastController;
  closedFlag: AppClosedFlag;
}

/** The application root: one navigator whose first screen is the splash, and the toast. */
export function MyApp({ services, toasts, closedFlag }: MyAppProps): ReactNode {
  const closed = useSyncExternalStore(closedFlag.subscribe, closedFlag.isClosed);
  const [navigator] = useState(() => {
    const made = new Navigator(services.exitApp, appRoutes);
    nextScreen(made, 'SplashScreen');
    return made;
  });

  const language = useInterfaceLanguage();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // Screen readers read the interface in its language.
  useEffect(() => {
    document.documentElement.lang = documentLanguage(language);
  }, [language]);

  // A referral link (`?ref=` on the web, `vantora://signup?ref=` on a phone) opens sign-up;
  // the page's address loses the code, so that a reload does not open sign-up again.
  useEffect(
    () =>
      openSignUpForReferralLinks(navigator, listenToAppLinks, () =>
        dropQueryParameter(REFERRAL_PARAMETER),
      ),
    [navigator],
  );

  useEffect(() => {
    if (closed) return undefined;
    // While locked, the back key ends the app.
    return listenToBackKey(() =>
      isLockShown(services.appLock, navigator) ? services.exitApp() : navigator.handleBack(),
    );
  }, [navigator, closed, services]);

  if (closed) return <div className="MyApp-closed" data-testid="app-closed" />;
  return (
    <ServicesProvider services={services}>
      <AppLockGate navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </AppLockGate>
      <DownloadsNotices downloads={services.downloads} dataSaver={services.dataSaver} />
      <ToastHost controller={toasts} />
      <AppUpdateNotice update={services.appUpdate} />
    </ServicesProvider>
  );
}
