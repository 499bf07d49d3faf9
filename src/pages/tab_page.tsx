import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { ThemeProvider } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { Setting } from '../class/tool/setting';
import { buildTheme, colorRolesFromSeed } from '../ui/theme';
import { SafeArea } from '../ui/safe_area';
import { HomePage } from './home_page/home_page';

/** A tab whose page arrives with a later feature: it keeps its place in the shell and shows nothing. */
function EmptyTab({ label }: { label: string }) {
  return <Box data-testid={`tab-${label}`} sx={{ height: '100%' }} />;
}

interface TabItem {
  label: string;
  icon: ReactNode;
  page: ReactNode;
}

const tabs: TabItem[] = [
  { label: '计划', icon: <CalendarMonth />, page: <HomePage /> },
  { label: '发现', icon: <LocalActivityOutlined />, page: <EmptyTab label="发现" /> },
  { label: '我的', icon: <AccountCircleOutlined />, page: <EmptyTab label="我的" /> },
];

/** The main screen: three pages behind a bottom navigation bar. Every start begins on "计划". */
export function TabPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [setting, setSetting] = useState(() => new Setting());

  useEffect(() => {
    let alive = true;
    // The shell reads the settings on its own; on the very first start the file may not exist yet,
    // and the bar then keeps the default colours until the next start.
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
          // All three pages stay mounted so that their state survives a tab switch.
          <Box
            key={tab.label}
            hidden={index !== currentIndex}
            sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
          >
            {tab.page}
          </Box>
        ))}
      </Box>
      <ThemeProvider theme={barTheme}>
        <BottomNavigation
          value={currentIndex}
          onChange={(_event, value: number) => setCurrentIndex(value)}
          sx={{ flexShrink: 0, bgcolor: roles.surfaceContainer }}
        >
          {tabs.map((tab, index) => (
            <BottomNavigationAction
              key={tab.label}
              label={tab.label}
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
