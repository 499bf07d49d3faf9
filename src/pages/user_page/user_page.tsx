/*
 * Shows the account header and menu of the user tab, and the same content as a page of its own.
 * Each time the tab comes into view, or a sign-in or sign-out raises a counter, an effect checks
 * the two account files and picks the guest or the signed-in header. The checks are asynchronous
 * and may overlap, so each takes a number and gives up if a newer one has started. Signing in and
 * out therefore have to change the files before the counter is raised.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { User } from '../../class/user';
import { Token } from '../../class/tool/token';
import { Log } from '../../class/tool/log';
import { localDateTime } from '../../class/tool/date_time';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SafeArea } from '../../ui/safe_area';
import { useTabShown } from '../../ui/tabbed_shell';
import { UserAvatar } from './user_avatar';
import { joinLine } from './user_page_logic';
import { themeColor } from '../../ui/material_theme';

/** What the tab shows before any record was read. */
function placeholderUser(): User {
  // The month counts from 1 here, so 6 is June, and the join line reads 2025-06-01.
  const at = localDateTime(2025, 6, 1, 12, 0, 0);
  return new User(0, '', '', '', '', '', '', at, at, '', '', '');
}

/**
 * The titles serve as React keys and as the lookup key on a tap, so they must be unique. The const
 * assertion keeps each route a literal type for the navigator.
 */
const menu = [
  { icon: <RouteOutlined />, title: '交通线', route: '/user_custom_bus_line_person_page' },
  { icon: <StickyNote2Outlined />, title: '笔记/讲解词', route: '/user_commentary_page' },
  { icon: <SettingsOutlined />, title: '设置', route: '/setting_page' },
  { icon: <InfoOutlined />, title: '关于应用', route: '/about_project_page' },
] as const;

/**
 * 'deciding' is only the starting value and is not set again, so later checks leave the old header
 * in place instead of flashing the spinner.
 */
type Header = 'deciding' | 'signedIn' | 'guest';

/**
 * The "我的" tab: the account header (signed in or guest, following the two account files each time
 * the tab comes into view) and the menu.
 */
export function UserPage(): ReactElement {
  const context = useBuildContext();
  const shown = useTabShown();
  const [header, setHeader] = useState<Header>('deciding');
  // Holds the last record known. It is not cleared on sign-out, but the guest header does not draw
  // it.
  const [user, setUser] = useState(placeholderUser);
  // Its value is not displayed; raising it makes the effect below run again while the tab stays in
  // view.
  const [redraws, setRedraws] = useState(0);
  // Number of the latest check, in a ref because changing it should not cause a render. If check 1
  // is still reading when a sign-in starts check 2, check 1 finds 1 against 2 and leaves the
  // header alone.
  const decision = useRef(0);

  useEffect(() => {
    // Runs once on mounting and only writes to the log; the header does not depend on it.
    void Token.isTokenFileExists().then((exists) => Log.d('用户页: token', exists ? '存在' : '不存在'));
  }, []);

  useEffect(() => {
    // A hidden tab reads nothing. When it comes into view again the effect runs anew, and so picks
    // up account changes made on other pages.
    if (!shown) return;
    // Only the newest decision may change the header.
    const mine = ++decision.current;
    void (async () => {
      // Neither check needs the other, so they run side by side. One missing file is enough for
      // the guest view.
      const [token, record] = await Promise.all([Token.isTokenFileExists(), User.isUserFileExists()]);
      if (!token || !record) {
        if (mine === decision.current) setHeader('guest');
        return;
      }
      const read = await User.readUserFromFile();
      // Checked again after the read, since a newer check may have started meanwhile. Without
      // this, a slow read could bring back the signed-in header after a sign-out.
      if (mine !== decision.current) return;
      // If the record cannot be read, the user held so far stays: the placeholder at first, later
      // the last record. The header counts as signed in either way.
      if (read) setUser(read);
      setHeader('signedIn');
    })();
  }, [shown, redraws]);

  const loginBtnOnclick = useCallback(async () => {
    // Waits until the sign-in page closes. Leaving it by the back arrow gives no user, and nothing
    // changes.
    const signedIn = await RouteUtils.pushForNamed(context, '/user_signin_login');
    if (signedIn) {
      // Sets the user at once, so the record is in place when the new check switches the header.
      setUser(signedIn);
      setRedraws((n) => n + 1);
    }
  }, [context]);

  const logOut = useCallback(async () => {
    // Must finish before the counter is raised, or the new check could still find both files and
    // keep the signed-in header.
    await User.signOut();
    setRedraws((n) => n + 1);
  }, []);

  const ListTileOnTap = (title: string) => {
    // A title without a menu entry does nothing.
    const entry = menu.find((item) => item.title === title);
    if (entry) void RouteUtils.pushForNamed(context, entry.route);
  };

  return (
    <Box
      data-testid="user-page"
      sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}
    >
      <Box sx={{ minHeight: 282, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {header === 'deciding' && <CircularProgress aria-label="正在读取账号" sx={{ mt: 12 }} />}
        {header === 'signedIn' && (
          <>
            <Box sx={{ height: 50 }} />
            <UserAvatar qq={user.qq} />
            <Typography sx={{ fontSize: 24, fontWeight: 700, mt: 2, textAlign: 'center', px: 2 }}>
              {user.name}
            </Typography>
            <Typography sx={{ fontSize: 16, color: 'text.secondary', mt: 0.5 }}>{joinLine(user)}</Typography>
            <Button variant="outlined" onClick={() => void logOut()} sx={{ mt: 2, minHeight: 40 }}>
              退出登录
            </Button>
          </>
        )}
        {header === 'guest' && (
          <>
            <Box sx={{ height: 50 }} />
            <UserAvatar qq="" />
            <Typography sx={{ fontSize: 24, fontWeight: 700, mt: 2 }}>欢迎来到Orvanta</Typography>
            <Typography sx={{ fontSize: 16, color: 'text.secondary', mt: 0.5 }}>登录访问更多精彩</Typography>
            <Button variant="contained" onClick={() => void loginBtnOnclick()} sx={{ mt: 2, minHeight: 40 }}>
              登录/注册
            </Button>
          </>
        )}
      </Box>
      <List sx={{ mt: '20px', px: 1 }}>
        {menu.map((entry) => (
          <ListItemButton
            key={entry.title}
            onClick={() => ListTileOnTap(entry.title)}
            sx={{
              borderRadius: 3,
              minHeight: 56,
              // The tap ink comes from the primary container colour: 30 % splash, 10 % highlight.
              '& .MuiTouchRipple-root': { color: themeColor.primaryContainer },
              '&:hover, &.Mui-focusVisible, &:active': {
                bgcolor: `color-mix(in srgb, ${themeColor.primaryContainer} 10%, transparent)`,
              },
            }}
          >
            <ListItemIcon sx={{ color: 'text.secondary' }}>{entry.icon}</ListItemIcon>
            <ListItemText primary={entry.title} />
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The same tab opened as a page of its own, clear of the system bars. */
export function UserRoutePage(): ReactElement {
  // The safe area takes the full height and scrolls by itself, as there is no surrounding tab
  // shell to do so for this page.
  return (
    <SafeArea sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <UserPage />
    </SafeArea>
  );
}
