import type { ReactElement, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';

/**
 * The top bar of a page the user leaves with a back arrow: the arrow, the page's title, the page's own
 * actions at the end, and whatever belongs under the bar (a progress line). A page whose title the
 * user types (a note's) gives its text field as `titleField` instead of a title.
 */
export function BackAppBar({
  title,
  titleField,
  onBack,
  actions,
  below,
  sx,
}: {
  title?: ReactNode;
  titleField?: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
  below?: ReactNode;
  sx?: SxProps<Theme>;
}): ReactElement {
  return (
    <AppBar position="static" sx={sx}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: { xs: 64 } }}>
        <IconButton aria-label="返回" onClick={onBack} sx={{ p: 1.5 }}>
          <ArrowBack />
        </IconButton>
        {titleField ?? (
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
            {title}
          </Typography>
        )}
        {actions}
      </Toolbar>
      {below}
    </AppBar>
  );
}
