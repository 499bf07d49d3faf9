/**
 * The build settings. They come with each build (the dev run, the e2e build and a release build
 * each supply their own) and are read here only; no production value is built in.
 */
import { AppPackage } from '../class/app_package';
import { localDateTime } from '../class/tool/date_time';

type Variable =
  | 'VITE_SERVER_BASE_URL'
  | 'VITE_AMAP_KEY'
  | 'VITE_AMAP_WEB_BASE'
  | 'VITE_AMAP_WEB_KEY'
  | 'VITE_SMS_BASE'
  | 'VITE_SMS_APPCODE'
  | 'VITE_AVATAR_BASE'
  | 'VITE_ANALYTICS_KEY'
  | 'VITE_SITE_BASE'
  | 'VITE_OPEN_API_URL'
  | 'VITE_ISSUES_URL'
  | 'VITE_QQ_GROUP_URL'
  | 'VITE_TILES_NORMAL'
  | 'VITE_TILES_SATELLITE'
  | 'VITE_TILES_ROADNET'
  | 'VITE_TILES_TRAFFIC'
  | 'VITE_APPROVAL_CONTENT'
  | 'VITE_APPROVAL_SATELLITE';

export type BuildEnv = { readonly [K in Variable]?: string };

export interface BuildSettings {
  /** The maker's server: scheme, host and port, no trailing "/". */
  readonly serverBaseUrl: string;
  /** Key of the map view and the location service. */
  readonly amapKey: string;
  readonly amapWebBase: string;
  readonly amapWebKey: string;
  readonly smsBase: string;
  readonly smsAppcode: string;
  readonly avatarBase: string;
  readonly analyticsKey: string;
  readonly siteBase: string;
  readonly openApiUrl: string;
  readonly issuesUrl: string;
  readonly qqGroupUrl: string;
  /** Tile URL templates; "" means no such layer. */
  readonly tilesNormal: string;
  readonly tilesSatellite: string;
  readonly tilesRoadnet: string;
  readonly tilesTraffic: string;
  /** Map approval numbers. */
  readonly approvalContent: string;
  readonly approvalSatellite: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Request paths start with "/", so the base must not end with one. */
function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Reads the settings from a set of variables; an unset one is "". */
export function readBuildConfig(env: BuildEnv): BuildSettings {
  return Object.freeze({
    serverBaseUrl: withoutTrailingSlash(text(env.VITE_SERVER_BASE_URL)),
    amapKey: text(env.VITE_AMAP_KEY),
    amapWebBase: text(env.VITE_AMAP_WEB_BASE),
    amapWebKey: text(env.VITE_AMAP_WEB_KEY),
    smsBase: text(env.VITE_SMS_BASE),
    smsAppcode: text(env.VITE_SMS_APPCODE),
    avatarBase: text(env.VITE_AVATAR_BASE),
    analyticsKey: text(env.VITE_ANALYTICS_KEY),
    siteBase: text(env.VITE_SITE_BASE),
    openApiUrl: text(env.VITE_OPEN_API_URL),
    issuesUrl: text(env.VITE_ISSUES_URL),
    qqGroupUrl: text(env.VITE_QQ_GROUP_URL),
    tilesNormal: text(env.VITE_TILES_NORMAL),
    tilesSatellite: text(env.VITE_TILES_SATELLITE),
    tilesRoadnet: text(env.VITE_TILES_ROADNET),
    tilesTraffic: text(env.VITE_TILES_TRAFFIC),
    approvalContent: text(env.VITE_APPROVAL_CONTENT),
    approvalSatellite: text(env.VITE_APPROVAL_SATELLITE),
  });
}

export const BuildConfig: BuildSettings = readBuildConfig(import.meta.env);

let runningBuild: AppPackage | null = null;

/** Facts of the running build itself. */
export const ConstConfig = {
  /** Who makes the app, as the update and credits pages name them. */
  developer: 'Orvanta 开发组',
  /** A release build downloads its updates over https only; test and dev builds use the local stand-in. */
  httpsOnlyDownloads: import.meta.env.MODE === 'production',
  /** The release record of this build, against which the release check compares. */
  get appPackage(): AppPackage {
    runningBuild ??= new AppPackage(2025042001, '1.0.0', localDateTime(2025, 4, 20), false, '', 'Orvanta');
    return runningBuild;
  },
};
