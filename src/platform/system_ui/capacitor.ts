import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Log } from '../../class/tool/log';
import type { SystemBarsStyle, SystemUi } from './types';

async function attempt(what: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    Log.e(what, ' failed: ', e);
  }
}

export const capacitorSystemUi = {
  async setBars(style: SystemBarsStyle): Promise<void> {
    // The page is drawn under the status bar when it is transparent or the app runs edge to edge.
    const overlay = style.edgeToEdge || style.statusBarTransparent;
    await attempt('status bar overlay', () => StatusBar.setOverlaysWebView({ overlay }));
    await attempt('status bar colour', () =>
      StatusBar.setBackgroundColor({
        color: style.statusBarTransparent ? '#00000000' : style.navigationBarColor,
      }),
    );
    // Style.Light means dark icons, for light backgrounds.
    await attempt('status bar style', () =>
      StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark }),
    );
    // Capacitor 7 has no official navigation-bar API: the Android theme colours it, so
    // style.navigationBarColor reaches only the status bar (when it is not transparent).
  },

  async exitApp(): Promise<void> {
    await attempt('exit', () => App.exitApp());
  },

  openAppSettings(): Promise<void> {
    // The application-details page, where the user finds the app's permissions. The plugin answers
    // only once the user comes back from it; by then the caller has long moved on (the welcome flow
    // is on the tab shell), so the answer is not awaited.
    // The plugin's code is fetched on this first use: the start has no need of it.
    import('capacitor-native-settings')
      .then(({ AndroidSettings, NativeSettings }) =>
        NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails }),
      )
      .catch((e: unknown) => Log.e('app settings did not open: ', e));
    return Promise.resolve();
  },

  onBack(handler: () => void): () => void {
    // While a listener is registered the WebView no longer goes back or closes by itself.
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    App.addListener('backButton', () => handler()).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      (e: unknown) => Log.e('back button listener failed: ', e),
    );
    return () => {
      if (removed) return;
      removed = true;
      if (handle) void handle.remove();
    };
  },
} satisfies SystemUi;
