/*
 * Builds one travel step from a draft and hands it, as an event, to the page that opened this one.
 * Times, places and the travel mode come from dialogs or other pages, all run through
 * `withPicker`, which allows one at a time and turns the result into a new draft; only the cost is
 * typed. The form waits for the first position, and until then confirming gives just a toast. Both
 * ways back ask before the draft is lost, whereas a confirmed step closes the page at once.
 */
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeFilled from '@mui/icons-material/AccessTimeFilled';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import FmdGood from '@mui/icons-material/FmdGood';
import LocationOff from '@mui/icons-material/LocationOff';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import dayjs from 'dayjs';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { TransportWay } from '../../class/transport_way';
import { isLocationRefused } from '../../module/map_page/location_hint';
import { useMapPageLocation } from '../../module/map_page/use_map_page_location';
import { platform } from '../../platform';
import type { LocationFix } from '../../platform/location';
import { useBackGuard, useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { PickerLocalization } from '../../ui/date_pickers';
import { showDialog } from '../../ui/dialogs';
import { SafeArea } from '../../ui/safe_area';
import { transportModeIcon } from '../../ui/transport_icons';
import {
  TIME_PICKER_START,
  confirmStep,
  formatClockTime,
  newStepDraft,
  routeToolFor,
  withBusRoute,
  withDrawnRoute,
  withPickedPlace,
  withTime,
  type PlaceField,
  type StepDraft,
  type TimeField,
} from './event_editor_logic';
import { showDeleteConfirmDialog2 } from '../../ui/exit_question';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { useMountedRef } from '../../ui/use_mounted';
import { FabClearance } from './fab_clearance';
import { pageColumn } from '../../ui/page_column';

/**
 * Used in two places: the notice on the page, and the toast when the user confirms while
 * permission is refused.
 */
export const NO_LOCATION_TEXT = '未获得定位权限，无法编辑步骤';
export const MODE_DIALOG_TITLE = '请选择交通方式';

/** The mode dialog: one option per travel mode; null when it is closed without a choice. */
function showSelectWayDialog(context: BuildContext): Promise<string | null> {
  return showDialog<string>(
    (close) => (
      <>
        <DialogTitle>{MODE_DIALOG_TITLE}</DialogTitle>
        <List aria-label={MODE_DIALOG_TITLE} sx={{ pt: 0, pb: 1.5 }}>
          {TransportWay.transport_way_list.map((mode) => buildSimpleDialogOption(mode, close))}
        </List>
      </>
    ),
    { context },
  );
}

/**
 * `close` receives the mode text itself, which `pickMode` then passes to `routeToolFor`.
 */
function buildSimpleDialogOption(mode: string, close: (mode: string) => void): ReactElement {
  // May yield no icon, in which case the option shows its text alone.
  const Icon = transportModeIcon(mode);
  return (
    <ListItemButton key={mode} onClick={() => close(mode)} sx={{ py: '6px', px: 3, minHeight: 48, gap: 1.5 }}>
      {Icon && <Icon sx={{ color: 'text.secondary' }} />}
      <Typography sx={{ fontSize: 16 }}>{mode}</Typography>
    </ListItemButton>
  );
}

/** The clock picker of the two time fields; the picked time as H:MM, or null when cancelled. */
function showTimePicker(context: BuildContext): Promise<string | null> {
  // Only the hour and minute are read when the user accepts, so today's date in this value has no
  // effect on the result.
  const start = dayjs().hour(TIME_PICKER_START.hour).minute(TIME_PICKER_START.minute).second(0);
  return showDialog<string>(
    (close) => (
      <PickerLocalization>
        <StaticTimePicker
          defaultValue={start}
          ampm={false}
          localeText={{ toolbarTitle: '时间' }}
          onAccept={(value) => {
            // Hour 9 and minute 5 become "9:05". Accepting without a value closes the same way as
            // cancelling, and the field keeps its old time.
            if (value) close(formatClockTime(value.hour(), value.minute()));
            else close();
          }}
          onCancel={() => close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </PickerLocalization>
    ),
    { context },
  );
}

/**
 * The id is what the surrounding group names in `aria-labelledby`. It tells apart the two fields
 * labelled "时间", for screen readers as well as for tests.
 */
function GroupHeading({ id, children }: { id: string; children: ReactNode }): ReactElement {
  return (
    <Typography id={id} component="h2" sx={{ fontSize: 16, fontWeight: 500, color: 'primary.main', mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * A field uses one of the two callbacks: `onOpen` for those filled by a picker, `onChange` for the
 * cost, which is typed.
 */
interface StepFieldProps {
  label: string;
  value: string;
  icon: ReactNode;
  placeholder?: string;
  suffix?: string;
  /** A field filled by a picker: it takes no typing and opens the picker when tapped. */
  onOpen?: () => void;
  onChange?: (text: string) => void;
}

function StepField({
  label,
  value,
  icon,
  placeholder,
  suffix,
  onOpen,
  onChange,
}: StepFieldProps): ReactElement {
  // The presence of `onOpen` alone decides the kind of field: read-only with a pointer cursor, or
  // editable with a decimal keyboard.
  const picker = onOpen !== undefined;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      placeholder={placeholder ?? ''}
      onChange={(e) => onChange?.(e.target.value)}
      onClick={onOpen}
      slotProps={{
        inputLabel: placeholder ? { shrink: true } : undefined,
        htmlInput: picker
          ? {
              readOnly: true,
              style: { cursor: 'pointer' },
              // Enter and Space cause no click on a text input, so the picker has to be opened
              // here for keyboard users. `preventDefault` keeps the key from also doing its usual
              // work, such as scrolling the page.
              onKeyDown: (e: KeyboardEvent) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  onOpen();
                }
              },
            }
          : { inputMode: 'decimal', enterKeyHint: 'done' },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** The page of "/create_new_workflows_page_event_editor": builds one step and hands it back. */
export function CreateNewWorkflowsPageEventEditor(): ReactElement {
  const context = useBuildContext<'/create_new_workflows_page_event_editor'>();
  // `newStepDraft` is passed without calling it, so React builds the first draft itself and no
  // unused one is made on later renders.
  const [draft, setDraft] = useState<StepDraft>(newStepDraft);
  // Holds the draft of the last finished render for `onConfirm`. The effect below has no
  // dependency list on purpose: it must run after each render, or a confirmed step could carry old
  // values.
  const draftRef = useRef(draft);
  useEffect(() => {
    draftRef.current = draft;
  });
  // Replies that arrive after the page closed change nothing.
  const open = useMountedRef();
  // One picker, dialog or tool at a time: a second tap while one is open does nothing.
  const busy = useRef(false);
  // Prefix for the three heading ids, so they stay unique even if two editors are on the page
  // stack.
  const ids = useId();

  // The fix is only logged. Whether the form is shown depends on `location.camera`, not on this
  // callback.
  const onFix = useCallback((fix: LocationFix) => {
    Log.d('step editor fix: ', JSON.stringify(fix));
  }, []);
  const location = useMapPageLocation({ onFix });
  const refused = isLocationRefused(location.permission);
  // The form comes with the first fix that carries a position.
  const formShown = location.camera !== null;

  // One question shared by the system's back action, through the guard, and the arrow in the app
  // bar. Memoised so that the guard gets the same function on every render.
  const askToLeave = useCallback(() => showDeleteConfirmDialog2(context), [context]);
  useBackGuard(askToLeave);
  // Pops only on a clear yes; closing the question without an answer leaves the page and its draft
  // as they are.
  const onBackArrow = (): void => {
    void askToLeave().then((leave) => {
      if (leave) RouteUtils.pop(context);
    });
  };

  /** Runs one picker at a time; its result is applied only while the page is still open. */
  const withPicker = async <T,>(run: () => Promise<T | null>, apply: (value: T) => void): Promise<void> => {
    // A ref changes at once, so a second tap before the next render is stopped too. A state value
    // would still read false at that moment.
    if (busy.current) return;
    busy.current = true;
    Tools.TextFieldInputMethodDisable(context);
    try {
      // Null means cancelled and leaves the draft alone. A result arriving after the page has
      // closed is dropped as well.
      const value = await run();
      if (value !== null && open.current) apply(value);
    } catch (e) {
      // Errors end here, which is why the callers can start a picker without waiting for it or
      // catching anything.
      Log.e('step editor picker failed: ', e);
    } finally {
      // Runs after success, cancelling and failure alike. If a failed picker left the flag set, no
      // field could be opened again.
      busy.current = false;
    }
  };

  // The time goes into the draft as it is when the picker closes, not the one seen when it opened,
  // hence the function given to `setDraft`.
  const pickTime = (field: TimeField): void => {
    void withPicker(
      () => showTimePicker(context),
      (time) => setDraft((d) => withTime(d, field, time)),
    );
  };

  // `withPickedPlace` decides what a place changes. A start may also fill an end that has not been
  // chosen yet, and once a route is set, only the shown texts change.
  const pickPlace = (field: PlaceField): void => {
    void withPicker(
      () => RouteUtils.pushForNamed(context, '/location_picker'),
      (place) => setDraft((d) => withPickedPlace(d, field, place)),
    );
  };

  // The dialog and the tool that follows count as one run, so `busy` holds until the tool has
  // closed. The run gives back a function on drafts rather than a value, because a bus line and a
  // drawn route change the draft differently; `setDraft` then calls it with the current draft.
  const pickMode = (): void => {
    void withPicker(
      async () => {
        const mode = await showSelectWayDialog(context);
        // Also stops when the page closed during the dialog; otherwise a tool would open on top of
        // some other page.
        if (mode === null || !open.current) return null;
        const tool = routeToolFor(mode);
        switch (tool.kind) {
          // For example "不固定路线": nothing opens and the draft keeps an earlier mode and route.
          case 'none':
            return null;
          case 'bus': {
            const line = await RouteUtils.pushForNamed(context, '/bus_selector');
            // The chosen mode is not passed on, as `withBusRoute` sets the public transport mode
            // itself and shows the line's name in the mode field.
            return line ? (d: StepDraft) => withBusRoute(d, line) : null;
          }
          // The mode and its line colour travel along with the route: "步行" comes with 0571ff, "驾车"
          // with 065a9e.
          case 'drawer': {
            const routine = await RouteUtils.pushForNamed(context, '/route_drawer');
            return routine ? (d: StepDraft) => withDrawnRoute(d, mode, tool.color, routine) : null;
          }
        }
      },
      (update) => setDraft(update),
    );
  };

  const onConfirm = (): void => {
    if (!formShown) {
      // Without the form there is no cost to read; say why rather than do nothing.
      Tools.showToast(refused ? NO_LOCATION_TEXT : '正在定位，请稍候');
      return;
    }
    // A missing or unreadable cost is refused with its own message. The page stays open with the
    // draft untouched, so the user can correct it.
    const outcome = confirmStep(draftRef.current);
    if (outcome.kind === 'refused') {
      Tools.showToast(outcome.message);
      return;
    }
    // Closes the page with the finished event as its result; leaving through the exit question
    // gives the opener null instead.
    RouteUtils.popOfData(context, { data: outcome.event });
  };

  // While the permission is still unknown and no position has come, the area stays empty; after
  // that it shows the notice, the waiting line or the form. The notice and the form do not exclude
  // each other: if permission is refused when a camera is already set, both are drawn.
  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar title="步骤" onBack={onBackArrow} />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {refused && (
          <Box
            role="status"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 6 }}
          >
            <LocationOff sx={{ fontSize: 40, color: 'text.secondary' }} />
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{NO_LOCATION_TEXT}</Typography>
            <Button
              variant="outlined"
              onClick={() => {
                // A failure to open the settings is only logged, and the button can be tapped
                // again.
                platform.systemUi
                  .openAppSettings()
                  .catch((e: unknown) => Log.e('app settings did not open: ', e));
              }}
            >
              去设置
            </Button>
          </Box>
        )}
        {!refused && !formShown && location.permission !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 6 }}>
            <CircularProgress size={20} />
            <Typography sx={{ color: 'text.secondary' }}>正在定位…</Typography>
          </Box>
        )}
        {formShown && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, px: 2, py: 2 }}>
            <Box role="group" aria-labelledby={`${ids}-basic`} sx={groupSx}>
              <GroupHeading id={`${ids}-basic`}>基本信息</GroupHeading>
              <StepField
                label="交通/游览方式"
                placeholder="请选择交通工具"
                value={draft.modeText}
                icon={<DirectionsCar />}
                onOpen={pickMode}
              />
              <StepField
                label="费用"
                value={draft.costText}
                icon={<MonetizationOn />}
                suffix="元"
                onChange={(text) => setDraft((d) => ({ ...d, costText: text }))}
              />
            </Box>
            <Box role="group" aria-labelledby={`${ids}-start`} sx={groupSx}>
              <GroupHeading id={`${ids}-start`}>起点信息</GroupHeading>
              <StepField
                label="起点"
                value={draft.startPlaceText}
                icon={<FmdGood />}
                onOpen={() => pickPlace('start')}
              />
              <StepField
                label="时间"
                value={draft.startTime}
                icon={<AccessTimeFilled />}
                onOpen={() => pickTime('start')}
              />
            </Box>
            <Box role="group" aria-labelledby={`${ids}-end`} sx={groupSx}>
              <GroupHeading id={`${ids}-end`}>终点信息</GroupHeading>
              <StepField
                label="到达"
                value={draft.endPlaceText}
                icon={<FmdGood />}
                onOpen={() => pickPlace('end')}
              />
              <StepField
                label="时间"
                value={draft.endTime}
                icon={<AccessTimeFilled />}
                onOpen={() => pickTime('end')}
              />
            </Box>
          </Box>
        )}
        <FabClearance />
      </Box>

      <ConfirmFab label="确定" onTap={onConfirm} />
    </SafeArea>
  );
}

/**
 * Stands below the component that uses it, which works because it is read on rendering, after the
 * whole module has been evaluated.
 */
const groupSx = { display: 'flex', flexDirection: 'column', gap: 2 } as const;
