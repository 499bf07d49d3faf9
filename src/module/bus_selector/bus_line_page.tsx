/**
 * The page of the map pages that find a public bus or subway line and take two of its stops: the
 * bus-line selector and the public stop picker. Both show the same title bar with the city, the
 * map, the card of the line and its two stops, the search and its results, and the ✓; each page
 * keeps its own state and decides what the map shows and what ✓ hands back.
 */
import { useMemo, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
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
import type { LocationFix } from '../../platform/location';
import {
  MapView,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MyLocationStyle,
} from '../../platform/map';
import type { BuildContext } from '../../route/navigator';
import { AreaPicker, type AreaChoice } from '../../ui/area_picker';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { showDialog } from '../../ui/dialogs';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { isLocationRefused, LocationHint } from '../map_page/location_hint';
import { LookupAlert } from '../map_page/lookup_alert';
import { fixPosition, parseFixNumber, type MapPageLocation } from '../map_page/use_map_page_location';
import type { BusLineSummary, LineStop } from './bus_line_lookup';
import type { StopRole } from './bus_selector_logic';
import { MarqueeText } from './marquee_text';
import type { BusLineLookup } from './use_bus_line_lookup';

const MY_LOCATION_ICON = 'assets/icons/marker/location.png';
/**
 * The Record over StopRole makes the compiler demand a title for each role. The text serves both
 * as the visible dialog title and as the list's accessible name.
 */
const STOP_DIALOG_TITLE: Record<StopRole, string> = { boarding: '请选择上车站', alighting: '请选择下车站' };

/** The map page's own look of the user's position. */
function myLocationOf(fix: LocationFix | null): MyLocationStyle {
  // Without a fix the position is null and the accuracy 0. A fix whose accuracy cannot be read
  // keeps its position and also falls back to 0, so an unreadable accuracy never hides where the
  // user is. The two circle colours share their last six digits, 3e822f, and differ only in the
  // leading pair, 50 against 70.
  return {
    position: fix ? fixPosition(fix) : null,
    accuracy: fix ? (parseFixNumber(fix.accuracy) ?? 0) : 0,
    icon: MY_LOCATION_ICON,
    circleFillColor: 0x503e822f,
    circleStrokeColor: 0x703e822f,
  };
}

/** The list of a line's stops; resolves with the chosen one, or null when closed otherwise. */
export function showSelectWayDialog(
  context: BuildContext,
  role: StopRole,
  stops: readonly LineStop[],
): Promise<LineStop | null> {
  Log.d('object!!', JSON.stringify(stops));
  // A row closes the dialog with its stop, while 取消 closes it with no value, which the caller
  // receives as null. The row key joins index and location because a line may call at one place
  // twice, as a loop does at its ends; the location alone would then give React duplicate keys.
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

/**
 * A text field used as a button: it shows the chosen stop's name, and a click anywhere on it or a
 * key press in it calls onOpen. It keeps no value of its own, so the name changes only when the
 * parent passes a new one.
 */
function StopField({
  label,
  value,
  onOpen,
}: {
  label: string;
  /**
   * While this is empty, the label 请选择 rests inside the field as its prompt; a stop's name moves
   * the label up to the border.
   */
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
            // A text input fires no click when Enter or Space is pressed, so without this handler
            // the stop list could be opened by pointer only.
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') onOpen();
            },
          },
        }}
      />
    </Box>
  );
}

/**
 * The contract between the shared page and its owner. The line, the stops, the city and the
 * results all live with the owner and come in as values; user actions go back through the
 * callbacks, and the screen changes once the owner passes new values.
 */
export interface BusLinePageProps {
  context: BuildContext;
  onBack: () => void;
  /**
   * Its permission decides between the hint and the rest, its camera holds the map back until
   * there is a place to open at, and its latestFix draws the user's own position.
   */
  location: MapPageLocation;
  city: string;
  /** Where the city picker opens. */
  areaCode: string;
  /**
   * Called only when the picker closes with a choice; closing it otherwise leaves the city alone.
   */
  onPickCity: (choice: AreaChoice) => void;
  /** The line's name in the card. */
  title: string;
  boardingName: string;
  alightingName: string;
  /**
   * Called with the role of the field that was opened. Showing the stop list, and coping with a
   * line that has no stops yet, is left to the owner.
   */
  onChooseStop: (role: StopRole) => void;
  /**
   * Passed on to the map as they are. BusSelector memoises both arrays on its state, so a render
   * without a state change hands the map the same arrays again.
   */
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  /**
   * The map is mounted only while the permission is not refused and a camera is known, so the
   * owner must work without a controller until then.
   */
  onMapCreated: (controller: MapController) => void;
  lookup: BusLineLookup;
  /**
   * Shown in the order given.
   */
  results: readonly BusLineSummary[];
  /** Whether a search has answered yet (an empty list then means "nothing found"). */
  searched: boolean;
  /** The id of the row whose line is loaded, marked in the results. */
  loadedRowId: string | null;
  /** What the page shows between the search and its results. */
  belowSearch?: ReactNode;
  /**
   * The ✓ is on screen in each state of the page, also before a line is loaded or a position
   * found, so the handler has to deal with missing choices itself, as confirmSelection does by
   * returning a refusal.
   */
  onConfirm: () => void;
}

/**
 * Shows one of three bodies between the title bar and the ✓: the permission hint, a spinner until
 * a camera is known, or the map with the card and search. Typing only updates lookup.searchText;
 * leaving the field starts the search, and a click on a result calls lookup.loadLine, whose
 * effects return through the props.
 */
export function BusLinePage(props: BusLinePageProps): ReactElement {
  const { location, lookup } = props;
  // The only state held here; whether the picker is open matters to nobody else.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Tested before the camera, so a refusal shows the hint even when a camera is already there, and
  // never the endless spinner.
  const refused = isLocationRefused(location.permission);
  // Keeps one object per fix. Each typed letter renders the page again, and without the memo the
  // map would get a new location style each time.
  const myLocation = useMemo(() => myLocationOf(location.latestFix), [location.latestFix]);

  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar
        title="公交地铁"
        onBack={props.onBack}
        actions={
          <Button
            startIcon={<LocationOn />}
            onClick={() => setPickerOpen(true)}
            aria-label={`城市：${props.city}`}
            sx={{ fontSize: 16, minHeight: 48, px: 1.5, maxWidth: 180 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {props.city}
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
              markers={props.markers}
              polylines={props.polylines}
              onMapCreated={props.onMapCreated}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 12 }}>
            <Card sx={{ m: '15px', height: 100, display: 'flex', alignItems: 'center', px: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0, px: 0.5 }}>
                <MarqueeText text={props.title} fontSize={20} />
              </Box>
              <StopField
                label="起始站"
                value={props.boardingName}
                onOpen={() => props.onChooseStop('boarding')}
              />
              <StopField
                label="到达站"
                value={props.alightingName}
                onOpen={() => props.onChooseStop('alighting')}
              />
            </Card>
            <Box sx={{ mx: '20px' }}>
              <TextField
                fullWidth
                label="公交或地铁线路"
                placeholder="如：7路/地铁3号线"
                value={lookup.searchText}
                onChange={(event) => lookup.setSearchText(event.target.value)}
                onBlur={() => void lookup.search(lookup.searchText)}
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
                      // Letting go of the focus is enough, because onBlur runs the search; calling
                      // the search here as well would send it twice.
                      if (event.key === 'Enter') event.currentTarget.blur();
                    },
                  },
                }}
              />
              <Box sx={{ height: 4, mt: 0.5 }}>
                {lookup.searching && <LinearProgress aria-label="正在搜索" />}
              </Box>
            </Box>
            {props.belowSearch}
            <LookupAlert text={lookup.lookupError} inset={20} />
            {props.searched && props.results.length === 0 && lookup.lookupError === null && (
              <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>无搜索结果</Typography>
            )}
            <List aria-label="搜索结果" sx={{ py: 0 }}>
              {props.results.map((row, index) => (
                <ListItemButton
                  key={`${index}-${row.id}`}
                  selected={props.loadedRowId === row.id}
                  onClick={() => void lookup.loadLine(row)}
                  sx={{ px: '20px', minHeight: 56 }}
                >
                  <ListItemText primary={row.name} secondary={row.type} />
                  {lookup.loadingRowId === row.id && <CircularProgress size={20} aria-label="正在加载线路" />}
                </ListItemButton>
              ))}
            </List>
          </Box>
        </>
      )}

      <ConfirmFab label="确认" onTap={props.onConfirm} />
      <AreaPicker
        open={pickerOpen}
        withArea
        initialCode={props.areaCode}
        context={props.context}
        onClose={(choice) => {
          // The picker's visibility hangs on this flag alone, so it is cleared for a pick and for
          // a dismissal alike.
          setPickerOpen(false);
          if (choice) props.onPickCity(choice);
        }}
      />
    </SafeArea>
  );
}
