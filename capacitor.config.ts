import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vantora',
  appName: 'Vantora',
  webDir: 'dist',
  android: {
    // Videos and pages come from the catalogue's https addresses only.
    allowMixedContent: false,
  },
};

export default config;
