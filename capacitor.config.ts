import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vantora',
  appName: 'Vantora',
  webDir: 'dist',
  // Under the page until it paints: the launch splash's colour.
  backgroundColor: '#FF8876',
  android: {
    // Videos and pages come from the catalogue's https addresses only.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The page hides the splash once it has painted its own; this is only the longest wait,
      // for a page that never gets that far.
      launchAutoHide: true,
      launchShowDuration: 5000,
      launchFadeOutDuration: 200,
    },
    // The page draws under both bars (see .MyApp-frame); their icons are light, over the
    // screens' red-orange top and the burgundy foot.
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
    },
    SystemBars: {
      style: 'DARK',
    },
  },
};

export default config;
