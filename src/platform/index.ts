import { Capacitor } from '@capacitor/core';
import type { Disk } from './disk/types';
import type { ShareSheet } from './share/types';
import type { Pickers } from './pickers/types';
import type { Toaster } from './toast/types';
import type { Permissions } from './permissions/types';
import type { SystemUi } from './system_ui/types';
import type { Analytics } from './analytics/types';
import type { UrlOpener } from './url/types';
import type { IncomingFiles } from './incoming/types';
import type { SystemClipboard } from './clipboard/types';
import type { OutsideHttp } from './http/types';
import type { Screenshot } from './screenshot/types';
import type { Installer } from './installer/types';
import type { SoftKeyboard } from './keyboard/types';
import { fileBlob, webDisk } from './disk/web';
import { capacitorDisk } from './disk/capacitor';
import { webShare } from './share/web';
import { capacitorShare } from './share/capacitor';
import { webPickers } from './pickers/web';
import { capacitorPickers } from './pickers/capacitor';
import { webToast } from './toast/web';
import { capacitorToast } from './toast/capacitor';
import { webPermissions } from './permissions/web';
import { capacitorPermissions } from './permissions/capacitor';
import { webSystemUi } from './system_ui/web';
import { capacitorSystemUi } from './system_ui/capacitor';
import { webAnalytics } from './analytics/web';
import { webUrl } from './url/web';
import { capacitorUrl } from './url/capacitor';
import { webIncoming } from './incoming/web';
import { capacitorIncoming } from './incoming/capacitor';
import { webClipboard } from './clipboard/web';
import { capacitorClipboard } from './clipboard/capacitor';
import { webHttp } from './http/web';
import { capacitorHttp } from './http/capacitor';
import { webKeyboard } from './keyboard/web';
import { capacitorKeyboard } from './keyboard/capacitor';
import type { Location } from './location/types';
import { createLocation, createReverseGeocoder } from './location';
import { webPositionSource } from './location/web';
import { capacitorPositionSource } from './location/capacitor';
import { BuildConfig } from '../config/config';

export interface Platform {
  disk: Disk;
  share: ShareSheet;
  pickers: Pickers;
  toast: Toaster;
  permissions: Permissions;
  systemUi: SystemUi;
  analytics: Analytics;
  url: UrlOpener;
  incoming: IncomingFiles;
  clipboard: SystemClipboard;
  http: OutsideHttp;
  installer: Installer;
  location: Location;
  screenshot: Screenshot;
  keyboard: SoftKeyboard;
}

function pick(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    disk: native ? capacitorDisk : webDisk,
    share: native ? capacitorShare : webShare,
    pickers: native ? capacitorPickers : webPickers,
    toast: native ? capacitorToast : webToast,
    permissions: native ? capacitorPermissions : webPermissions,
    systemUi: native ? capacitorSystemUi : webSystemUi,
    // The analytics stand-in only records its start; it is the same on every platform.
    analytics: webAnalytics,
    url: native ? capacitorUrl : webUrl,
    incoming: native ? capacitorIncoming : webIncoming,
    clipboard: native ? capacitorClipboard : webClipboard,
    http: native ? capacitorHttp : webHttp,
    // Offers the file of whatever disk is installed (a test's own disk too).
    // Only the update page installs: its code stays out of the first screen's.
    installer: {
      installApk: async (path) =>
        native
          ? (await import('./installer/capacitor')).capacitorInstaller.installApk(path)
          : (await import('./installer/web'))
              .createWebInstaller((file) => fileBlob(platform.disk, file))
              .installApk(path),
    },
    location: createLocation({
      // Looked up at each request, so a swapped permissions capability is the one asked.
      permissions: () => platform.permissions,
      source: native ? capacitorPositionSource : webPositionSource,
      geocoder: createReverseGeocoder({ base: BuildConfig.amapWebBase, key: BuildConfig.amapWebKey }),
    }),
    // The app's screen is a web page on every platform: one way to picture it, fetched with the
    // first picture.
    screenshot: {
      toPng: async (element, options) =>
        (await import('./screenshot/web')).webScreenshot.toPng(element, options),
    },
    keyboard: native ? capacitorKeyboard : webKeyboard,
  };
}

/** The one platform of this run. Tests swap capabilities with `installPlatform`. */
export const platform: Platform = pick();

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
