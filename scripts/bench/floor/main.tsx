// The floor of the cold-start benchmark: the least a page of the same React and MUI can do to show
// the app's first screen, a column over the same three-tab bar, and, on a tap, the plan form's
// fields (their code fetched on that tap, as the app's editor is). Built by the benchmark itself.
import { Suspense, lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocalActivityOutlined from '@mui/icons-material/LocalActivityOutlined';
import { TabBar } from './tab_bar';
import { theme } from './theme';

const PlanFormFloor = lazy(() => import('./plan_form').then((m) => ({ default: m.PlanFormFloor })));

const tabs = [
  { label: '计划', icon: <CalendarMonth /> },
  { label: '发现', icon: <LocalActivityOutlined /> },
  { label: '我的', icon: <AccountCircleOutlined /> },
];

function FloorApp() {
  const [formOpen, setFormOpen] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {/* A plain button: the floor of the bar must not carry a MUI button of its own. */}
          <button type="button" aria-label="创建出行计划" onClick={() => setFormOpen(true)}>
            +
          </button>
        </Box>
        <TabBar tabs={tabs} />
      </Box>
      {formOpen && (
        <Box sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
          <Suspense fallback={null}>
            <PlanFormFloor />
          </Suspense>
        </Box>
      )}
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(<FloorApp />);
