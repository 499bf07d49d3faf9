import { useEffect, useRef, useState, type ChangeEvent, type ReactElement, type ReactNode } from 'react';
import dayjs from 'dayjs';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeFilled from '@mui/icons-material/AccessTimeFilled';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import Email from '@mui/icons-material/Email';
import Flight from '@mui/icons-material/Flight';
import FlightLand from '@mui/icons-material/FlightLand';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import FmdGood from '@mui/icons-material/FmdGood';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import Route from '@mui/icons-material/Route';
import StickyNote2 from '@mui/icons-material/StickyNote2';
import type { Event } from '../../class/event';
import { FileUtils } from '../../class/tool/file';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import type { WorkFlow } from '../../class/workflow';
import { PlanSaver, WorkflowFiles } from '../../class/workflow_files';
import { useMapPageLocation } from '../../module/map_page/use_map_page_location';
import { useBackGuard, useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { useWorkflowPageShare } from '../../ui/workflow_share_context';
import { useNoteSaveLink } from './note_save_link';
import {
  departureDateRange,
  emptyPlanFormFields,
  emptySharedSteps,
  emptyWorkFlow,
  fieldsOfPlan,
  formatPlanDate,
  formatPlanTime,
  ownNotePath,
  placeFromMapPoint,
  returnDateRange,
  setBaseInfo,
  sharePlan,
  shareUnreadablePlan,
  type PlanFormFields,
} from './plan_form_logic';
import type { TimeOfDay } from './plan_form_pickers';
import { FabClearance } from './fab_clearance';
import { PlanTimeline } from './plan_timeline';
import { showDeleteConfirmDialog2 } from '../../ui/exit_question';
import { BackAppBar } from '../../ui/back_app_bar';
import { afterNextPaint } from '../../ui/deferred';
import { FieldIcon, FormSection, PickerField } from '../../ui/form_section';

export const NEW_PLAN_TITLE = '新流程';
export const SAVE_FAILED = '保存失败';
export const PLAN_NOT_READ = '计划读取失败，无法保存';
export const PLAN_STILL_READING = '计划读取中，请稍候';

// The pickers' code (MUI X's calendar and clock, the Chinese date texts) is not needed for the
// form's first frame: it is fetched once that frame has been painted, or at the first tap on a
// picker field if that comes sooner.
const loadPickers = () => import('./plan_form_pickers');
type PlanFormPickers = Awaited<ReturnType<typeof loadPickers>>;

const DEPARTURE_CLOCK_START: TimeOfDay = { hour: 6, minute: 30 };
const RETURN_CLOCK_START: TimeOfDay = { hour: 12, minute: 30 };

/** A new plan, or a saved plan given by its file name. */
export type PlanFormMode = { kind: 'create' } | { kind: 'edit'; fileName: string };

type LoadState = 'reading' | 'ready' | 'failed';

interface TypedFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  numeric?: boolean;
}

function TypedField({ label, icon, value, onChange, placeholder, numeric }: TypedFieldProps) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      slotProps={{
        input: { startAdornment: <FieldIcon>{icon}</FieldIcon> },
        inputLabel: { shrink: placeholder !== undefined ? true : undefined },
        htmlInput: numeric ? { inputMode: 'decimal' } : undefined,
      }}
    />
  );
}

/** The routes that show the form, alone or as a tab of an editor: each hands back the saved plan. */
type PlanFormRoute =
  '/create_new_workflows_page' | '/create_new_workflows_page_tab' | '/edit_workflows' | '/edit_workflows_tab';

/** The "路线" tab of a plan editor: the plan's data, its steps, its places, and the save. */
export function PlanForm({ mode }: { mode: PlanFormMode }): ReactElement {
  const context = useBuildContext<PlanFormRoute>();
  const share = useWorkflowPageShare();
  const [fields, setFields] = useState<PlanFormFields>(emptyPlanFormFields);
  const [title, setTitle] = useState(mode.kind === 'create' ? NEW_PLAN_TITLE : '');
  const [loadState, setLoadState] = useState<LoadState>(mode.kind === 'create' ? 'ready' : 'reading');
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const workFlow = useRef<WorkFlow | null>(null);
  // Read while this form draws for the first time, before its notes tab makes the new plan's folder:
  // whatever the shared state names now belongs to an earlier plan.
  const [notePathAtOpen] = useState(() => share.notePath);
  const [saver] = useState(() => new PlanSaver(mode.kind === 'edit' ? mode.fileName : null));
  const noteSave = useNoteSaveLink();
  const editFileName = mode.kind === 'edit' ? mode.fileName : null;
  // A new plan starts without steps. Emptied while the form draws for the first time, before the
  // map tab beside it draws, so no tab ever shows the steps of the plan edited before and nobody
  // needs to be told.
  useState(() => {
    if (mode.kind === 'create') emptySharedSteps(share);
  });

  // Like every page of the plan editor the form runs the location set-up, though it shows no position.
  useMapPageLocation();

  const plan = (): WorkFlow => (workFlow.current ??= emptyWorkFlow());

  useEffect(() => afterNextPaint(() => void loadPickers().catch(() => undefined)), []);

  // A second tap while the pickers' code is still on its way opens no second picker.
  const pickerComing = useRef(false);
  const withPickers = async <T,>(open: (pickers: PlanFormPickers) => Promise<T>): Promise<T | null> => {
    if (pickerComing.current) return null;
    pickerComing.current = true;
    let pickers: PlanFormPickers;
    try {
      pickers = await loadPickers();
    } catch (error) {
      Log.e('选择器加载失败: ', error);
      return null;
    } finally {
      pickerComing.current = false;
    }
    return mounted.current ? open(pickers) : null;
  };

  useEffect(() => {
    mounted.current = true;
    if (editFileName === null) {
      return () => {
        mounted.current = false;
      };
    }
    // Before anything else, so that a plan that cannot be read is never saved with the steps or
    // into the note of the plan edited before.
    share.clearForEditor();
    share.notify();
    let alive = true;
    void WorkflowFiles.readPlan(editFileName).then((loaded) => {
      if (!alive) return;
      if (!loaded) {
        setLoadState('failed');
        shareUnreadablePlan(share);
        return;
      }
      workFlow.current = loaded;
      setFields(fieldsOfPlan(loaded));
      setTitle(loaded.name);
      sharePlan(share, loaded);
      setLoadState('ready');
    });
    return () => {
      alive = false;
      mounted.current = false;
    };
    // Both stay the same for the form's whole life: opening runs once.
  }, [share, editFileName]);

  const update = (key: keyof PlanFormFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const ready = loadState === 'ready';

  const pickDate = async (which: 'departure' | 'return') => {
    Tools.TextFieldInputMethodDisable(context);
    const today = dayjs();
    const day = await withPickers(({ showPlanDatePicker }) =>
      which === 'departure'
        ? showPlanDatePicker({
            title: '出发日期',
            range: departureDateRange(today),
            inputHint: '请输入出发日期',
            context,
          })
        : showPlanDatePicker({
            title: '预计返回到达日期',
            range: returnDateRange(today),
            inputHint: '请输入返回日期',
            context,
          }),
    );
    if (!day) return;
    const text = formatPlanDate(day);
    // A departure date also sets the return date; the user changes the latter afterwards if needed.
    setFields((f) =>
      which === 'departure' ? { ...f, departureDate: text, returnDate: text } : { ...f, returnDate: text },
    );
  };

  const pickTime = async (which: 'departure' | 'return') => {
    Tools.TextFieldInputMethodDisable(context);
    const time = await withPickers(({ showPlanTimePicker }) =>
      showPlanTimePicker({
        title: which === 'departure' ? '出发集合时间' : '预计返回到达时间',
        initial: which === 'departure' ? DEPARTURE_CLOCK_START : RETURN_CLOCK_START,
        context,
      }),
    );
    if (!time) return;
    const text = formatPlanTime(time.hour, time.minute);
    setFields((f) => (which === 'departure' ? { ...f, departureTime: text } : { ...f, returnTime: text }));
  };

  const pickPlace = async (which: 'departure' | 'return') => {
    Tools.TextFieldInputMethodDisable(context);
    const result = await RouteUtils.pushForNamed(context, '/location_picker');
    if (!result) return;
    const place = placeFromMapPoint(result);
    if (!place || !mounted.current) return;
    const target = plan();
    target.estimated_return_location = place.point;
    if (which === 'departure') {
      // The group usually comes back where it met: one point for both places.
      target.departure_assembly_location = place.point;
      setFields((f) => ({ ...f, departurePlace: place.text, returnPlace: place.text }));
    } else {
      setFields((f) => ({ ...f, returnPlace: place.text }));
    }
  };

  const addStep = async () => {
    const result = await RouteUtils.pushForNamed(context, '/create_new_workflows_page_event_editor');
    if (result && mounted.current) share.addEvent(result);
  };

  const deleteEventItem = (event: Event) => {
    share.removeEvent(event);
  };

  const floatingActionButtonOnPressed = async () => {
    if (savingNow.current) return;
    if (!ready) {
      Tools.showToast(loadState === 'reading' ? PLAN_STILL_READING : PLAN_NOT_READ);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const target = plan();
      const notePath = editFileName === null ? ownNotePath(share.notePath, notePathAtOpen) : share.notePath;
      const base = setBaseInfo(target, fields, share.events, notePath);
      if (editFileName !== null) setTitle(target.name);
      if (!target.isInfoComplete()) return;
      if (!(await saver.save(target, base))) {
        Tools.showToast(SAVE_FAILED);
        return;
      }
      // The note's last keystrokes go to the disk before the editor closes.
      await noteSave.flush();
      RouteUtils.popOfData(context, { data: target });
    } catch (error) {
      // Whatever breaks inside the save (a value the writer cannot store, a file store that throws),
      // the user hears of it and keeps the form with everything entered.
      Log.e('计划保存失败: ', error);
      Tools.showToast(SAVE_FAILED);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  useBackGuard(async () => {
    // Closing now would cut a save in half; the save closes the editor itself.
    if (savingNow.current) return false;
    if (!(await showDeleteConfirmDialog2(context))) return false;
    if (editFileName === null) {
      // The new plan is dropped: its folder goes, and no pending note save may bring it back.
      noteSave.cancel();
      const own = ownNotePath(share.notePath, notePathAtOpen);
      if (own !== '') await FileUtils.deleteFileIfExists(own);
    } else {
      // The note belongs to the saved plan and keeps what was typed into it.
      await noteSave.flush();
    }
    return true;
  });

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The arrow acts as the system back action, so the exit question is asked. */}
      <BackAppBar
        title={title}
        onBack={() => context.navigator.back()}
        below={loadState === 'reading' && <LinearProgress aria-label="正在读取计划" />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loadState === 'failed' && (
          <Typography role="alert" sx={{ mx: 2, my: 1.5, color: 'error.main' }}>
            无法读取这个计划，它可能已被删除或损坏。
          </Typography>
        )}
        {/* Nothing to change while the plan is read, nor while it is being written. */}
        <Box inert={!ready || saving} sx={{ opacity: ready ? 1 : 0.5 }}>
          <FormSection icon={<InfoOutlined />} title="信息" initiallyOpen>
            <TypedField
              label="路线名称"
              icon={<Route />}
              value={fields.name}
              onChange={update('name')}
              placeholder="新路线"
            />
            <TypedField label="作者" icon={<Person />} value={fields.author} onChange={update('author')} />
          </FormSection>
          <FormSection icon={<FlightTakeoff />} title="出发" initiallyOpen>
            <PickerField
              label="出发日期"
              icon={<CalendarMonth />}
              value={fields.departureDate}
              onOpen={() => void pickDate('departure')}
            />
            <PickerField
              label="出发集合时间"
              icon={<AccessTimeFilled />}
              value={fields.departureTime}
              onOpen={() => void pickTime('departure')}
            />
            <PickerField
              label="出发集合地点"
              icon={<FmdGood />}
              value={fields.departurePlace}
              onOpen={() => void pickPlace('departure')}
            />
          </FormSection>
          <FormSection icon={<Flight />} title="途径" initiallyOpen>
            <PlanTimeline events={share.events} onDelete={deleteEventItem} onAdd={() => void addStep()} />
          </FormSection>
          <FormSection icon={<FlightLand />} title="到达" initiallyOpen={false}>
            <PickerField
              label="预计返回到达日期"
              icon={<CalendarMonth />}
              value={fields.returnDate}
              onOpen={() => void pickDate('return')}
            />
            <PickerField
              label="预计返回到达时间"
              icon={<AccessTimeFilled />}
              value={fields.returnTime}
              onOpen={() => void pickTime('return')}
            />
            <PickerField
              label="预计返回地点"
              icon={<FmdGood />}
              value={fields.returnPlace}
              onOpen={() => void pickPlace('return')}
            />
          </FormSection>
          <FormSection icon={<MoreVert />} title="其他" initiallyOpen={false}>
            <TypedField
              label="总费用"
              icon={<MonetizationOn />}
              value={fields.totalCost}
              onChange={update('totalCost')}
              numeric
            />
            <TypedField
              label="联系方式"
              icon={<Email />}
              value={fields.contact}
              onChange={update('contact')}
            />
            <TypedField
              label="备注"
              icon={<StickyNote2 />}
              value={fields.remarks}
              onChange={update('remarks')}
            />
          </FormSection>
        </Box>
        <FabClearance />
      </Box>
      <Fab
        color="primary"
        aria-label="保存"
        aria-busy={saving}
        onClick={() => void floatingActionButtonOnPressed()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        {saving ? <CircularProgress size={24} color="inherit" /> : <Check />}
      </Fab>
    </Box>
  );
}
