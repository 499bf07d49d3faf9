/*
 * Runs a map page whose choice lives in a reducer: location fixes, camera moves, marker taps,
 * result taps and name edits go in as actions, and the confirm button reads one point back out and
 * hands it to the page's opener. Search results, the map's height and the texts shown in the
 * fields are component state beside it. Camera motion caused by the page itself, when the map box
 * resizes or flies to a result, is enclosed by numbered start and end actions. The map mounts once
 * the location hook supplies a first camera, and its controller arrives after that.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Place from '@mui/icons-material/Place';
import Search from '@mui/icons-material/Search';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import { BuildConfig } from '../../config/config';
import type { LocationFix } from '../../platform/location';
import { MapView } from '../../platform/map';
import type { LatLng, MapController, MapMarker, MapType, CameraPosition } from '../../platform/map';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { SafeArea } from '../../ui/safe_area';
import { LocationHint, isLocationRefused } from '../map_page/location_hint';
import { fixPosition, useMapPageLocation } from '../map_page/use_map_page_location';
import { PlaceSearch, type PlaceResult } from './place_search';
import { chosenMapPoint, initialPickerState, pickerReducer } from './picker_state';
import { MapTypeMenuButton } from '../map_page/map_type_menu';
import { LookupAlert } from '../map_page/lookup_alert';
import { ConfirmFab } from '../../ui/confirm_fab';

/** Heights of the map: open, and while a text field is in use or results are shown. */
export const MAP_HEIGHT_OPEN = 600;
/**
 * Also the height a successful search leaves behind, to make room for the results.
 */
export const MAP_HEIGHT_COMPACT = 350;
/**
 * Shared by the CSS transition and the timer that ends a resize, so the two stay in step when it
 * is changed.
 */
const HEIGHT_ANIMATION_MS = 350;
/** An exponential ease-in: slow at first, then quick. */
const HEIGHT_CURVE = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';
/** Where a tapped result is shown: close up, slightly tilted, north up. */
const RESULT_ZOOM = 20;
/**
 * `RESULT_ZOOM` above equals the map's `maxZoom` of 20, so a tapped result is shown as close as
 * the map allows.
 */
const RESULT_TILT = 30;
const CAMERA_MOVE_MS = 250;

export const NO_PLACE_YET = '尚未选择位置';
export const NO_PLACE_WITHOUT_LOCATION = '未获得定位权限，无法选择位置';
export const PLACE_WITHOUT_POSITION = '该地点没有坐标，无法选择';
export const NO_RESULTS = '无搜索结果';

/**
 * Result markers have ids starting with "place-", so this id cannot collide with one of them.
 */
const CHOSEN_MARKER_ID = 'chosen';

/** The page of "/location_picker": pick a place on the map, by search or by moving the map, and name it. */
export function LocationPicker(): ReactElement {
  const context = useBuildContext<'/location_picker'>();
  const theme = useTheme();
  const [picker, dispatch] = useReducer(pickerReducer, undefined, initialPickerState);

  // Has no dependencies because `dispatch` keeps its identity, so the location hook receives the
  // same callback on each render. A fix that yields no position is logged and otherwise ignored.
  const onFix = useCallback((fix: LocationFix) => {
    Log.d('location picker fix: ', JSON.stringify(fix));
    const position = fixPosition(fix);
    if (position) dispatch({ type: 'fix', position });
  }, []);
  const location = useMapPageLocation({ logsPermissionAnswer: true, onFix });

  // Becomes false at the first successful search and is not set back. Until then neither the
  // results heading nor the "no results" line is shown, so an untouched page does not claim that
  // nothing was found.
  const [headerHidden, setHeaderHidden] = useState(true);
  const [mapHeight, setMapHeight] = useState(MAP_HEIGHT_OPEN);
  // The height before a field took the focus, put back when the field is left. It is a ref because
  // changing it needs no new render.
  const savedMapHeight = useRef(MAP_HEIGHT_OPEN);
  const [searchText, setSearchText] = useState('');
  // The text the name field shows. The reducer holds its own copy for the result, so each change
  // has to reach both.
  const [nameText, setNameText] = useState('');
  const [mapType, setMapType] = useState<MapType>('normal');
  const [results, setResults] = useState<readonly PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchError, setSearchError] = useState<string | null>(null);
  const [approvalContent, setApprovalContent] = useState('');
  const [approvalSatellite, setApprovalSatellite] = useState('');
  // Null until the map reports that it was created; a result tapped before that is chosen without
  // moving the camera.
  const controllerRef = useRef<MapController | null>(null);
  // Numbers the camera flights, so that the end of an earlier flight is not taken for the end of a
  // later one when results are tapped in quick succession.
  const flightCount = useRef(0);
  const resizeCount = useRef(0);
  const searchRef = useRef<PlaceSearch | null>(null);
  const searchInput = useRef<HTMLInputElement>(null);

  const placeSearch = useCallback((): PlaceSearch => {
    // Created at the first search and then reused, so a page that never searches builds no client,
    // and the cleanup on closing reaches the same object that sent the requests.
    searchRef.current ??= new PlaceSearch({ base: BuildConfig.amapWebBase, key: BuildConfig.amapWebKey });
    return searchRef.current;
  }, []);

  useEffect(
    () => () => {
      // A reply that comes after the page closed has nowhere to go.
      searchRef.current?.cancel();
    },
    [],
  );

  // The map follows its box's height; while the box animates, the centre shifts a little with
  // every step, and those shifts are not the user's choice of place.
  const firstHeight = useRef(true);
  // Runs before the browser paints the new height, so `resizeStarted` is dispatched before the box
  // is seen to move. The first run is skipped because mounting animates nothing.
  useLayoutEffect(() => {
    if (firstHeight.current) {
      firstHeight.current = false;
      return;
    }
    const resize = ++resizeCount.current;
    dispatch({ type: 'resizeStarted', resize });
    // 350 ms of animation plus 150 ms of margin: the resize counts as over after 500 ms, which
    // leaves time for late camera events.
    const timer = setTimeout(() => dispatch({ type: 'resizeEnded', resize }), HEIGHT_ANIMATION_MS + 150);
    // Runs when the height changes again or the page closes. A resize cut short is ended here,
    // because its timer will no longer fire; one that the timer has already ended gets a second
    // `resizeEnded` with the same number.
    return () => {
      clearTimeout(timer);
      dispatch({ type: 'resizeEnded', resize });
    };
  }, [mapHeight]);

  const runSearch = useCallback(
    (keywords: string) => {
      // Leaving an empty field is not a search: the earlier results and any error message stay as
      // they were.
      if (keywords.trim() === '') return;
      setSearching(true);
      void placeSearch()
        .search(keywords)
        .then((reply) => {
          // The newer search still needs the progress bar, so `searching` must stay true here.
          if (reply === null) return; // a newer search is on its way
          setSearching(false);
          // A failed search keeps the earlier results in the list and on the map, and adds the
          // error above them.
          if (!reply.ok) {
            setSearchError(reply.error);
            return;
          }
          setSearchError(null);
          // The blur that sent the search has just restored the saved height, so the map is made
          // compact again now that there are results to show. A field focused after this saves
          // 350, and leaving it keeps the map compact.
          setMapHeight(MAP_HEIGHT_COMPACT);
          setHeaderHidden(false);
          setResults(reply.places);
        });
    },
    [placeSearch],
  );

  const onFieldFocus = (): void => {
    // Must read the height before it is made compact, or leaving the field would have nothing to
    // go back to.
    savedMapHeight.current = mapHeight;
    setMapHeight(MAP_HEIGHT_COMPACT);
  };

  // Leaving the field is what sends the search, whether by the done key, the search button or a
  // tap elsewhere. The text is taken from the field itself.
  const onSearchBlur = (e: FocusEvent<HTMLInputElement>): void => {
    setMapHeight(savedMapHeight.current);
    runSearch(e.target.value);
  };

  const onNameBlur = (e: FocusEvent<HTMLInputElement>): void => {
    setMapHeight(savedMapHeight.current);
    dispatch({ type: 'nameEdited', text: e.target.value });
  };

  /** The keyboard's done key ends the editing, as leaving the field does. */
  const blurOnEnter = (e: KeyboardEvent<HTMLElement>): void => {
    // In the search field this blur leads to `onSearchBlur` and so starts the search; in the name
    // field it just finishes the edit.
    if (e.key === 'Enter' && e.target instanceof HTMLElement) e.target.blur();
  };

  // The controller is stored before the first `await`, so tapped results can move the camera while
  // the approval numbers are still being read. The numbers are set one by one: if the second read
  // fails, the first is still shown.
  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    void (async () => {
      try {
        setApprovalContent(await controller.getMapContentApprovalNumber());
        setApprovalSatellite(await controller.getSatelliteImageApprovalNumber());
      } catch (e) {
        Log.e('approval number not read: ', e);
      }
    })();
  }, []);

  // Passes on each camera position, including those caused by resizes and flights. The reducer is
  // the one to sort them out, from the start and end actions it has received.
  const onCameraMove = useCallback((camera: CameraPosition) => {
    dispatch({ type: 'cameraMove', target: camera.target });
  }, []);

  const onCameraMoveEnd = useCallback((camera: CameraPosition) => {
    Log.d('location picker camera: ', JSON.stringify(camera));
  }, []);

  // Tapping a marker sends its position alone. Unlike a tap in the result list, it neither fills
  // the name field nor moves the camera.
  const onPlaceTouched = useCallback((place: PlaceResult, position: LatLng) => {
    Log.d('location picker place touched: ', place.name, ' ', JSON.stringify(position));
    dispatch({ type: 'placeTouch', position });
  }, []);

  const pickResult = (place: PlaceResult): void => {
    const position = place.position;
    // A result without a position is still listed, though it has no marker, so the tap is answered
    // with a message and changes nothing.
    if (!position) {
      Tools.showToast(PLACE_WITHOUT_POSITION);
      return;
    }
    const controller = controllerRef.current;
    // Null when there is no map to move. The reducer then knows that no `flightEnded` will follow
    // this tap.
    const flight = controller ? ++flightCount.current : null;
    // Dispatched before the camera starts, so the reducer knows about the flight when the first
    // camera events arrive.
    dispatch({ type: 'resultTap', position, name: place.name, flight });
    setNameText(place.name);
    if (!controller || flight === null) return;
    // `catch` comes before `finally`, so a failed move is logged and its flight still ends.
    // Without that last action the reducer would go on counting the flight as under way.
    controller
      .moveCamera({ target: position, zoom: RESULT_ZOOM, tilt: RESULT_TILT, bearing: 0 }, CAMERA_MOVE_MS)
      .catch((e: unknown) => Log.e('camera move failed: ', e))
      .finally(() => dispatch({ type: 'flightEnded', flight }));
  };

  const confirm = (): void => {
    // The point is built from the reducer's state alone; a name that was typed but not dispatched
    // would be missing from it.
    const point = chosenMapPoint(picker);
    if (!point) {
      // Chooses the message by cause: with the permission refused the user learns why there is no
      // place, otherwise that none has been chosen yet.
      Tools.showToast(isLocationRefused(location.permission) ? NO_PLACE_WITHOUT_LOCATION : NO_PLACE_YET);
      return;
    }
    RouteUtils.popOfData(context, { data: point });
  };

  const latestFix = location.latestFix;
  // Memoised so that the map gets the same object until a new fix arrives. Before the first fix
  // the position is null.
  const myLocation = useMemo(() => ({ position: latestFix ? fixPosition(latestFix) : null }), [latestFix]);

  const placeColor = theme.palette.primary.main;
  // Rebuilt when the results, the chosen place or the theme colour change. Typing in a field
  // changes none of these, so the map keeps the same array.
  const markers = useMemo((): MapMarker[] => {
    const list: MapMarker[] = [];
    for (const place of results) {
      const position = place.position;
      if (!position) continue;
      list.push({
        id: `place-${place.key}`,
        position,
        defaultColor: placeColor,
        infoWindow: place.subtitle ? { title: place.name, snippet: place.subtitle } : { title: place.name },
        // Captures the position already checked above, so the handler need not deal with a place
        // that has none.
        onTap: () => onPlaceTouched(place, position),
      });
    }
    // The chosen place comes last, so it is drawn above a result at the same spot.
    if (picker.chosen) list.push({ id: CHOSEN_MARKER_ID, position: picker.chosen });
    return list;
  }, [results, picker.chosen, placeColor, onPlaceTouched]);

  // The approval number has to match the imagery on screen: satellite has its own, and the other
  // map types share the map content number. It is an empty string until the map has answered.
  const shownApproval = mapType === 'satellite' ? approvalSatellite : approvalContent;
  // While this is missing, the map, the name field and the results are all absent. The page then
  // shows the location hint, with a spinner if a permission answer is in and is not a refusal.
  const camera = location.camera;
  const refused = isLocationRefused(location.permission);

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <SafeArea sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 }, minHeight: { xs: 64 } }}>
            <IconButton aria-label="返回" onClick={() => RouteUtils.pop(context)} sx={{ p: 1.5 }}>
              <ArrowBack />
            </IconButton>
            <TextField
              fullWidth
              size="small"
              label="搜索"
              placeholder="地图位置"
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
              onFocus={onFieldFocus}
              onBlur={onSearchBlur}
              onKeyDown={blurOnEnter}
              slotProps={{
                // A small field made finger-high: its resting label moves down to the middle.
                inputLabel: {
                  sx: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 13px) scale(1)' } },
                },
                htmlInput: { enterKeyHint: 'search', ref: searchInput },
                input: {
                  sx: { borderRadius: 28, height: 48 },
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton
                        edge="end"
                        aria-label="开始搜索"
                        sx={{ width: 48, height: 48 }}
                        // Keep the focus in the field: leaving it is what sends the search.
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => {
                          const input = searchInput.current;
                          // With the focus in the field, blurring it runs the search through
                          // `onSearchBlur`; calling `runSearch` as well would send it twice.
                          // Without the focus no blur would come, so the search is started
                          // directly with the stored text.
                          if (input && document.activeElement === input) input.blur();
                          else runSearch(searchText);
                        }}
                      >
                        <Search />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <MapTypeMenuButton mapType={mapType} onPick={(entry) => setMapType(entry.mapType)} />
          </Toolbar>
        </AppBar>

        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <LocationHint permission={location.permission} />
          {!camera && !refused && location.permission !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 4 }}>
              <CircularProgress size={20} />
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                正在定位…
              </Typography>
            </Box>
          )}
          {camera && (
            <>
              <Box
                data-testid="location-picker-map"
                sx={{
                  height: mapHeight,
                  maxHeight: 'calc(100% - 160px)',
                  flexShrink: 0,
                  transition: `height ${HEIGHT_ANIMATION_MS}ms ${HEIGHT_CURVE}`,
                }}
              >
                <MapView
                  initialCamera={camera}
                  mapType={mapType}
                  minZoom={3}
                  maxZoom={20}
                  compassEnabled={false}
                  scaleEnabled
                  trafficEnabled={false}
                  myLocation={myLocation}
                  markers={markers}
                  onMapCreated={onMapCreated}
                  onCameraMove={onCameraMove}
                  onCameraMoveEnd={onCameraMoveEnd}
                />
              </Box>
              <Box sx={{ px: 2, pt: 1.5 }}>
                <TextField
                  fullWidth
                  label="请输入位置名称"
                  placeholder="如：某公交站"
                  value={nameText}
                  onChange={(e) => {
                    // Updates what the field shows, and the dispatch below updates the name that
                    // will be returned. Sending it on each keystroke means that confirming does
                    // not depend on the field having lost the focus.
                    setNameText(e.target.value);
                    dispatch({ type: 'nameEdited', text: e.target.value });
                  }}
                  onFocus={onFieldFocus}
                  onBlur={onNameBlur}
                  onKeyDown={blurOnEnter}
                  slotProps={{
                    htmlInput: { enterKeyHint: 'done' },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <Place />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </Box>
              <Typography variant="caption" sx={{ px: 2, py: 0.5, color: 'text.secondary' }}>
                {'审图号:' + shownApproval}
              </Typography>
              <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 12 }}>
                {searching && <LinearProgress aria-label="正在搜索" />}
                {!headerHidden && (
                  <Typography sx={{ fontSize: 16, fontWeight: 700, px: 2, pt: 1.5, pb: 0.5 }}>
                    搜索结果
                  </Typography>
                )}
                <LookupAlert text={searchError} />
                {!headerHidden && results.length === 0 && searchError === null && (
                  <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, py: 1 }}>
                    {NO_RESULTS}
                  </Typography>
                )}
                <List disablePadding>
                  {results.map((place) => (
                    <ListItemButton key={place.key} onClick={() => pickResult(place)} sx={{ minHeight: 56 }}>
                      <ListItemText primary={place.name} secondary={place.subtitle} />
                    </ListItemButton>
                  ))}
                </List>
              </Box>
            </>
          )}
        </Box>

        <ConfirmFab label="确定" onTap={confirm} />
      </SafeArea>
    </Box>
  );
}
