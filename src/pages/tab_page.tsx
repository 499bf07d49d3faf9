import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { lazyPage } from '../route/routes';
import { TabbedShell, type ShellTab } from '../ui/tabbed_shell';
import { HomePage } from './home_page/home_page';
import { UserPage } from './user_page/user_page';

// The discover tab's code comes after the shell's: it is behind "计划" at every start.
const MemoryPage = lazyPage(() => import('./memory_page/memory_page').then((m) => m.MemoryPage));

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
