/**
 * One entry of the ticket list: a strip of three pages that the user swipes sideways, the memoir,
 * the drawn ticket (shown first) and the actions "分享" and "删除".
 */
import { memo, useLayoutEffect, useRef, type ReactElement } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { DrawnTicket, TICKET_WIDTH, updateLocation } from '../../../module/cr_ticket_drawing';
import { CardPager, CardPagerButton, CardPagerDivider, CardPagerPage } from '../../../ui/card_pager';
import { MEMOIR_LINES, MemoirText } from '../memoir_text';
import type { ListedTicket } from './ticket_pages';

/**
 * Shown only when the memoir is exactly the empty string; one made of blanks counts as written and
 * is drawn as text.
 */
export const NO_MEMOIR_TEXT = '还没有回忆，点击添加';

/**
 * Fixed for the whole strip, whichever page is in view; the 180 px button for adding a memoir has
 * to fit inside it.
 */
const ENTRY_HEIGHT = 220;

const Pager = styled(CardPager)({ height: ENTRY_HEIGHT });

const TicketPage = styled(CardPagerPage)({
  backgroundColor: 'transparent',
  alignItems: 'center',
  justifyContent: 'center',
});

const MemoirPage = styled(CardPagerPage)({
  alignItems: 'center',
  padding: '0 20px 0 25px',
  boxSizing: 'border-box',
});

const AddMemoirButton = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  height: 180,
  borderRadius: 30,
  flexDirection: 'column',
  gap: 8,
  fontSize: 18,
  color: theme.palette.primary.main,
}));

const ActionsPage = styled(CardPagerPage)({
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 50px',
  boxSizing: 'border-box',
});

const ActionButton = styled(CardPagerButton)({
  flex: 5,
  height: 100,
  flexDirection: 'column',
  gap: 4,
  padding: '14px 30px 12px',
  borderRadius: 16,
  fontSize: 16,
  fontWeight: 400,
});

/**
 * With flex set to none the line keeps its 2 px, and the two action buttons, both at flex 5, share
 * the remaining width equally.
 */
const ActionDivider = styled(CardPagerDivider)({
  flex: 'none',
  width: 2,
  height: 50,
  margin: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.12)',
});

/**
 * The callbacks receive the whole entry, so one actions object can serve every row. TicketEntry is
 * memoized with a shallow comparison: passing a new actions object on each render of the list
 * would draw all rows again.
 */
export interface TicketEntryActions {
  /**
   * Reached from two places: the button that stands in for an empty memoir, and a click on the
   * drawn ticket.
   */
  onEdit: (entry: ListedTicket) => void;
  onShare: (entry: ListedTicket) => void;
  onDelete: (entry: ListedTicket) => void;
}

/** `buildCrTicketItem`: the entry of one ticket. */
export const TicketEntry = memo(function TicketEntry({
  entry,
  actions,
}: {
  entry: ListedTicket;
  actions: TicketEntryActions;
}): ReactElement {
  // Points at the scrolling strip itself, whose direct children are the three pages.
  const pager = useRef<HTMLDivElement>(null);
  // The strip opens on its middle page, the ticket.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the memoir page does not flash up first.
    // With no dependencies it runs on mounting alone, and a later render, say after an edit,
    // leaves the strip where the user swiped it.
    const strip = pager.current;
    // Relies on the order of the pages below: memoir first, ticket second. A page put before the
    // ticket would change where the strip opens.
    const [first, middle] = strip ? Array.from(strip.children) : [];
    if (strip && first instanceof HTMLElement && middle instanceof HTMLElement) {
      // offsetLeft counts from the offset parent, which need not be the strip, so the first page's
      // offset is taken off. With pages at 16 and 376 the strip scrolls by 360, exactly one page.
      strip.scrollLeft = middle.offsetLeft - first.offsetLeft;
    }
  }, []);
  const { ticket } = entry;
  return (
    <Pager ref={pager} data-ticket={entry.name}>
      <MemoirPage>
        {ticket.memory === '' ? (
          <AddMemoirButton onClick={() => actions.onEdit(entry)}>
            <Add />
            {NO_MEMOIR_TEXT}
          </AddMemoirButton>
        ) : (
          <MemoirText text={ticket.memory} clamp={MEMOIR_LINES} />
        )}
      </MemoirPage>
      <TicketPage>
        <ButtonBase
          aria-label="编辑纪念票根"
          onClick={() => actions.onEdit(entry)}
          sx={{ borderRadius: '8px', overflow: 'hidden' }}
        >
          <DrawnTicket ticket={ticket} layout={updateLocation(ticket)} place="list" width={TICKET_WIDTH} />
        </ButtonBase>
      </TicketPage>
      <ActionsPage>
        <ActionButton onClick={() => actions.onShare(entry)} sx={{ color: 'text.primary' }}>
          <ShareOutlined />
          分享
        </ActionButton>
        <ActionDivider role="separator" aria-orientation="vertical" />
        <ActionButton onClick={() => actions.onDelete(entry)} sx={{ color: 'error.main' }}>
          <DeleteOutline />
          删除
        </ActionButton>
      </ActionsPage>
    </Pager>
  );
});
