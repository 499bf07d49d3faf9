import {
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
import { Setting } from '../class/tool/setting';
import { SafeArea } from './safe_area';
import { buildTheme, colorRolesFromSeed } from './theme';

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
  page: ReactNode;
}

/**
 * Pages over a bottom navigation bar. Every page stays mounted (hidden when not shown), so each keeps
 * its state across switches; a switch only changes which one is visible. The bar alone follows the
 * stored theme colour, read when the shell opens; until then, or without a readable file, it keeps the
 * default colours. Only the selected item shows its label, and taps show no ripple.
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
  const [setting, setSetting] = useState(() => new Setting());

  useEffect(() => {
    let alive = true;
    void Setting.load().then((loaded) => {
      if (alive && loaded) setSetting(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  const seed = setting.ui_color_seed;
  const barTheme = useMemo(() => buildTheme(seed), [seed]);
  const roles = colorRolesFromSeed(seed);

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
            <TabShown.Provider value={index === currentIndex}>{tab.page}</TabShown.Provider>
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
