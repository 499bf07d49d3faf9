import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { ThemeProvider } from '@mui/material/styles';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import MapIcon from '@mui/icons-material/Map';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { Setting } from '../../class/tool/setting';
import { SafeArea } from '../../ui/safe_area';
import { buildTheme, colorRolesFromSeed } from '../../ui/theme';

const tabItems: readonly { label: string; icon: ReactNode }[] = [
  { label: '路线', icon: <RouteOutlined /> },
  { label: '地图', icon: <MapIcon /> },
  { label: '笔记', icon: <ArticleOutlined /> },
];

/**
 * A plan editor's three tabs over a bottom bar. All three pages are built when the editor opens and
 * stay built until it closes (the map starts locating and the note gets its folder at once, and
 * both keep their state across switches); a switch only changes which one is shown.
 */
export function PlanEditorTabs({
  pages,
}: {
  pages: readonly [ReactNode, ReactNode, ReactNode];
}): ReactElement {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [setting, setSetting] = useState(() => new Setting());

  useEffect(() => {
    let alive = true;
    // Until the file has been read (or when it is missing or unreadable) the bar keeps the defaults.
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
        {pages.map((page, index) => (
          <Box
            key={tabItems[index]?.label}
            data-testid={`plan-tab-${String(index)}`}
            hidden={index !== currentIndex}
            sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          >
            {page}
          </Box>
        ))}
      </Box>
      {/* The bar alone follows the stored theme colour; the pages keep the app's theme. */}
      <ThemeProvider theme={barTheme}>
        <BottomNavigation
          value={currentIndex}
          onChange={(_event, value: number) => setCurrentIndex(value)}
          sx={{ flexShrink: 0, bgcolor: roles.surfaceContainer }}
          data-seed={seed}
        >
          {tabItems.map((tab, index) => (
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
