import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import { Log } from '../../class/tool/log';
import { localDateOf, type LocalDate } from '../../class/tool/local_date';
import { useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { showDialog } from '../../ui/dialogs';
import { DEFAULT_SEED, colorRolesFromSeed } from '../../ui/theme';
import {
  departureDayText,
  sectionOrder,
  sectionTitles,
  sortIntoSections,
  type PlanCardData,
  type PlanSections,
} from './home_logic';
import { buildCalendarComponent } from './plan_calendar';
import { PlanCard, nameBoxWidth, useScreenWidth, type PlanCardActions } from './plan_card';
import { deleteWorkFlow, readPlanCards } from './plan_files';
import { PlanCardList, useNearScreenWatcher } from './plan_list';

export const EMPTY_NOTE = '还没有出行计划哦~点击右下角按钮创建吧';

/**
 * Room under the last card so the floating buttons never cover it: two small buttons (40 px) with
 * 8 px between them, 16 px above the bottom edge, take exactly this much.
 */
const BOTTOM_SPACE = 104;
/** At least as many cards as the first screen shows under the calendar. */
const FIRST_SCREEN_CARDS = 6;

const fallbackRoles = colorRolesFromSeed(DEFAULT_SEED);
const md = (role: string, fallback: string) => `var(--md-sys-color-${role}, ${fallback})`;

interface ListState {
  sections: PlanSections;
  /** The day the sections were sorted against. */
  today: LocalDate;
  count: number;
  /** Reloads completed so far, for whoever waits for the next one. */
  reloads: number;
}

/** Shares the plan as a trip archive. */
function workFlowShare(fileName: string): void {
  Log.d('分享出行计划: ', fileName);
}

/** Lets the user pick a trip archive to import. */
function importButtonOnPressed(): void {
  Log.d('导入出行计划');
}

/** Asks before a plan and its note are deleted; true when the user chose "删除". */
async function confirmDeletion(context: BuildContext): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: 'error.main' }}>即将删除出行计划和笔记</DialogTitle>
        <DialogContent>
          <DialogContentText>出行计划和笔记将会全部删除,删除后不可恢复!</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>取消</Button>
          <Button color="error" onClick={() => close(true)}>
            删除
          </Button>
        </DialogActions>
      </>
    ),
    { context },
  );
  return answer === true;
}

/** The "计划" tab: the calendar and every stored plan in three sections by departure day. */
export function HomePage(): ReactElement {
  const context = useBuildContext();
  const [list, setList] = useState<ListState | null>(null);
  const [focusedMonth, setFocusedMonth] = useState<Dayjs>(() => dayjs());
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const latestReload = useRef(0);
  const mounted = useRef(false);
  const nameWidth = nameBoxWidth(useScreenWidth());
  const watcher = useNearScreenWatcher(scrollRoot);

  /** Rereads the summaries; a reload started later wins over one still reading. */
  const buildWorkFlowComponent = useCallback(async (): Promise<void> => {
    const reload = ++latestReload.current;
    const cards = await readPlanCards();
    if (reload !== latestReload.current || !mounted.current) return;
    const today = localDateOf(new Date());
    const sections = sortIntoSections(cards, today);
    setList((previous) => ({
      sections,
      today,
      count: cards.length,
      reloads: (previous?.reloads ?? 0) + 1,
    }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void buildWorkFlowComponent();
    return () => {
      mounted.current = false;
    };
  }, [buildWorkFlowComponent]);

  const workFlowItemOnTap = useCallback(
    (fileName: string) => {
      // Whatever the editor hands back, and also after the back key: the plan may have changed.
      void RouteUtils.pushForNamed(context, '/edit_workflows_tab', { arguments: fileName }).then(() =>
        buildWorkFlowComponent(),
      );
    },
    [context, buildWorkFlowComponent],
  );

  const floatingActionButtonOnPressed = useCallback(() => {
    void RouteUtils.pushForNamed(context, '/create_new_workflows_page_tab').then(() =>
      buildWorkFlowComponent(),
    );
  }, [context, buildWorkFlowComponent]);

  const showDeleteConfirmationDialog = useCallback(
    async (fileName: string) => {
      if (!(await confirmDeletion(context))) return;
      await deleteWorkFlow(fileName);
      await buildWorkFlowComponent();
    },
    [context, buildWorkFlowComponent],
  );

  const actions = useMemo<PlanCardActions>(
    () => ({
      onOpen: workFlowItemOnTap,
      onShare: workFlowShare,
      onDelete: (fileName) => void showDeleteConfirmationDialog(fileName),
    }),
    [workFlowItemOnTap, showDeleteConfirmationDialog],
  );

  const today = list?.today;
  const buildWorkFlowItem = useCallback(
    (card: PlanCardData) => (
      <PlanCard
        card={card}
        dayText={today ? departureDayText(card.departure, today) : ''}
        nameWidth={nameWidth}
        actions={actions}
      />
    ),
    [today, nameWidth, actions],
  );

  const planDates = list?.sections.planDates ?? noDates;
  let eagerLeft = FIRST_SCREEN_CARDS;

  return (
    <Box data-testid="home-page" sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <Box ref={setScrollRoot} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {buildCalendarComponent(planDates, focusedMonth, setFocusedMonth)}
        {/* The plan search goes between the calendar and the sections. */}
        <Box
          data-testid="plan-list"
          data-plans-loaded={list?.count}
          data-plans-reloads={list?.reloads}
          sx={{ px: '12px' }}
        >
          {list &&
            sectionOrder.map((section) => {
              const cards = list.sections[section];
              if (cards.length === 0) return null;
              const eagerCount = eagerLeft;
              eagerLeft = Math.max(0, eagerLeft - cards.length);
              return (
                <Box
                  component="section"
                  key={section}
                  aria-label={sectionTitles[section]}
                  data-section={section}
                >
                  <Typography
                    component="h2"
                    sx={{ fontSize: 16, fontWeight: 700, lineHeight: '24px', pt: 2, px: 0.5 }}
                  >
                    {sectionTitles[section]}
                  </Typography>
                  <PlanCardList
                    cards={cards}
                    watcher={watcher}
                    eagerCount={eagerCount}
                    renderCard={buildWorkFlowItem}
                  />
                </Box>
              );
            })}
          {list && list.count === 0 && (
            <Typography sx={{ mt: 4, px: 2, textAlign: 'center', fontSize: 14, color: 'text.secondary' }}>
              {EMPTY_NOTE}
            </Typography>
          )}
        </Box>
        <Box sx={{ height: BOTTOM_SPACE }} />
      </Box>
      <Box
        sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Fab
          size="small"
          aria-label="导入出行计划"
          onClick={importButtonOnPressed}
          sx={{
            borderRadius: '12px',
            bgcolor: md('secondary-container', fallbackRoles.secondaryContainer),
            color: md('on-secondary-container', fallbackRoles.onSecondaryContainer),
            '&:hover': { bgcolor: md('secondary-container', fallbackRoles.secondaryContainer) },
          }}
        >
          <MoveToInboxOutlined />
        </Fab>
        <Fab
          size="small"
          aria-label="创建出行计划"
          onClick={floatingActionButtonOnPressed}
          sx={{
            borderRadius: '12px',
            bgcolor: md('primary-container', fallbackRoles.primaryContainer),
            color: md('on-primary-container', fallbackRoles.onPrimaryContainer),
            '&:hover': { bgcolor: md('primary-container', fallbackRoles.primaryContainer) },
          }}
        >
          <Add />
        </Fab>
      </Box>
    </Box>
  );
}

const noDates: readonly string[] = [];
