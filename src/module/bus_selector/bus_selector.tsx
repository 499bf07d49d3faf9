import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOn';
import Search from '@mui/icons-material/Search';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { BuildConfig } from '../../config/config';
import type { LocationFix } from '../../platform/location';
import { MapView, type MapController, type MyLocationStyle } from '../../platform/map';
import { useBackGuard, useBuildContext, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { AreaPicker } from '../../ui/area_picker';
import { showDialog } from '../../ui/dialogs';
import { SafeArea } from '../../ui/safe_area';
import { isLocationRefused, LocationHint } from '../map_page/location_hint';
import { fixPosition, parseFixNumber, useMapPageLocation } from '../map_page/use_map_page_location';
import {
  BusLineClient,
  LINE_DETAIL_FAILURE_TEXTS,
  LINE_SEARCH_FAILURE_TEXTS,
  LatestRequest,
  type BusLineSummary,
  type LineStop,
} from './bus_line_lookup';
import { LookupAlert } from '../map_page/lookup_alert';
import { lookupFailureText } from '../map_page/lookup_failure';
import {
  CONFIRM_NO_LINE,
  confirmSelection,
  initialSelectorState,
  mapMarkers,
  mapPolylines,
  readCustomBusLine,
  withBusLine,
  withCustomLine,
  withFix,
  withPickedCity,
  withSearchResults,
  withStop,
  type StopRole,
} from './bus_selector_logic';
import { MarqueeText } from './marquee_text';
import { showDeleteConfirmDialog2 } from '../../ui/exit_question';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { useMountedRef } from '../../ui/use_mounted';

const MY_LOCATION_ICON = 'assets/icons/marker/location.png';
const SEARCH_FIRST = '请先输入线路名称';
const CUSTOM_LINE_UNUSABLE = '该线路数据有误，无法使用';
const STOP_DIALOG_TITLE: Record<StopRole, string> = { boarding: '请选择上车站', alighting: '请选择下车站' };

/** The map page's own look of the user's position. */
function myLocationOf(fix: LocationFix | null): MyLocationStyle {
  return {
    position: fix ? fixPosition(fix) : null,
    accuracy: fix ? (parseFixNumber(fix.accuracy) ?? 0) : 0,
    icon: MY_LOCATION_ICON,
    circleFillColor: 0x503e822f,
    circleStrokeColor: 0x703e822f,
  };
}

/** The list of a line's stops; resolves with the chosen one, or null when closed otherwise. */
function showSelectWayDialog(context: BuildContext, role: StopRole, stops: readonly LineStop[]) {
  Log.d('object!!', JSON.stringify(stops));
  return showDialog<LineStop>(
    (close) => (
      <>
        <DialogTitle>{STOP_DIALOG_TITLE[role]}</DialogTitle>
        <DialogContent dividers sx={{ px: 0, py: 0, maxHeight: '60vh' }}>
          <List aria-label={STOP_DIALOG_TITLE[role]} sx={{ py: 0 }}>
            {stops.map((stop, index) => (
              <ListItemButton
                key={`${index}-${stop.location}`}
                onClick={() => close(stop)}
                sx={{ py: '6px', px: 3, minHeight: 48 }}
              >
                <Typography sx={{ fontSize: 16 }}>{stop.name}</Typography>
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>取消</Button>
        </DialogActions>
      </>
    ),
    { context },
  );
}

function StopField({
  label,
  value,
  onOpen,
}: {
  label: string;
  value: string;
  onOpen: () => void;
}): ReactElement {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 16 }}>{label}</Typography>
      <TextField
        label="请选择"
        size="small"
        value={value}
        onClick={onOpen}
        sx={{
          width: 100,
          '& .MuiInputBase-root': { height: 48 },
          '& input': { cursor: 'pointer', fontSize: 14 },
        }}
        slotProps={{
          // Stops come from the line only: the field opens the stop list instead of taking typing.
          htmlInput: {
            readOnly: true,
            'aria-label': label,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') onOpen();
            },
          },
        }}
      />
    </Box>
  );
}

/** The bus and subway line selector: find a line, choose where to board and alight, confirm. */
export function BusSelector(): ReactElement {
  const context = useBuildContext<'/bus_selector'>();
  const [state, setState] = useState(initialSelectorState);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const [searchText, setSearchText] = useState('');
  const [searching, setSearching] = useState(false);
  const [loadingRowId, setLoadingRowId] = useState<string | null>(null);
  // Why the newest search or line gave nothing; the page itself stays as it was.
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const controller = useRef<MapController | null>(null);
  // Replies that arrive after the page closed change nothing.
  const open = useMountedRef();
  const [client] = useState(
    () => new BusLineClient({ base: BuildConfig.amapWebBase, key: BuildConfig.amapWebKey }),
  );
  const [searches] = useState(() => new LatestRequest());
  const [details] = useState(() => new LatestRequest());

  const onFix = useCallback((fix: LocationFix) => {
    Log.d('bus selector fix: ', JSON.stringify(fix));
    setState((s) => withFix(s, fix));
  }, []);
  const location = useMapPageLocation({ logsPermissionAnswer: true, onFix });
  const refused = isLocationRefused(location.permission);

  const askToLeave = useCallback(() => showDeleteConfirmDialog2(context), [context]);
  useBackGuard(askToLeave);
  const onBackArrow = () => {
    void askToLeave().then((leave) => {
      if (leave) RouteUtils.pop(context);
    });
  };

  const search = async (text: string) => {
    if (text === '') return;
    setSearching(true);
    const reply = await searches.run(() => client.searchByName(text, stateRef.current.areaCode));
    // A reply overtaken by a later search is dropped: the newest search decides the list.
    if (!reply.latest || !open.current) return;
    setSearching(false);
    const outcome = reply.value;
    if (outcome.kind !== 'ok') {
      setLookupError(lookupFailureText(LINE_SEARCH_FAILURE_TEXTS, outcome.failure));
      return;
    }
    setLookupError(null);
    setState((s) => withSearchResults(s, outcome.value));
  };

  const loadLine = async (row: BusLineSummary) => {
    if (searchText === '') {
      Tools.showToast(SEARCH_FIRST);
      return;
    }
    setLoadingRowId(row.id);
    const reply = await details.run(() => client.detailById(row.id));
    if (!reply.latest || !open.current) return;
    setLoadingRowId(null);
    const outcome = reply.value;
    if (outcome.kind !== 'ok') {
      setLookupError(lookupFailureText(LINE_DETAIL_FAILURE_TEXTS, outcome.failure));
      return;
    }
    setLookupError(null);
    setState((s) => withBusLine(s, row, outcome.value));
  };

  const chooseStop = async (role: StopRole) => {
    const current = stateRef.current;
    if (!current.lineLoaded) {
      Tools.showToast(CONFIRM_NO_LINE);
      return;
    }
    Tools.TextFieldInputMethodDisable(context);
    const stop = await showSelectWayDialog(context, role, current.stops);
    if (!stop || !open.current) return;
    setState((s) => withStop(s, role, stop));
    controller.current
      ?.moveCamera({ target: { latitude: stop.lat, longitude: stop.lon }, bearing: 0, tilt: 30, zoom: 13 })
      .catch((e: unknown) => Log.e('camera move failed: ', e));
  };

  const CustomBusLineBtn = async () => {
    const value = await RouteUtils.pushForNamed(context, '/user_custom_bus_line_selector');
    Tools.TextFieldInputMethodDisable(context);
    if (value === null || !open.current) return;
    const line = readCustomBusLine(value);
    if (!line) {
      Tools.showToast(CUSTOM_LINE_UNUSABLE);
      return;
    }
    // A line detail still on its way was asked for before this choice: it must not replace it.
    details.begin();
    setLoadingRowId(null);
    setLookupError(null);
    setState((s) => withCustomLine(s, line));
  };

  const fun = () => {
    const outcome = confirmSelection(stateRef.current);
    if (outcome.kind === 'refused') {
      Tools.showToast(outcome.message);
      return;
    }
    RouteUtils.popOfData(context, { data: outcome.route });
  };

  const markers = useMemo(() => mapMarkers(state), [state]);
  const polylines = useMemo(() => mapPolylines(state), [state]);
  const myLocation = useMemo(() => myLocationOf(location.latestFix), [location.latestFix]);

  return (
    <SafeArea
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <BackAppBar
        title="公交地铁"
        onBack={onBackArrow}
        actions={
          <Button
            startIcon={<LocationOn />}
            onClick={() => setPickerOpen(true)}
            aria-label={`城市：${state.city}`}
            sx={{ fontSize: 16, minHeight: 48, px: 1.5, maxWidth: 180 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {state.city}
            </Box>
          </Button>
        }
      />

      {refused && <LocationHint permission={location.permission} />}
      {!refused && !location.camera && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 6 }}>
          <CircularProgress size={20} />
          <Typography sx={{ color: 'text.secondary' }}>正在定位…</Typography>
        </Box>
      )}
      {!refused && location.camera && (
        <>
          <Box sx={{ height: 200, flexShrink: 0 }} data-testid="bus-map">
            <MapView
              initialCamera={location.camera}
              mapType="normal"
              minZoom={3}
              maxZoom={20}
              compassEnabled={false}
              trafficEnabled={false}
              scaleEnabled
              myLocation={myLocation}
              markers={markers}
              polylines={polylines}
              onMapCreated={(c) => {
                controller.current = c;
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 12 }}>
            <Card sx={{ m: '15px', height: 100, display: 'flex', alignItems: 'center', px: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0, px: 0.5 }}>
                <MarqueeText text={state.title} fontSize={20} />
              </Box>
              <StopField
                label="起始站"
                value={state.boarding?.name ?? ''}
                onOpen={() => void chooseStop('boarding')}
              />
              <StopField
                label="到达站"
                value={state.alighting?.name ?? ''}
                onOpen={() => void chooseStop('alighting')}
              />
            </Card>
            <Box sx={{ mx: '20px' }}>
              <TextField
                fullWidth
                label="公交或地铁线路"
                placeholder="如：7路/地铁3号线"
                value={searchText}
                onChange={(event) => setSearchText(event.target.value)}
                onBlur={() => void search(searchText)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <Search />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    enterKeyHint: 'search',
                    // The search runs when the field lets go of the focus; Enter lets go.
                    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
                      if (event.key === 'Enter') event.currentTarget.blur();
                    },
                  },
                }}
              />
              <Box sx={{ height: 4, mt: 0.5 }}>{searching && <LinearProgress aria-label="正在搜索" />}</Box>
            </Box>
            <Button onClick={() => void CustomBusLineBtn()} sx={{ fontSize: 16, mx: '12px', minHeight: 48 }}>
              无法搜索/无想要的车次？
            </Button>
            <LookupAlert text={lookupError} inset={20} />
            {state.searched && state.results.length === 0 && lookupError === null && (
              <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>无搜索结果</Typography>
            )}
            <List aria-label="搜索结果" sx={{ py: 0 }}>
              {state.results.map((row, index) => (
                <ListItemButton
                  key={`${index}-${row.id}`}
                  selected={state.lineLoaded && state.lineId === row.id}
                  onClick={() => void loadLine(row)}
                  sx={{ px: '20px', minHeight: 56 }}
                >
                  <ListItemText primary={row.name} secondary={row.type} />
                  {loadingRowId === row.id && <CircularProgress size={20} aria-label="正在加载线路" />}
                </ListItemButton>
              ))}
            </List>
          </Box>
        </>
      )}

      <ConfirmFab label="确认" onTap={fun} />
      <AreaPicker
        open={pickerOpen}
        withArea
        initialCode={state.areaCode}
        context={context}
        onClose={(choice) => {
          setPickerOpen(false);
          if (choice) setState((s) => withPickedCity(s, choice));
        }}
      />
    </SafeArea>
  );
}
