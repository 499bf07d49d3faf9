import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { deferred } from '../ui/deferred';
import { TabbedShell, type ShellTab } from '../ui/tabbed_shell';

// The tabs' code comes after the bar: the shell paints its bar and empty frames first, then each
// tab's code is fetched and fills its frame when it has come.
const HomePage = deferred(() => import('./home_page/home_page').then((m) => m.HomePage), {
  afterPaint: true,
});
const UserPage = deferred(() => import('./user_page/user_page').then((m) => m.UserPage), {
  afterPaint: true,
});
const MemoryPage = deferred(() => import('./memory_page/memory_page').then((m) => m.MemoryPage), {
  afterPaint: true,
});

const tabs: ShellTab[] = [
  { label: '计划', icon: <CalendarMonth />, page: <HomePage /> },
  { label: '发现', icon: <LocalActivityOutlined />, page: <MemoryPage /> },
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
