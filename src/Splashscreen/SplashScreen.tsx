import { useState, type ReactNode } from 'react';
import { useNavigator } from '../toolkit/NavigatorView';
import { useScreenState } from '../toolkit/useScreenState';
import { useServices } from '../utils/appServices';
import { _SplashScreenState } from './_SplashScreenState';
import logoUrl from '../assets/logo.png';
import { useTexts } from '../i18n';

/**
 * The same markup index.html paints before any script runs (its styles live there too), so
 * taking over the first frame shows no change. The full logo covers the inline small one once
 * it has loaded.
 */
export function SplashScreen(): ReactNode {
  const navigator = useNavigator();
  const { backend } = useServices();
  const t = useTexts();
  useScreenState(() => new _SplashScreenState(navigator, backend.auth));
  const [logoLoaded, setLogoLoaded] = useState(false);
  return (
    <div className="SplashScreen">
      <div className="SplashScreen-logoBox">
        <div className="SplashScreen-logoCircle">
          <img
            className={
              logoLoaded ? 'SplashScreen-logo SplashScreen-logo-loaded' : 'SplashScreen-logo'
            }
            src={logoUrl}
            alt={t.appName}
            onLoad={() => setLogoLoaded(true)}
          />
        </div>
      </div>
    </div>
  );
}
