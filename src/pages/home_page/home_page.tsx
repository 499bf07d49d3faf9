import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import { FileUtils } from '../../class/tool/file';
import { WorkflowFiles } from '../../class/workflow_files';
import { Log } from '../../class/tool/log';
import { localDateOf, type LocalDate } from '../../class/tool/local_date';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { confirmDeletion, type DeleteConfirmation } from '../../ui/delete_confirmation';
import { deferred } from '../../ui/deferred';
import { themeColor } from '../../ui/material_theme';
import {
  departureDayText,
  readPlanCard,
  sectionOrder,
  sectionTitles,
  sortIntoSections,
  type PlanCardData,
  type PlanSections,
} from './home_logic';
import { PlanCard, nameBoxWidth, useScreenWidth, type PlanCardActions } from './plan_card';
import { PlanCardList, useNearScreenWatcher } from './plan_list';
import { NO_RESULT_TEXT, SEARCH_HEADER } from './plan_search';
import { PlanSearchBox } from './plan_search_box';
import { checkForRelease } from './release_check';
import { initSharingListener } from './sharing_listener';
import { importWorkflow, workFlowShare, type ImportOutcome } from './trip_archive';
import { showUpdateDialog } from './update_dialog';

export const EMPTY_NOTE = '还没有出行计划哦~点击右下角按钮创建吧';

/**
 * Room under the last card so the floating buttons never cover it: two small buttons (40 px) with
 * 8 px between them, 16 px above the bottom edge, take exactly this much.
 */
const BOTTOM_SPACE = 104;
/** At least as many cards as the first screen shows under the calendar. */
const FIRST_SCREEN_CARDS = 6;

interface ListState {
  sections: PlanSections;
  /** The day the sections were sorted against. */
  today: LocalDate;
  count: number;
  /** Reloads completed so far, for whoever waits for the next one. */
  reloads: number;
}

/** The search results: null while the box is empty (no header either). */
interface SearchState {
  cards: PlanCardData[];
  /** No plan file name holds the text. */
  noMatch: boolean;
}

const sectionHeaderSx = { fontSize: 16, fontWeight: 700, lineHeight: '24px', pt: 2, px: 0.5 } as const;
const greyNoteSx = { mt: 4, px: 2, textAlign: 'center', fontSize: 14, color: 'text.secondary' } as const;

/** A tap beside the question closes it, as "取消" does. */
const PLAN_DELETION: DeleteConfirmation = {
  title: '即将删除出行计划和笔记',
  text: '出行计划和笔记将会全部删除,删除后不可恢复!',
  dismissible: true,
};

/** The "计划" tab: the calendar and every stored plan in three sections by departure day. */
export function HomePage(): ReactElement {
  const context = useBuildContext();
  const [list, setList] = useState<ListState | null>(null);
  const [focusedMonth, setFocusedMonth] = useState<Dayjs>(() => dayjs());
  const [scrollRoot, setScrollRoot] = useState<HTMLDivElement | null>(null);
  const latestReload = useRef(0);
  const mounted = useRef(false);
  const [searchText, setSearchText] = useState('');
  const [search, setSearch] = useState<SearchState | null>(null);
  const currentSearchText = useRef('');
  const latestSearch = useRef(0);
  /** Imports running now, for the import button's spinner. */
  const [importing, setImporting] = useState(0);
  const sharing = useRef(false);
  const [snack, setSnack] = useState<string | null>(null);
  const nameWidth = nameBoxWidth(useScreenWidth());
  const watcher = useNearScreenWatcher(scrollRoot);

  /**
   * Lists the plans whose file names hold the text; only the newest text's results are shown, and
   * an empty text removes the results and their header.
   */
  const runSearch = useCallback(async (text: string): Promise<void> => {
    const id = ++latestSearch.current;
    if (text === '') {
      setSearch(null);
      return;
    }
    setSearch((previous) => previous && { cards: [], noMatch: false });
    let names: string[];
    try {
      names = await WorkflowFiles.searchFileNames(text);
    } catch (error) {
      Log.e('搜索出行计划失败: ', error);
      if (id === latestSearch.current && mounted.current) setSearch(null);
      return;
    }
    if (id !== latestSearch.current || !mounted.current) return;
    if (names.length === 0) {
      setSearch({ cards: [], noMatch: true });
      return;
    }
    const cards = await WorkflowFiles.readSummaries(names, readPlanCard);
    if (id !== latestSearch.current || !mounted.current) return;
    setSearch({ cards, noMatch: false });
  }, []);

  const _handleSearchChanged = useCallback(
    (text: string) => {
      currentSearchText.current = text;
      setSearchText(text);
      void runSearch(text);
    },
    [runSearch],
  );

  /** Rereads the summaries; a reload started later wins over one still reading. */
  const buildWorkFlowComponent = useCallback(async (): Promise<void> => {
    const reload = ++latestReload.current;
    const cards = await WorkflowFiles.listSummaries(readPlanCard);
    if (reload !== latestReload.current || !mounted.current) return;
    const today = localDateOf(new Date());
    const sections = sortIntoSections(cards, today);
    setList((previous) => ({
      sections,
      today,
      count: cards.length,
      reloads: (previous?.reloads ?? 0) + 1,
    }));
    // Results of a plan that was just deleted, changed or imported must not stay behind.
    if (currentSearchText.current !== '') void runSearch(currentSearchText.current);
  }, [runSearch]);

  const importPath = useCallback(
    (path: string): Promise<ImportOutcome> => importWorkflow(path, () => buildWorkFlowComponent()),
    [buildWorkFlowComponent],
  );

  const checkUpdate = useCallback(async (): Promise<void> => {
    const outcome = await checkForRelease();
    if (!mounted.current) return;
    if (outcome.kind === 'failed') setSnack(outcome.message);
    else if (outcome.kind === 'newer')
      await showUpdateDialog(context, outcome.release, () => mounted.current);
  }, [context]);

  // Created once per start: the listener for archives handed to the app, the first reload, the
  // release check.
  const created = useRef({ importPath, buildWorkFlowComponent, checkUpdate });
  useEffect(() => {
    mounted.current = true;
    const start = created.current;
    const stopListening = initSharingListener(start.importPath);
    void start.buildWorkFlowComponent();
    void start.checkUpdate();
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, []);

  /**
   * Picks an archive and imports it. The picker itself is not waited for with the button held: a
   * picker that never reports a cancel must not leave the button dead.
   */
  const importButtonOnPressed = useCallback(async () => {
    let picked: string | null = null;
    try {
      picked = await FileUtils.pickFile();
    } catch (error) {
      Log.e('选择文件失败: ', error);
    }
    // Cancelled: nothing to import (the import would ignore the empty path all the same).
    if (picked === null || !mounted.current) return;
    setImporting((n) => n + 1);
    try {
      await importPath(picked);
    } finally {
      if (mounted.current) setImporting((n) => n - 1);
    }
  }, [importPath]);

  /** Shares one plan at a time: a second tap while the archive is being made does nothing. */
  const sharePlan = useCallback(async (fileName: string) => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      await workFlowShare(fileName);
    } finally {
      sharing.current = false;
    }
  }, []);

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
      if (!(await confirmDeletion(context, PLAN_DELETION))) return;
      await WorkflowFiles.delete(fileName);
      await buildWorkFlowComponent();
    },
    [context, buildWorkFlowComponent],
  );

  const actions = useMemo<PlanCardActions>(
    () => ({
      onOpen: workFlowItemOnTap,
      onShare: (fileName) => void sharePlan(fileName),
      onDelete: (fileName) => void showDeleteConfirmationDialog(fileName),
    }),
    [workFlowItemOnTap, sharePlan, showDeleteConfirmationDialog],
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
        {/* The calendar's code comes once the first plans are on screen: it is heavy, and its marks need
            the plans' dates anyway. */}
        {list === null ? calendarFrame : buildCalendarComponent(planDates, focusedMonth, setFocusedMonth)}
        <Box sx={{ px: '12px', pt: 1 }}>
          <PlanSearchBox text={searchText} onChange={_handleSearchChanged} />
          {search && (
            <Box component="section" aria-label={SEARCH_HEADER} data-testid="search-results">
              <Typography component="h2" sx={sectionHeaderSx}>
                {SEARCH_HEADER}
              </Typography>
              {search.noMatch ? (
                <Typography sx={greyNoteSx}>{NO_RESULT_TEXT}</Typography>
              ) : (
                <PlanCardList
                  cards={search.cards}
                  watcher={watcher}
                  eagerCount={FIRST_SCREEN_CARDS}
                  renderCard={buildWorkFlowItem}
                />
              )}
            </Box>
          )}
        </Box>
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
                  <Typography component="h2" sx={sectionHeaderSx}>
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
          {list && list.count === 0 && <Typography sx={greyNoteSx}>{EMPTY_NOTE}</Typography>}
        </Box>
        <Box sx={{ height: BOTTOM_SPACE }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 16,
          // A snack bar takes the bottom edge for a while: the buttons step up above it.
          bottom: snack === null ? 16 : 72,
          transition: 'bottom 150ms ease-out',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Fab
          size="small"
          aria-label="导入出行计划"
          aria-busy={importing > 0}
          onClick={() => void importButtonOnPressed()}
          sx={{
            borderRadius: '12px',
            bgcolor: themeColor.secondaryContainer,
            color: themeColor.onSecondaryContainer,
            '&:hover': { bgcolor: themeColor.secondaryContainer },
          }}
        >
          {importing > 0 ? <CircularProgress size={20} color="inherit" /> : <MoveToInboxOutlined />}
        </Fab>
        <Fab
          size="small"
          aria-label="创建出行计划"
          onClick={floatingActionButtonOnPressed}
          sx={{
            borderRadius: '12px',
            bgcolor: themeColor.primaryContainer,
            color: themeColor.onPrimaryContainer,
            '&:hover': { bgcolor: themeColor.primaryContainer },
          }}
        >
          <Add />
        </Fab>
      </Box>
      <Snackbar
        open={snack !== null}
        message={snack ?? ''}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        sx={{ position: 'absolute', bottom: 8, left: 8, right: 8 }}
      />
    </Box>
  );
}

const noDates: readonly string[] = [];

/** The calendar's height: its header, the weekday names and six rows of days (five-week months too). */
const CALENDAR_HEIGHT = 336;

/** The calendar's place while it is not there yet. */
const calendarFrame = <Box data-testid="calendar-frame" sx={{ height: CALENDAR_HEIGHT }} />;

// The month calendar (MUI X's, with dayjs' Chinese texts) is the largest part of the tab: it comes
// after the tab's first frames, into an empty frame of its own height, so nothing below it moves.
const PlanCalendar = deferred(() => import('./plan_calendar').then((m) => m.PlanCalendar), {
  fallback: calendarFrame,
  afterPaint: true,
});

/** The home tab's month calendar for these plan dates. */
function buildCalendarComponent(
  planDates: readonly string[],
  focusedMonth: Dayjs,
  onFocusedMonthChange: (month: Dayjs) => void,
): ReactElement {
  return (
    <PlanCalendar
      planDates={planDates}
      focusedMonth={focusedMonth}
      onFocusedMonthChange={onFocusedMonthChange}
    />
  );
}
