import { Log } from '../../class/tool/log';

/** Only web pages leave the app: javascript:, file:, intent: and the like are refused. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Logs a refusal with the scheme only: the rest of an address may carry a key. */
export function logRefused(url: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? 'no scheme';
  Log.e('refused to open an address that is not a web page (', scheme, ')');
}
