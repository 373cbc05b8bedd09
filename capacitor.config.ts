import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.weizhou.reader',
  appName: '苇舟阅读器',
  webDir: 'dist',
  plugins: {
    // Requests go through our own CapacitorHttp adapter; the global patch
    // would read every body as text and corrupt GBK pages and pictures.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
