/*
 * Draws a plan form as a full-height screen: a title bar, a scrolling column of collapsible
 * sections, a floating button and a bottom tab bar. PlanFormFloor lays out the screen, and Section
 * and Field supply its repeated parts. Each Section keeps its own open state and each Field its
 * own text, so typing or folding re-renders that one part and nothing is passed up to the form.
 * The back, add and save buttons have no handlers.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccessTimeFilled from '@mui/icons-material/AccessTimeFilled';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import Email from '@mui/icons-material/Email';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Flight from '@mui/icons-material/Flight';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import FmdGood from '@mui/icons-material/FmdGood';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MapIcon from '@mui/icons-material/Map';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import Route from '@mui/icons-material/Route';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import { TabBar } from './tab_bar';

/**
 * One header row with a body that folds under it. The same state drives aria-expanded, the arrow's
 * rotation and the Collapse, so the three can't disagree.
 */
function Section({
  icon,
  title,
  open: initiallyOpen,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Read on the first render only; after that the header's taps decide, and a changed prop would
   * not open or close the section.
   */
  open: boolean;
  /**
   * Collapse keeps its children mounted while closed, so the fields of sections that start folded
   * are still built with the first render: 2 + 3 + 3 + 3 = 11 fields in all, six of them hidden.
   */
  children: ReactNode;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <Box component="section" aria-label={title}>
      <ListItemButton aria-expanded={open} onClick={() => setOpen(!open)} sx={{ minHeight: 56, px: 2 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none' }} />
      </ListItemButton>
      <Collapse in={open}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 2 }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

/**
 * A controlled text input whose value lives here and is read by nobody else. Folding the section
 * keeps the text, because the field stays mounted; closing the whole form drops it.
 */
function Field({ label, icon }: { label: string; icon: ReactNode }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => setValue(event.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    />
  );
}

/**
 * Made once, outside the component, so renders of the form reuse the same icon elements. TabBar
 * uses the labels as React keys, so they must differ.
 */
const editorTabs = [
  { label: '路线', icon: <RouteOutlined /> },
  { label: '地图', icon: <MapIcon /> },
  { label: '笔记', icon: <ArticleOutlined /> },
];

/** The fields of the app's plan form with nothing behind them: no files, no plan, no location. */
export function PlanFormFloor(): ReactElement {
  // The 100% height needs a parent of definite height, which the fixed box around the form gives.
  // The tab bar keeps its height and the box above takes the rest; minHeight 0 lets the section
  // column become shorter than its content and scroll instead of pushing the tab bar down. The
  // round button is placed against the relative box, not the scrolling one, so it stays 16 px
  // above the tab bar while the sections move.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: { xs: 64 } }}>
            <IconButton aria-label="返回" sx={{ p: 1.5 }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: 0.5 }}>
              新流程
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Section icon={<InfoOutlined />} title="信息" open>
            <Field label="路线名称" icon={<Route />} />
            <Field label="作者" icon={<Person />} />
          </Section>
          <Section icon={<FlightTakeoff />} title="出发" open>
            <Field label="出发日期" icon={<CalendarMonth />} />
            <Field label="出发集合时间" icon={<AccessTimeFilled />} />
            <Field label="出发集合地点" icon={<FmdGood />} />
          </Section>
          <Section icon={<Flight />} title="途径" open>
            <Button variant="outlined" startIcon={<Add />} sx={{ minHeight: 48 }}>
              添加步骤
            </Button>
          </Section>
          <Section icon={<FlightLand />} title="到达" open={false}>
            <Field label="预计返回到达日期" icon={<CalendarMonth />} />
            <Field label="预计返回到达时间" icon={<AccessTimeFilled />} />
            <Field label="预计返回地点" icon={<FmdGood />} />
          </Section>
          <Section icon={<MoreVert />} title="其他" open={false}>
            <Field label="总费用" icon={<MonetizationOn />} />
            <Field label="联系方式" icon={<Email />} />
            <Field label="备注" icon={<StickyNote2 />} />
          </Section>
        </Box>
        <Fab color="primary" aria-label="保存" sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <Check />
        </Fab>
      </Box>
      <TabBar tabs={editorTabs} />
    </Box>
  );
}
