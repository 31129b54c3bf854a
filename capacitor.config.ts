import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tivesko.app',
  appName: 'Tivesko',
  webDir: 'dist/app',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
  plugins: {
    Keyboard: { resize: 'body' },
  },
};

export default config;
