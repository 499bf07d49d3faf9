/**
 * A list card that is a two-page pager: the card itself, and behind it, swiped in from the right,
 * its actions side by side with a thin divider between them. The pager is a horizontal scroller
 * that snaps to its pages, so touch, trackpad and keyboard scrolling all move it.
 *
 * Static styles: a list shows many cards, and a styled component's rules are worked out once,
 * where an sx object is worked out again for every card on every render.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { snapPage, snapRow } from './snap_row';
import { themeColor } from './material_theme';

/** The pager; its height is the card's, set by each list. */
export const CardPager = styled('div')({
  ...snapRow,
  gap: 12,
});

// A filled card: the scroller clips anything outside its height, so a shadow would be cut off.
export const CardPagerPage = styled('div')({
  ...snapPage,
  height: '100%',
  display: 'flex',
  borderRadius: 12,
  overflow: 'hidden',
  backgroundColor: themeColor.surfaceContainerHighest,
});

/** One action of the second page; they share its width. */
export const CardPagerButton = styled(ButtonBase)({
  flex: 1,
  gap: 8,
  fontSize: 16,
  fontWeight: 500,
});

export const CardPagerDivider = styled('span')(({ theme }) => ({
  width: 1,
  margin: '20px 0',
  backgroundColor: theme.palette.divider,
}));
