/**
 * `MemoryPage`, the "发现" tab: one of the user's souvenir tickets chosen at random under "那张车票"
 * with its month and day, or a button that adds the first one; below, the ticket list's card and
 * the cards of the other shared features.
 *
 * The shell builds the tab with itself, behind "计划". Its heading and cards come with the tab;
 * the folder is read, and the ticket and its fonts drawn, only once the shell's first frame is on
 * screen, so that a folder of a thousand tickets never holds the start back.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import AllInclusive from '@mui/icons-material/AllInclusive';
import BookOutlined from '@mui/icons-material/BookOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import TrainOutlined from '@mui/icons-material/TrainOutlined';
import { Tools } from '../../class/tool/tool';
import { DrawnTicket, TICKET_WIDTH, updateLocation } from '../../module/cr_ticket_drawing';
import { loadTicketFonts } from '../../module/cr_ticket_drawing/ticket_fonts';
import { useBuildContext } from '../../route/navigator';
import type { RouteName } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { themeColor } from '../../ui/material_theme';
import { afterNextPaint } from '../../ui/deferred';
import { recallAgain, recallTicket, recalledDate, type RecalledTicket } from './discover_ticket';
import { MEMOIR_FONT_STACK, MemoirText } from './memoir_text';

export const HEADING_TEXT = '那张车票';
export const NO_TICKET_TEXT = '还没有纪念车票，点击添加';
export const COMING_SOON_TEXT = '敬请期待';

/**
 * Longest wait for a painted frame: a page in the background paints none. Long, because on a slow
 * phone the shell's first frame can take a good part of a second, and the folder must not be read
 * before it.
 */
const PAINT_WAIT_MS = 2000;

/** `buildMemoryTicket`: the drawn ticket and, under it, its whole memoir. */
function RecalledTicketBlock({ recalled }: { recalled: Extract<RecalledTicket, { kind: 'ticket' }> }) {
  const { ticket } = recalled;
  return (
    <Box
      data-testid="recalled-ticket"
      sx={{ mx: '5px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box sx={{ mt: '5px' }}>
        <DrawnTicket ticket={ticket} layout={updateLocation(ticket)} place="discover" width={TICKET_WIDTH} />
      </Box>
      {ticket.memory !== '' && (
        <MemoirText text={ticket.memory} style={{ alignSelf: 'stretch', margin: '12.5px 10px 0 15px' }} />
      )}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

/** `noCrTicketBtn`. */
function NoTicketButton({ onAdd }: { onAdd: () => void }) {
  return (
    <ButtonBase
      onClick={onAdd}
      sx={{
        mt: '50px',
        width: '100%',
        height: 140,
        borderRadius: '30px',
        flexDirection: 'column',
        gap: 1,
        fontSize: 18,
        color: 'primary.main',
      }}
    >
      <Add />
      {NO_TICKET_TEXT}
    </ButtonBase>
  );
}

/** A feature card: its icon in a box, a title above a subtitle; the whole card one tap target. */
function FeatureCard({
  icon,
  title,
  subtitle,
  textWidth = 80,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  textWidth?: number;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={`${title} ${subtitle}`}
      onClick={onTap}
      sx={{
        flex: 'none',
        width: 200,
        height: 76,
        borderRadius: '12px',
        bgcolor: themeColor.surfaceContainerHigh,
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          ml: '8px',
          width: 60,
          height: 60,
          flex: 'none',
          borderRadius: '8px',
          bgcolor: themeColor.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ ml: '10px', alignSelf: 'flex-start', mt: '15px', width: textWidth }}>
        <Box sx={{ fontSize: 16, fontWeight: 500, lineHeight: '22px', whiteSpace: 'nowrap' }}>{title}</Box>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 400,
            lineHeight: '20px',
            color: 'text.secondary',
            whiteSpace: 'nowrap',
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** A section's frame: its title, a chevron that does nothing yet, and its row of cards. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: themeColor.surface, borderTopLeftRadius: 30, borderTopRightRadius: 30 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          component="h2"
          sx={{ m: 0, ml: '20px', mt: '10px', fontSize: 17, fontWeight: 500, lineHeight: '40px' }}
        >
          {title}
        </Box>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label={`${title}更多`} onClick={() => undefined} sx={{ mt: '10px', mr: '7px' }}>
          <ChevronRight />
        </IconButton>
      </Box>
      <Box
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function MemoryPage(): ReactElement {
  const context = useBuildContext();
  // Null until the folder has answered: the heading shows with an empty date and an empty block.
  const [recalled, setRecalled] = useState<RecalledTicket | null>(null);
  const alive = useRef(true);

  const choose = useCallback(async () => {
    const chosen = await recallTicket();
    if (alive.current) setRecalled(chosen);
  }, []);
  const shown = useRef<RecalledTicket | null>(null);
  useEffect(() => {
    shown.current = recalled;
  }, [recalled]);

  useEffect(() => {
    alive.current = true;
    const cancel = afterNextPaint(() => {
      void choose();
      // The heading's face is declared with the ticket's fonts; without a ticket nothing else fetches them.
      void loadTicketFonts(new Map());
    }, PAINT_WAIT_MS);
    return () => {
      alive.current = false;
      cancel();
    };
  }, [choose]);

  const push = (
    name: RouteName & ('/user_custom_bus_line_share_page' | '/ai_assistant_page' | '/commentary_page'),
  ) => {
    void RouteUtils.pushForNamed(context, name);
  };
  const openTicketList = () => {
    void RouteUtils.pushForNamed(context, '/cr_ticket_list').then(async () => {
      const again = await recallAgain(shown.current);
      if (alive.current) setRecalled(again);
    });
  };
  const addTicket = () => {
    void RouteUtils.pushForNamed(context, '/add_cr_ticket').then(() => choose());
  };

  const headingStyle = {
    fontFamily: MEMOIR_FONT_STACK,
    color: themeColor.onPrimaryContainer,
    lineHeight: 1.3,
  };
  return (
    <Box
      data-testid="memory-page"
      data-recalled={recalled?.kind ?? 'pending'}
      sx={{ minHeight: '100%', bgcolor: themeColor.surfaceContainer }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          component="h1"
          sx={{ ...headingStyle, m: 0, ml: '20px', mt: '20px', fontSize: 32, fontWeight: 400 }}
        >
          {HEADING_TEXT}
        </Box>
        <Box data-testid="recalled-date" sx={{ ...headingStyle, ml: '10px', mt: '35px', fontSize: 24 }}>
          {recalled?.kind === 'ticket' ? recalledDate(recalled.ticket) : ''}
        </Box>
      </Box>
      <Box sx={{ mt: '10px' }}>
        {recalled?.kind === 'ticket' && <RecalledTicketBlock recalled={recalled} />}
        {recalled?.kind === 'none' && <NoTicketButton onAdd={addTicket} />}
      </Box>
      <Section title="纪念票根">
        <Box sx={{ display: 'flex', pl: '15px', pb: '5px' }}>
          <FeatureCard icon={<TrainOutlined />} title="中国铁路" subtitle="纪念票根" onTap={openTicketList} />
          <Box sx={{ flex: 'none', width: 200 }} />
        </Box>
      </Section>
      <Section title="功能">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pl: '15px', pb: '10px' }}>
          <FeatureCard
            icon={<RouteOutlined />}
            title="交通线"
            subtitle="自定义线路"
            onTap={() => push('/user_custom_bus_line_share_page')}
          />
          <FeatureCard
            icon={<AllInclusive />}
            title="OrvantaAI"
            subtitle="旅游助手"
            onTap={() => push('/ai_assistant_page')}
          />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: '15px', pb: '10px' }}>
          <FeatureCard
            icon={<BookOutlined />}
            title="笔记/讲解词"
            subtitle="旅游攻略"
            textWidth={100}
            onTap={() => push('/commentary_page')}
          />
          <FeatureCard
            icon={<CelebrationOutlined />}
            title="活动"
            subtitle={COMING_SOON_TEXT}
            textWidth={100}
            onTap={() => Tools.showToast(COMING_SOON_TEXT)}
          />
        </Box>
      </Section>
      <Box sx={{ height: 20, bgcolor: themeColor.surface }} />
    </Box>
  );
}
