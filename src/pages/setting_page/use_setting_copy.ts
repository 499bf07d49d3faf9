import { useCallback, useEffect, useRef, useState } from 'react';
import { Setting } from '../../class/tool/setting';
import { stringifyJson } from '../../class/tool/json';
import { Log } from '../../class/tool/log';

/**
 * A settings page's own copy of "setting.json": the defaults at first, the stored record once it is
 * read (an unreadable file leaves the defaults). `change` shows the new value at once and writes it
 * with `Setting.patch`, which changes only that key of the file as it is then, so another page's
 * setting written meanwhile is kept. A failed write is logged by the store; the page keeps the value.
 */
export function useSettingCopy(): {
  setting: Setting;
  change: (apply: (setting: Setting) => void) => Promise<Setting>;
} {
  const [setting, setSetting] = useState(() => new Setting());
  const latest = useRef(setting);
  const changedBeforeRead = useRef(false);

  useEffect(() => {
    let alive = true;
    void Setting.load().then((stored) => {
      // A change made before the file was read is newer than what the file held.
      if (!alive || stored === null || changedBeforeRead.current) return;
      latest.current = stored;
      setSetting(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  const change = useCallback(async (apply: (setting: Setting) => void) => {
    changedBeforeRead.current = true;
    const shown = Setting.copyOf(latest.current);
    apply(shown);
    latest.current = shown;
    setSetting(shown);
    const { setting: written } = await Setting.patch(shown, apply);
    Log.d('设置已写入: ', Setting.textForLog(stringifyJson(written.toMap())));
    return written;
  }, []);

  return { setting, change };
}
