/// <reference types="vite/client" />

// The build settings; src/config/config.ts is the only reader.
interface ImportMetaEnv {
  /**
   * Vite exposes variables to client code by their `VITE_` prefix and writes the values into the
   * bundle, where whoever has the app can read them. One that is not set is undefined; one that is
   * set is a string, so even "false" or "0" counts as true in a condition.
   */
  readonly VITE_SERVER_BASE_URL: string | undefined;
  readonly VITE_AMAP_KEY: string | undefined;
  readonly VITE_AMAP_WEB_BASE: string | undefined;
  readonly VITE_AMAP_WEB_KEY: string | undefined;
  readonly VITE_SMS_BASE: string | undefined;
  readonly VITE_SMS_APPCODE: string | undefined;
  readonly VITE_AVATAR_BASE: string | undefined;
  readonly VITE_ANALYTICS_KEY: string | undefined;
  readonly VITE_SITE_BASE: string | undefined;
  readonly VITE_OPEN_API_URL: string | undefined;
  readonly VITE_ISSUES_URL: string | undefined;
  readonly VITE_QQ_GROUP_URL: string | undefined;
  readonly VITE_TILES_NORMAL: string | undefined;
  readonly VITE_TILES_SATELLITE: string | undefined;
  readonly VITE_TILES_ROADNET: string | undefined;
  readonly VITE_TILES_TRAFFIC: string | undefined;
  readonly VITE_APPROVAL_CONTENT: string | undefined;
  readonly VITE_APPROVAL_SATELLITE: string | undefined;
}
