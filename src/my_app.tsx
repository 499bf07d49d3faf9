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
import { buildTheme, colorRolesFromSeed } from './ui/theme';
import { DialogHost } from './ui/dialogs';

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

export function MyApp() {
  const [setting, setSetting] = useState(() => new Setting());

  useEffect(() => {
    let alive = true;
    // Not awaited by the first frame: the app shows the defaults until the file has been read.
    void loadStartupSetting(new Setting()).then((loaded) => {
      if (alive && loaded) setSetting(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  const seed = setting.ui_color_seed;
  const theme = useMemo(() => buildTheme(seed), [seed]);

  useEffect(() => {
    const roles = colorRolesFromSeed(seed);
    void platform.systemUi.setBars({
      navigationBarColor: roles.surface,
      statusBarTransparent: true,
      darkIcons: true,
      edgeToEdge: true,
    });
  }, [seed]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Navigator
        initialRoute="/welcome_page_blank"
        generateRoute={generateRoute}
        onExit={exitApp}
        onReady={exposeForTests}
      />
      <DialogHost />
    </ThemeProvider>
  );
}
