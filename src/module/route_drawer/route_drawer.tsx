/*
 * Shows a map that slides beneath a fixed centre pointer and turns taps, camera moves, location
 * fixes and dialog answers into actions for `routeDrawerReducer`. The reducer returns the next
 * state, from which the page derives markers, polylines, overlays and dialogs. Refs keep the map
 * controller, the id of the last dialog shown and the mounted flag, because changing these needs
 * no redraw. The map is mounted only once a start camera is known and location was not refused,
 * and nudging works only after `onMapCreated` has stored the controller. The finish button either
 * pops the page with the route or asks the reducer to explain what is missing.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ControlPointDuplicate from '@mui/icons-material/ControlPointDuplicate';
import GpsFixed from '@mui/icons-material/GpsFixed';
import PinDrop from '@mui/icons-material/PinDrop';
import Reply from '@mui/icons-material/Reply';
import Traffic from '@mui/icons-material/Traffic';
import { Log } from '../../class/tool/log';
import { MapView, type MapController } from '../../platform/map';
import type { LocationFix } from '../../platform/location';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { LocationHint, isLocationRefused } from '../map_page/location_hint';
import { MapTypeMenuButton } from '../map_page/map_type_menu';
import { fixPosition, useMapPageLocation } from '../map_page/use_map_page_location';
import { showDrawerDialog } from './drawer_dialogs';
import { NudgePad } from './nudge_pad';
import { SpecialPointPalette, assetSrc } from './special_point_palette';
import {
  MAP_TYPE_MENU,
  initialRouteDrawerState,
  nudgeCamera,
  pointerShown,
  routeDrawerReducer,
  routeLines,
  routeMarkers,
  routeToReturn,
  shownApproval,
  type NudgeDirection,
} from './route_drawer_state';
import { BackAppBar } from '../../ui/back_app_bar';
import { ConfirmFab } from '../../ui/confirm_fab';
import { useMountedRef } from '../../ui/use_mounted';
import { themeColor } from '../../ui/material_theme';

/** The map takes the screen but for this much, which the buttons and hints below it use. */
const BELOW_MAP = 300;
const POINTER_ICON = 'assets/icons/marker/pointer.png';
/**
 * Side of the square image in CSS pixels, which also sets its offset. In a map area 400 wide and
 * 600 high the image starts at left 182.5 and top 265, so the middle of its bottom edge falls on
 * (200, 300).
 */
const POINTER_SIZE = 35;
/** Camera moves of the nudge pad take this long. */
const NUDGE_MS = 250;

/** The centre pointer: its point (the middle of its bottom edge) lies on the centre of the map. */
function CentrePointer(): ReactElement {
  // The image ignores pointer events, so a drag that begins on it still moves the map underneath.
  return (
    <Box
      component="img"
      src={assetSrc(POINTER_ICON)}
      alt=""
      data-testid="centre-pointer"
      sx={{
        position: 'absolute',
        zIndex: 1,
        width: POINTER_SIZE,
        height: POINTER_SIZE,
        left: `calc(50% - ${POINTER_SIZE / 2}px)`,
        top: `calc(50% - ${POINTER_SIZE}px)`,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}

/**
 * Holds no state of its own: `on` comes from the drawer state, and the colour and `aria-pressed`
 * both follow it. Its z-index of 2 keeps it above the centre pointer, which has 1.
 */
function TrafficButton({ on, onToggle }: { on: boolean; onToggle: () => void }): ReactElement {
  return (
    <Card elevation={2} sx={{ position: 'absolute', zIndex: 2, top: 12, right: 12, borderRadius: '12px' }}>
      <IconButton
        aria-label="路况"
        aria-pressed={on}
        onClick={onToggle}
        sx={{ width: 48, height: 48, color: on ? 'primary.main' : 'secondary.main' }}
      >
        <Traffic />
      </IconButton>
    </Card>
  );
}

/**
 * The buttons share the row equally through `flex: 1`, and `minWidth: 0` lets them shrink on
 * narrow screens. None is ever disabled here; while a dialog is open it is the reducer that
 * ignores the tap.
 */
function ToolButton(props: { label: string; icon: ReactElement; onClick: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 64,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        color: 'primary.main',
      }}
    >
      {props.icon}
      <Typography component="span" sx={{ fontSize: 16, lineHeight: '22px', color: 'text.primary' }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The route drawer: the map moves under a fixed pointer, and the buttons below build the route. */
export function RouteDrawer(): ReactElement {
  const context = useBuildContext<'/route_drawer'>();
  // The initializer is passed as a function, so the first `Routine` is built on mount and not
  // again on each render.
  const [state, dispatch] = useReducer(routeDrawerReducer, undefined, initialRouteDrawerState);
  const controller = useRef<MapController | null>(null);
  // Replies that arrive after the page closed change nothing.
  const alive = useMountedRef();

  // The reducer accepts a fix only while the centre is still 0/0, so later fixes can't pull it
  // away from where the user has moved the map.
  const onFix = useCallback((fix: LocationFix) => {
    const position = fixPosition(fix);
    if (position) dispatch({ type: 'fix', ...position });
  }, []);
  const location = useMapPageLocation({ onFix });
  const refused = isLocationRefused(location.permission);

  // Each dialog the state asks for is shown once; its answer goes back into the state.
  const shownDialog = useRef(0);
  // The texts are dependencies of the effect, so each keystroke runs it again while the dialog is
  // still open. Comparing the id with the last one shown keeps that from opening a second dialog.
  const { dialog, pointNameInput, stationNameInput } = state;
  useEffect(() => {
    if (!dialog || shownDialog.current === dialog.id) return;
    // Must be recorded before the dialog opens, so that a rerun caused by typing already finds the
    // id.
    shownDialog.current = dialog.id;
    const station = dialog.kind === 'station';
    showDrawerDialog(context, dialog.kind, {
      initial: station ? stationNameInput : pointNameInput,
      // Text is stored as it is typed, because confirming reads the name from the state; the
      // dialog's promise only says yes or no.
      onChange: (text) =>
        dispatch(station ? { type: 'typeStationName', text } : { type: 'typePointName', text }),
    })
      .then((answer) => {
        // Only an answer of exactly `true` confirms. Closing the dialog with any other result
        // dismisses it and leaves the route alone.
        if (alive.current) dispatch(answer === true ? { type: 'confirmDialog' } : { type: 'dismissDialog' });
      })
      .catch((e: unknown) => Log.e('route drawer dialog failed: ', e));
  }, [alive, context, dialog, pointNameInput, stationNameInput]);

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      created.setRenderFps(120);
      void (async () => {
        // The content number shows as soon as it is known; the satellite one waits for its map type.
        try {
          // Each reply is dispatched with just its own field, and the reducer keeps the other
          // number. If this request fails the satellite one is not made; if only the second fails,
          // the content number stays.
          const content = await created.getMapContentApprovalNumber();
          if (alive.current) dispatch({ type: 'approvalNumbers', content });
          const satellite = await created.getSatelliteImageApprovalNumber();
          if (alive.current) dispatch({ type: 'approvalNumbers', satellite });
        } catch (e) {
          Log.e('approval number unavailable: ', e);
        }
      })();
    },
    [alive],
  );

  // Serves both the move and the move-end event. The reducer returns the same state object for an
  // unchanged centre, so an end event that repeats the last position changes nothing.
  const onCameraMove = useCallback(
    (camera: { target: { latitude: number; longitude: number } }) =>
      dispatch({ type: 'cameraMoved', ...camera.target }),
    [],
  );

  // Moves only the camera. The centre in the state follows when the map reports the move through
  // `onCameraMove`, so the pointer and the stored centre keep one source.
  const nudge = (direction: NudgeDirection): void => {
    const map = controller.current;
    if (!map) return;
    void map.moveCamera(nudgeCamera(state.centre, direction), NUDGE_MS);
  };

  // The reducer applies the same `routeToReturn` test to `check`, so a route that can't be handed
  // back leads to the note, never to a pop.
  const onCheck = (): void => {
    const routine = routeToReturn(state);
    if (routine) RouteUtils.popOfData(context, { data: routine });
    else dispatch({ type: 'check' });
  };

  const onPick = useCallback((icon: string) => dispatch({ type: 'mark', icon }), []);
  // Camera moves redraw the page often but keep the same `Routine`, so the map gets the same
  // arrays again. This relies on every edit producing a new `Routine`; one changed in place would
  // leave old markers and lines on screen.
  const markers = useMemo(() => routeMarkers(state.routine), [state.routine]);
  const lines = useMemo(() => routeLines(state.routine, state.uicolor), [state.routine, state.uicolor]);
  const camera = location.camera;

  // The map wrapper isolates its stacking at level 0, so nothing inside the map can cover the
  // pointer or the buttons. The map height has a floor: a 900px viewport gives 600px, while a
  // 500px one gives 240px instead of 200px.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        // Drags over the map and the pads must never turn into a text selection.
        userSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <BackAppBar
        title="路径绘制"
        onBack={() => RouteUtils.pop(context)}
        sx={{ pt: 'env(safe-area-inset-top)' }}
        actions={
          <MapTypeMenuButton
            entries={MAP_TYPE_MENU}
            mapType={state.mapType}
            onPick={(entry) => dispatch({ type: 'chooseMapType', entry })}
          />
        }
      />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(88px + env(safe-area-inset-bottom))' }}>
        {refused ? (
          <LocationHint permission={location.permission} />
        ) : (
          <Box
            data-testid="route-drawer-map"
            sx={{
              position: 'relative',
              overflow: 'hidden',
              height: `max(240px, calc(100dvh - ${BELOW_MAP}px))`,
              bgcolor: themeColor.surfaceContainer,
            }}
          >
            {camera ? (
              <Box sx={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
                <MapView
                  initialCamera={camera}
                  mapType={state.mapType}
                  minZoom={3}
                  maxZoom={20}
                  compassEnabled
                  scaleEnabled
                  trafficEnabled={state.traffic}
                  markers={markers}
                  polylines={lines}
                  onMapCreated={onMapCreated}
                  onCameraMove={onCameraMove}
                  onCameraMoveEnd={onCameraMove}
                />
              </Box>
            ) : (
              <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
                <LinearProgress aria-label="正在定位" />
                <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', mt: 2 }}>
                  正在获取当前位置…
                </Typography>
              </Box>
            )}
            {pointerShown(state) && <CentrePointer />}
            <TrafficButton on={state.traffic} onToggle={() => dispatch({ type: 'toggleTraffic' })} />
            {state.padOpen && <NudgePad onNudge={nudge} onAdd={() => dispatch({ type: 'add' })} />}
            {state.paletteOpen && <SpecialPointPalette onPick={onPick} />}
          </Box>
        )}

        {camera && (
          <>
            <Box role="toolbar" aria-label="绘制" sx={{ display: 'flex', px: 1, pt: 1 }}>
              <ToolButton label="添加" icon={<Add />} onClick={() => dispatch({ type: 'add' })} />
              <ToolButton label="撤销" icon={<Reply />} onClick={() => dispatch({ type: 'undo' })} />
              <ToolButton label="结束" icon={<PinDrop />} onClick={() => dispatch({ type: 'end' })} />
              <ToolButton
                label="标识"
                icon={<ControlPointDuplicate />}
                onClick={() => dispatch({ type: 'togglePalette' })}
              />
              <ToolButton label="微调" icon={<GpsFixed />} onClick={() => dispatch({ type: 'togglePad' })} />
            </Box>
            <Box sx={{ px: 2, pt: 1, color: 'text.secondary' }}>
              <Typography variant="body2">添加节点将会连接地图中心点与路线上一点</Typography>
              <Typography variant="body2">结束路线将会创建一个新节点连接并显示终点徽标</Typography>
              <Typography variant="body2" sx={{ mt: 2 }} data-testid="approval-number">
                审图号:{shownApproval(state)}
              </Typography>
            </Box>
          </>
        )}
      </Box>

      <ConfirmFab label="完成" onTap={onCheck} />
    </Box>
  );
}
