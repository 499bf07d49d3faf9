import Box from '@mui/material/Box';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { lazyPage } from '../route/routes';
import { TabbedShell, type ShellTab } from '../ui/tabbed_shell';

// The tabs' code comes after the bar: the shell paints its bar and empty frames first, and each
// tab fills its frame when its code has arrived.
const HomePage = lazyPage(() => import('./home_page/home_page').then((m) => m.HomePage));
const UserPage = lazyPage(() => import('./user_page/user_page').then((m) => m.UserPage));

/** A tab whose page arrives with a later feature: it keeps its place in the shell and shows nothing. */
function EmptyTab({ label }: { label: string }) {
  return <Box data-testid={`tab-${label}`} sx={{ height: '100%' }} />;
}

const tabs: ShellTab[] = [
  { label: '计划', icon: <CalendarMonth />, page: <HomePage /> },
  { label: '发现', icon: <LocalActivityOutlined />, page: <EmptyTab label="发现" /> },
  { label: '我的', icon: <AccountCircleOutlined />, page: <UserPage /> },
];

/**
 * The main screen: three pages behind a bottom navigation bar. Every start begins on "计划". On the
 * very first start the settings file may not exist yet when the shell reads it; the bar then keeps
 * the default colours until the next start.
 */
export function TabPage() {
  return <TabbedShell tabs={tabs} />;
}
