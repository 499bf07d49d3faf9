/**
 * The ticket editor that both ticket pages are: the live drawing in a bar that collapses as the form
 * scrolls, the tabs "纪念票" (the form) and "回忆录" (the memoir with the AI's help), and ✓, which
 * saves the ticket and closes the page with it.
 *
 * The add page makes a new ticket and saves it into a new file; the edit page reads the file it was
 * opened with, once, and saves over it. Back closes either without asking and drops what was typed.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import dayjs from 'dayjs';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { CrTicketFiles } from '../../../class/cr_ticket_files';
import { Log } from '../../../class/tool/log';
import { Setting } from '../../../class/tool/setting';
import { Tools } from '../../../class/tool/tool';
import { DrawnTicket, TICKET_WIDTH } from '../../../module/cr_ticket_drawing';
import { useBuildContext } from '../../../route/navigator';
import { RouteUtils } from '../../../route/route_utils';
import { ConfirmFab } from '../../../ui/confirm_fab';
import { FabClearance } from '../../create_new_workflows_page/fab_clearance';
import { pickerLastDay } from '../../create_new_workflows_page/plan_form_logic';
import { showPlanDatePicker, showPlanTimePicker } from '../../create_new_workflows_page/plan_form_pickers';
import { MEMOIR_IDLE, aiHelp, type MemoirButton } from './memoir_help';
import { MemoirTab } from './memoir_tab';
import { TicketEditorStore, useEditorValue } from './editor_store';
import {
  datePicked,
  loadedEditorState,
  memoirTyped,
  missingFieldsText,
  newEditorState,
  saveTime,
  signSwitched,
  timePicked,
  typed,
  type TicketSign,
  type TypedField,
} from './ticket_editor_logic';
import { TicketForm } from './ticket_form';

export const SAVE_FAILED = '保存失败';
export const TICKET_NOT_READ = '车票信息获取失败';
export const TICKET_STILL_READING = '车票信息读取中，请稍候';

/** The first day the date picker offers. */
const FIRST_DEPARTURE_DAY = dayjs(new Date(2005, 7, 1));

const BAR_HEIGHT = 280;
const TOOLBAR_HEIGHT = 64;
/** The drawing is centred below this much of the bar. */
const DRAWING_TOP = 66;
const TABS_HEIGHT = 48;

export type TicketEditorMode = { kind: 'add' } | { kind: 'edit'; path: string };

type Load = 'reading' | 'ready';

/** The drawing in the bar: the one part of the page besides the field typed into that a keystroke redraws. */
function LiveDrawing({ store, place }: { store: TicketEditorStore; place: 'add' | 'edit' }): ReactElement {
  const ticket = useEditorValue(store, (s) => s.state.ticket);
  const layout = useEditorValue(store, (s) => s.state.layout);
  return <DrawnTicket ticket={ticket} layout={layout} place={place} width={TICKET_WIDTH} />;
}

export function CrTicketEditor({ mode }: { mode: TicketEditorMode }): ReactElement {
  const context = useBuildContext<'/add_cr_ticket' | '/edit_cr_ticket'>();
  const [store] = useState(() => new TicketEditorStore(newEditorState()));
  const [load, setLoad] = useState<Load>(mode.kind === 'edit' ? 'reading' : 'ready');
  const [tab, setTab] = useState(0);
  const [button, setButton] = useState<MemoirButton>(MEMOIR_IDLE);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const setting = useRef(new Setting());
  // Aborted when the page closes: what is still under way for it then changes nothing.
  const life = useRef(new AbortController());
  // A new ticket keeps the file name of its first attempt, so a save tried again after a failed
  // write goes into the same file instead of starting a second ticket.
  const savePath = useRef<string | null>(mode.kind === 'edit' ? mode.path : null);
  const editPath = mode.kind === 'edit' ? mode.path : null;

  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    let alive = true;
    void Setting.load().then((loaded) => {
      if (alive && loaded) setting.current = loaded;
    });
    if (editPath !== null) {
      void CrTicketFiles.read(editPath).then((read) => {
        if (!alive) return;
        if (read.kind === 'missing' || read.kind === 'unreadable') {
          // The file stays as it is: an unreadable ticket is never overwritten by an empty form.
          Tools.showToast(TICKET_NOT_READ);
          RouteUtils.pop(context);
          return;
        }
        store.update(() => loadedEditorState(read.ticket));
        store.setMemoir(read.ticket.memory);
        setLoad('ready');
      });
    }
    return () => {
      alive = false;
      controller.abort();
    };
    // Opening reads once; the path and the page's handles stay the same for its whole life.
  }, [editPath, context, store]);

  const onType = useCallback(
    (field: TypedField, text: string) => store.update((s) => typed(s, field, text)),
    [store],
  );
  const onSwitch = useCallback(
    (sign: TicketSign, on: boolean) => store.update((s) => signSwitched(s, sign, on)),
    [store],
  );
  const onMemoir = useCallback(
    (text: string) => {
      store.setMemoir(text);
      store.update((s) => memoirTyped(s, text));
    },
    [store],
  );

  const departureDateBtnOnTap = useCallback(async () => {
    Tools.TextFieldInputMethodDisable(context);
    const today = dayjs();
    const day = await showPlanDatePicker({
      title: '出发日期',
      range: { first: FIRST_DEPARTURE_DAY, last: pickerLastDay(today) },
      inputHint: '请输入出发日期',
      context,
    });
    if (day && !life.current.signal.aborted)
      store.update((s) => datePicked(s, day.year(), day.month() + 1, day.date()));
  }, [context, store]);

  const departureTimeBtnOnTap = useCallback(async () => {
    Tools.TextFieldInputMethodDisable(context);
    const time = await showPlanTimePicker({
      title: '出发集合时间',
      initial: { hour: 6, minute: 30 },
      context,
    });
    if (time && !life.current.signal.aborted) store.update((s) => timePicked(s, time.hour, time.minute));
  }, [context, store]);

  const onPickDate = useCallback(() => void departureDateBtnOnTap(), [departureDateBtnOnTap]);
  const onPickTime = useCallback(() => void departureTimeBtnOnTap(), [departureTimeBtnOnTap]);

  const onMemoirPress = useCallback(() => {
    void aiHelp({
      aiSwitch: () => setting.current.orvanta_ai,
      ticket: () => store.state.ticket,
      append: (piece) => store.setMemoir(store.memoir + piece),
      finish: () => store.update((s) => memoirTyped(s, store.memoir)),
      setButton,
      openSignIn: () => void RouteUtils.pushForNamed(context, '/user_signin_login'),
      signal: life.current.signal,
    });
  }, [context, store]);

  const addCrTicket = async () => {
    if (savingNow.current) return;
    if (load !== 'ready') {
      Tools.showToast(TICKET_STILL_READING);
      return;
    }
    const ticket = store.state.ticket;
    if (ticket.checkIsEmpty()) {
      Tools.showToast(missingFieldsText(ticket));
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const saved = ticket.copy();
    saved.create_datetime = saveTime(new Date());
    const path = (savePath.current ??= CrTicketFiles.newTicketPath(Date.now()));
    let written = false;
    try {
      written = await CrTicketFiles.write(path, saved);
    } catch (error) {
      Log.e('车票保存失败: ', error);
    }
    if (life.current.signal.aborted) return;
    if (!written) {
      Tools.showToast(SAVE_FAILED);
      savingNow.current = false;
      setSaving(false);
      return;
    }
    if (mode.kind === 'edit') Log.d('保存成功');
    // The page closes with the ticket; presses until then are ignored.
    RouteUtils.popOfData(context, { data: saved });
  };

  const title = mode.kind === 'add' ? '添加中国铁路纪念票根' : '中国铁路纪念票根';
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      <Box
        data-testid="ticket-editor-scroll"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box component="header" sx={{ display: 'contents' }}>
          <Box
            sx={{
              position: 'sticky',
              top: 0,
              zIndex: 3,
              height: TOOLBAR_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 0.5,
              bgcolor: 'background.default',
            }}
          >
            <IconButton aria-label="返回" onClick={() => context.navigator.back()} sx={{ p: 1.5 }}>
              <ArrowBack />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
              {title}
            </Typography>
          </Box>
          {/* The bar's flexible space: scrolled away under the toolbar as the form goes up. */}
          <Box
            sx={{
              height: BAR_HEIGHT - TOOLBAR_HEIGHT,
              pt: `${DRAWING_TOP - TOOLBAR_HEIGHT}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            <LiveDrawing store={store} place={mode.kind} />
          </Box>
        </Box>
        <Box
          sx={{
            position: 'sticky',
            top: TOOLBAR_HEIGHT,
            zIndex: 3,
            bgcolor: 'background.default',
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          {load === 'reading' && (
            <LinearProgress
              aria-label="正在读取车票"
              sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            />
          )}
          <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
            <Tab label="纪念票" sx={{ minHeight: TABS_HEIGHT, fontSize: 15 }} />
            <Tab label="回忆录" sx={{ minHeight: TABS_HEIGHT, fontSize: 15 }} />
          </Tabs>
        </Box>
        {/* Both tabs stay built, so each keeps what it holds while the other is shown. */}
        <Box role="tabpanel" aria-label="纪念票" hidden={tab !== 0} inert={load !== 'ready' || saving}>
          {/* Drawn again once a stored ticket has been read, with its texts in the fields. */}
          <TicketForm
            key={load}
            store={store}
            onType={onType}
            onPickDate={onPickDate}
            onPickTime={onPickTime}
            onSwitch={onSwitch}
          />
          <FabClearance />
        </Box>
        <Box role="tabpanel" aria-label="回忆录" hidden={tab !== 1} inert={load !== 'ready' || saving}>
          <MemoirTab store={store} button={button} onPress={onMemoirPress} onType={onMemoir} />
        </Box>
      </Box>
      <ConfirmFab label="保存" busy={saving} onTap={() => void addCrTicket()} />
    </Box>
  );
}
