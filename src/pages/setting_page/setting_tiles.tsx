/**
 * The building blocks of the settings and information pages: a page with a back arrow and a column
 * that scrolls as a whole, cards of tiles, and the tile itself (icon, title, grey subtitle and
 * something at its end).
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { SafeArea } from '../../ui/safe_area';
import { themeColor } from '../../ui/material_theme';

/** A page of these groups: its app bar with the back arrow, and below it one scrolling column. */
export function SettingScaffold({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const context = useBuildContext();
  return (
    <Box data-testid={testId} sx={{ height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <BackAppBar title={title} onBack={() => RouteUtils.pop(context)} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>{children}</Box>
      </SafeArea>
    </Box>
  );
}

/** One card of tiles, set apart from the card above it. */
export function TileCard({ children }: { children: ReactNode }): ReactElement {
  return (
    <Card elevation={0} sx={{ mt: 1.5 }}>
      <List disablePadding>{children}</List>
    </Card>
  );
}

export const arrow = <ChevronRight sx={{ color: 'text.secondary' }} />;

export interface SettingTileProps {
  icon?: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /** What sits at the tile's end; a right-pointing arrow unless given. */
  trailing?: ReactNode;
  onClick: () => void;
  /** The id of the title's element, which then names the tile. */
  titleId?: string;
  /** The tile is an on/off switch in this state (its `trailing` shows it). */
  switchedOn?: boolean;
}

export function SettingTile({
  icon,
  title,
  subtitle,
  trailing = arrow,
  onClick,
  titleId,
  switchedOn,
}: SettingTileProps): ReactElement {
  const asSwitch = switchedOn === undefined ? {} : { role: 'switch', 'aria-checked': switchedOn };
  return (
    <ListItemButton
      onClick={onClick}
      {...asSwitch}
      aria-labelledby={titleId}
      sx={{
        minHeight: 64,
        gap: 1,
        '& .MuiTouchRipple-root': { color: themeColor.primaryContainer },
      }}
    >
      {icon !== undefined && (
        <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>{icon}</ListItemIcon>
      )}
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{
          primary: { id: titleId },
          secondary: { sx: { color: 'text.secondary' } },
        }}
      />
      {trailing}
    </ListItemButton>
  );
}
