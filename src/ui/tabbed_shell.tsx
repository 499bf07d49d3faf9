import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_UI_COLOR_SEED, Setting } from '../class/tool/setting';
import { Log } from '../class/tool/log';
import type { ColorRoles } from './color_roles';
import { DEFAULT_COLOR_ROLES } from './default_color_roles';
import { themeFromRoles } from './material_theme';
import { SafeArea } from './safe_area';
import { colorRolesAtHand, loadColorRoles } from './seed_colors';
import { useStartSetting } from './start_setting';

const TabShown = createContext(true);

/**
 * Whether the tab around the caller is the one on screen. A tab that must follow files changed
 * elsewhere reads them again when it comes back into view. Outside a shell a page always counts as shown.
 */
export function useTabShown(): boolean {
  return useContext(TabShown);
}

export interface ShellTab {
  label: string;
  icon: ReactNode;
  /** The page; one whose code is fetched on demand leaves its frame empty until it comes. */
  page: ReactNode;
}

/** The bar's seed and its colours. */
interface BarLook {
  seed: number;
  roles: Readonly<ColorRoles>;
}

function lookOf(setting: Setting): BarLook {
  const seed = setting.ui_color_seed;
  const roles = colorRolesAtHand(seed);
  return roles ? { seed, roles } : { seed: DEFAULT_UI_COLOR_SEED, roles: DEFAULT_COLOR_ROLES };
}

/**
 * Pages over a bottom navigation bar. Every page stays mounted (hidden when not shown), so each keeps
 * its state across switches; a switch only changes which one is visible. The bar alone follows the
 * stored theme colour, read when the shell opens; until then it has the colours the app was started
 * with, and without a readable file it keeps the default colours. Only the selected item shows its
 * label, and taps show no ripple.
 *
 * The bar and the frames of the pages come first: a page whose code is still on its way leaves its
 * frame empty, and takes the frame's whole size when it comes, so the bar never moves.
 */
export function TabbedShell({
  tabs,
  pageOverflow = 'auto',
  pageTestId,
}: {
  tabs: readonly ShellTab[];
  pageOverflow?: 'auto' | 'hidden';
  /** A test id for page `index`, when the caller's tests want to find the pages. */
  pageTestId?: (index: number) => string;
}): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const start = useStartSetting();
  // The settings the app was started with stand in for the file's until the shell's own read lands:
  // the same seed, read once per start, so the bar shows its colours from the first frame.
  const [look, setLook] = useState(() => lookOf(start.current ?? new Setting()));

  useEffect(() => {
    let alive = true;
    void Setting.load().then(async (loaded) => {
      if (!loaded) return;
      const seed = loaded.ui_color_seed;
      try {
        const roles = await loadColorRoles(seed);
        if (alive) setLook({ seed, roles });
      } catch (error) {
        Log.e('主题颜色加载失败: ', error);
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  const { seed, roles } = look;
  const barTheme = useMemo(() => themeFromRoles(roles), [roles]);

  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((tab, index) => (
          <Box
            key={tab.label}
            data-testid={pageTestId?.(index)}
            hidden={index !== currentIndex}
            sx={{ position: 'absolute', inset: 0, overflow: pageOverflow }}
          >
            <TabShown.Provider value={index === currentIndex}>
              <Suspense fallback={null}>{tab.page}</Suspense>
            </TabShown.Provider>
          </Box>
        ))}
      </Box>
      <ThemeProvider theme={barTheme}>
        <BottomNavigation
          value={currentIndex}
          onChange={(_event, value: number) => setCurrentIndex(value)}
          sx={{ flexShrink: 0, bgcolor: roles.surfaceContainer }}
          data-seed={seed}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
              aria-label={tab.label}
              disableRipple
              icon={
                <Box
                  component="span"
                  sx={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: 64,
                    height: 32,
                    borderRadius: 16,
                    transition: 'background-color 200ms',
                    bgcolor: index === currentIndex ? roles.secondaryContainer : 'transparent',
                  }}
                >
                  {tab.icon}
                </Box>
              }
              sx={{ minWidth: 0, gap: 0.5 }}
            />
          ))}
        </BottomNavigation>
      </ThemeProvider>
    </SafeArea>
  );
}
