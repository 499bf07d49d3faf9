/**
 * The settings that the app root read at this start, for the pages that open while it is still
 * being themed. The first route waits for `ready` before it moves on, so that the page after it is
 * drawn in the stored seed's colours from its first frame, and a tab bar starts from `current`
 * rather than from the defaults, which it would only leave once its own read had landed.
 */
import { createContext, useContext } from 'react';
import type { Setting } from '../class/tool/setting';

export class StartSetting {
  /** The record read from "setting.json", once the app is themed from it; null before and without one. */
  current: Setting | null = null;
  /** Settles once the read has landed (with a record or without) and the app's colours are ready. */
  readonly ready: Promise<void>;
  private settle: () => void = () => undefined;

  constructor() {
    this.ready = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  landed(setting: Setting | null): void {
    this.current = setting;
    this.settle();
  }
}

/** Outside an app root (a page rendered on its own): nothing was read, nothing to wait for. */
const nothingRead = new StartSetting();
nothingRead.landed(null);

export const StartSettingContext = createContext<StartSetting>(nothingRead);

export function useStartSetting(): StartSetting {
  return useContext(StartSettingContext);
}
