/**
 * The browser build is never handed files by other apps (a web page has no share target of its
 * own): nothing arrives. Files reach it through the picker instead.
 */
import type { IncomingFiles } from './types';

export const webIncoming: IncomingFiles = {
  takeLaunchFiles: () => Promise.resolve([]),
  subscribe: () => () => {},
} satisfies IncomingFiles;
