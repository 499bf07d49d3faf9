/*
 * Names the native app for Capacitor and takes its web files from dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvanta.travel',
  appName: 'Orvanta',
  webDir: 'dist',
};

export default config;
