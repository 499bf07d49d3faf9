/**
 * `MyApp`, the app root: the settings read once at start, the theme and system bars made from
 * them, and the navigator with every named route.
 *
 * The start-up log line shows the settings text with the memory id masked, since logs leave the
 * device in bug reports.
 */
import { useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Setting } from './class/tool/setting';
import { stringifyJson } from './class/tool/json';
import { Log } from './class/tool/log';
import { platform } from './platform';
import { Navigator, type NavigatorController, type RouteSettings } from './route/navigator';
import { Routes } from './route/routes';
import type { ColorRoles } from './ui/color_roles';
import { DEFAULT_COLOR_ROLES } from './ui/default_color_roles';
import { DialogHost } from './ui/dialogs';
import { themeFromRoles } from './ui/material_theme';
import { loadColorRoles } from './ui/seed_colors';
import { StartSetting, StartSettingContext } from './ui/start_setting';

const exitApp = () => void platform.systemUi.exitApp();
const generateRoute = (settings: RouteSettings) => Routes.generateRoute(settings);

/** Reads the stored settings once; writes the defaults when there is no file yet. */
export async function loadStartupSetting(defaults: Setting): Promise<Setting | null> {
  if (!(await Setting.isSettingFileExists())) {
    await Setting.writeSettingToFile(stringifyJson(defaults.toMap()));
    return null;
  }
  const text = await Setting.readSettingFromFile();
  // The file holds the long-term memory id, which is the user's own and never goes to a log.
  Log.d('value==>', text === null ? text : Setting.textForLog(text));
  // A file that is not a settings object leaves the defaults in force for this run and stays as it is.
  return text === null ? null : Setting.parse(text);
}

declare global {
  interface Window {
    /** Only in the e2e build: lets browser tests open routes that no page links to. */
    __orvantaNavigator?: NavigatorController;
  }
}

const exposeForTests =
  import.meta.env.MODE === 'e2e'
    ? (controller: NavigatorController) => {
        window.__orvantaNavigator = controller;
      }
    : undefined;

/** The held settings record and the colours of its seed, which replace the defaults together. */
interface AppLook {
  setting: Setting;
  roles: Readonly<ColorRoles>;
}

export function MyApp() {
  const [look, setLook] = useState<AppLook>(() => ({ setting: new Setting(), roles: DEFAULT_COLOR_ROLES }));
  const [start] = useState(() => new StartSetting());

  useEffect(() => {
    let alive = true;
    // Not awaited by the first frame: the app shows the defaults until the file has been read. A
    // seed other than the default needs the colour utilities, fetched now; the record replaces the
    // defaults once its colours are ready, so nothing is drawn half in one scheme, half in another.
    void (async () => {
      let landed: Setting | null = null;
      try {
        const loaded = await loadStartupSetting(new Setting());
        if (loaded) {
          const roles = await loadColorRoles(loaded.ui_color_seed);
          if (alive) setLook({ setting: loaded, roles });
          landed = loaded;
        }
      } catch (error) {
        Log.e('主题颜色加载失败: ', error);
      } finally {
        start.landed(landed);
      }
    })();
    return () => {
      alive = false;
    };
  }, [start]);

  const { roles } = look;
  const theme = useMemo(() => themeFromRoles(roles), [roles]);

  useEffect(() => {
    void platform.systemUi.setBars({
      navigationBarColor: roles.surface,
      statusBarTransparent: true,
      darkIcons: true,
      edgeToEdge: true,
    });
  }, [roles]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StartSettingContext value={start}>
        <Navigator
          initialRoute="/welcome_page_blank"
          generateRoute={generateRoute}
          onExit={exitApp}
          onReady={exposeForTests}
        />
      </StartSettingContext>
      <DialogHost />
    </ThemeProvider>
  );
}
