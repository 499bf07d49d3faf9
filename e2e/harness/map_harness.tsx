// A page of the e2e build only: the map layer on its own, without the app around it.
//   ?view=layer  markers, lines of every style and the my-location display
//   ?view=hook   the map-page location set-up: map from the first fix, or the permission hint
//   ?view=hidden the layer view made inside a hidden page, shown by a button
import { useEffect, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MapView } from '../../src/platform/map';
import type { CameraPosition, MapController, MapMarker, MapPolyline } from '../../src/platform/map';
import {
  useMapPageLocation,
  fixPosition,
  parseFixNumber,
} from '../../src/module/map_page/use_map_page_location';
import { LocationHint } from '../../src/module/map_page/location_hint';
import { DEFAULT_UI_COLOR_SEED } from '../../src/class/tool/setting';
import { buildTheme } from '../../src/ui/theme';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * Points 0, 2, 3 and 5 are also the positions of the four markers below, so the markers sit
 * exactly on the bus line. Move them together.
 */
const BUS_ROUTE = [
  at(30.25, 120.133),
  at(30.256, 120.138),
  at(30.261, 120.14),
  at(30.266, 120.146),
  at(30.272, 120.15),
  at(30.279, 120.157),
];

/**
 * The start marker has no info window while the other three do, so both kinds are on the map.
 */
const LAYER_MARKERS: MapMarker[] = [
  { id: 'start', position: at(30.25, 120.133), icon: 'assets/icons/marker/marker_start.png' },
  {
    id: 'stop-1',
    position: at(30.261, 120.14),
    icon: 'assets/icons/marker/marker_bus_stop.png',
    infoWindow: { title: '龙翔桥站' },
  },
  {
    id: 'stop-2',
    position: at(30.266, 120.146),
    icon: 'assets/icons/marker/marker_bus_stop.png',
    infoWindow: { title: '湖滨站' },
  },
  {
    id: 'end',
    position: at(30.279, 120.157),
    icon: 'assets/icons/marker/marker_end.png',
    infoWindow: { title: '终点' },
  },
];

/**
 * One line per style: solid, square dashes, railway texture and round dashes. Colours come both as
 * numbers and as a CSS string, so both forms are exercised. The connector runs from the last bus
 * point (30.279, 120.157) to the first train point (30.289, 120.133).
 */
const LAYER_LINES: MapPolyline[] = [
  { id: 'bus', points: BUS_ROUTE, color: 0xffee3f42, width: 6, capType: 'arrow', joinType: 'bevel' },
  {
    id: 'walk',
    points: [at(30.244, 120.152), at(30.25, 120.158), at(30.256, 120.155)],
    color: '#2e7d32',
    width: 8,
    dashType: 'square',
    capType: 'arrow',
    joinType: 'bevel',
  },
  {
    id: 'train',
    points: [at(30.289, 120.133), at(30.285, 120.141), at(30.287, 120.152)],
    color: 0xff104a2f,
    width: 8,
    texture: 'railway',
    capType: 'arrow',
    joinType: 'bevel',
  },
  {
    id: 'connector',
    points: [at(30.279, 120.157), at(30.289, 120.133)],
    color: 0xff009688,
    width: 6,
    dashType: 'circle',
    capType: 'arrow',
    joinType: 'round',
  },
];

/**
 * Centred on the marker 'stop-2'.
 */
const LAYER_CAMERA: CameraPosition = { target: at(30.266, 120.146), zoom: 14, bearing: 0, tilt: 0 };

function ApprovalLine({ controller }: { controller: MapController | null }): ReactElement {
  const [number, setNumber] = useState('');
  // The controller is null until the map has been created, so the number stays empty at first; the
  // effect runs again when the controller arrives.
  useEffect(() => {
    if (controller) void controller.getMapContentApprovalNumber().then(setNumber);
  }, [controller]);
  return <div style={{ padding: '6px 12px', color: '#777', fontSize: 12 }}>审图号:{number}</div>;
}

/**
 * `onMapCreated` hands the controller to the approval line, and each finished camera move is
 * written as JSON to a hidden output that a test can read. That output stays empty until the first
 * move ends.
 */
function LayerView(): ReactElement {
  const [controller, setController] = useState<MapController | null>(null);
  const [camera, setCamera] = useState<CameraPosition | null>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1, minHeight: 0 }} data-testid="map">
        <MapView
          initialCamera={LAYER_CAMERA}
          compassEnabled
          scaleEnabled
          markers={LAYER_MARKERS}
          polylines={LAYER_LINES}
          myLocation={{
            position: at(30.2585, 120.1505),
            accuracy: 160,
            icon: 'assets/icons/marker/location.png',
            circleFillColor: 0x503e822f,
            circleStrokeColor: 0x703e822f,
          }}
          onMapCreated={setController}
          onCameraMoveEnd={setCamera}
        />
      </div>
      <ApprovalLine controller={controller} />
      <output data-testid="camera" hidden>
        {camera ? JSON.stringify(camera) : ''}
      </output>
    </div>
  );
}

/**
 * The layer is mounted from the start and only its wrapper has display none, so the map is created
 * in a container without size. Rendering it on the click instead would lose the case this view is
 * for. There is no way to hide it again.
 */
function HiddenView(): ReactElement {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" style={{ height: 40 }} onClick={() => setShown(true)}>
        显示地图
      </button>
      <div style={{ display: shown ? 'block' : 'none' }}>
        <LayerView />
      </div>
    </>
  );
}

/**
 * Shows what `useMapPageLocation` reports. The map is mounted only once the hook supplies a
 * camera; until then there is just the heading and the permission hint. Hidden outputs expose the
 * permission, both cameras, the fix count and the latest fix as text.
 */
function HookView(): ReactElement {
  const [fixCount, setFixCount] = useState(0);
  const location = useMapPageLocation({
    logsPermissionAnswer: true,
    // The updater form counts correctly even if the hook calls a callback kept from an earlier
    // render.
    onFix: () => setFixCount((n) => n + 1),
  });
  // Keeping the controller in state causes a render when the map is created, which lets the camera
  // output below show a position before any move has ended.
  const [controller, setController] = useState<MapController | null>(null);
  const [camera, setCamera] = useState<CameraPosition | null>(null);
  const latest = location.latestFix;
  // Without a fix the position is null and the accuracy 0. An accuracy that `parseFixNumber` turns
  // into null or undefined also becomes 0.
  const myPosition = latest ? fixPosition(latest) : null;
  const myLocation = {
    position: myPosition,
    accuracy: latest ? (parseFixNumber(latest.accuracy) ?? 0) : 0,
    icon: 'assets/icons/marker/location.png',
    circleFillColor: 0x503e822f,
    circleStrokeColor: 0x703e822f,
  };
  // The camera output prefers the last finished move, then the controller's own position, then the
  // text 'null'. The initial-camera output keeps following the hook's camera, so a test can
  // compare where the map began with where it is now.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ padding: '12px 16px', fontSize: 20 }}>地图</div>
      <LocationHint permission={location.permission} />
      {location.camera && (
        <div style={{ flex: 1, minHeight: 0 }} data-testid="map">
          <MapView
            initialCamera={location.camera}
            myLocation={myLocation}
            onMapCreated={setController}
            onCameraMoveEnd={setCamera}
          />
        </div>
      )}
      <output data-testid="permission" hidden>
        {location.permission ?? ''}
      </output>
      <output data-testid="initial-camera" hidden>
        {location.camera ? JSON.stringify(location.camera) : ''}
      </output>
      <output data-testid="camera" hidden>
        {JSON.stringify(camera ?? controller?.getCameraPosition() ?? null)}
      </output>
      <output data-testid="fix-count" hidden>
        {fixCount}
      </output>
      <output data-testid="latest-fix" hidden>
        {latest ? JSON.stringify(latest) : ''}
      </output>
    </div>
  );
}

function Harness(): ReactElement {
  // A missing or unknown `view` falls through to the layer view.
  const view = new URLSearchParams(window.location.search).get('view');
  return (
    <ThemeProvider theme={buildTheme(DEFAULT_UI_COLOR_SEED)}>
      <CssBaseline />
      {view === 'hook' ? <HookView /> : view === 'hidden' ? <HiddenView /> : <LayerView />}
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
// Renders nothing when the host page has no #root element.
if (root) createRoot(root).render(<Harness />);
