/*
 * Shows one line on a map, with its name in the bar above and its fare and length below. The route
 * argument is turned into a line asynchronously, and the polylines, markers, camera and texts are
 * all derived from that one piece of state. The map reports its controller separately, so the
 * camera moves only once both the controller and a line with vertices are there, in whichever
 * order they arrive. The toggles and the map type change how the map is drawn and leave the line
 * untouched.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import DesignServices from '@mui/icons-material/DesignServices';
import Traffic from '@mui/icons-material/Traffic';
import { CustomBusLine } from '../../class/custom_bus_line';
import { Log } from '../../class/tool/log';
import { MAP_TYPE_ENTRIES } from '../../module/map_page/map_types';
import { MapTypeMenuButton } from '../../module/map_page/map_type_menu';
import { MapView, type MapController, type MapType } from '../../platform/map';
import { useBuildContext, useRouteSettings } from '../../route/navigator';
import { routeArgument } from '../../route/route_map';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { themeColor } from '../../ui/material_theme';
import {
  PREVIEW_FIRST_CAMERA,
  distanceText,
  fareText,
  previewCamera,
  previewLineOf,
  previewMarkers,
  previewPolylines,
} from './preview_logic';

/**
 * One shared array keeps the `markers` prop the same reference across renders while the special
 * points are hidden; a literal `[]` in the JSX would be a new value on each render.
 */
const NO_MARKERS: never[] = [];

/** One custom line on the map, with its special points on demand and its fare and length below. */
export function PreviewUserCustomBusLinePage(): ReactElement {
  const context = useBuildContext<'/preview_user_custom_bus_line_page'>();
  const settings = useRouteSettings();
  // Until the argument has been read the page renders the empty line, so the fare shows "元" and
  // the length "约0.0米".
  const [line, setLine] = useState(() => CustomBusLine.empty());
  const [mapType, setMapType] = useState<MapType>('normal');
  const [specialShown, setSpecialShown] = useState(false);
  const [trafficShown, setTrafficShown] = useState(false);
  // Held in state rather than a ref, so that the map's arrival renders the page again and lets the
  // camera effect run, even when the line was loaded first.
  const [controller, setController] = useState<MapController | null>(null);

  // The argument is read once, when the page opens.
  const [argument] = useState(() => routeArgument('/preview_user_custom_bus_line_page', settings.arguments));
  useEffect(() => {
    // Reading a line file can outlast the page. The cleanup clears this flag, so a result that
    // comes late is dropped instead of being set.
    let open = true;
    void previewLineOf(argument).then((read) => {
      if (open) setLine(read);
    });
    return () => {
      open = false;
    };
  }, [argument]);

  const polylines = useMemo(() => previewPolylines(line), [line]);
  const specialMarkers = useMemo(() => previewMarkers(line), [line]);
  // The memo matters beyond saving work: `camera` is a dependency of the effect below, and a fresh
  // object on each render would move the map on each render.
  const camera = useMemo(() => previewCamera(line), [line]);

  // Every redraw brings the camera back to the line's start: a toggle and a map type too.
  useEffect(() => {
    // `camera` is null for a line without vertices, and the map then stays where it is. `mapType`,
    // `specialShown` and `trafficShown` are not read in this effect; they are listed as
    // dependencies purely to trigger it, and removing them would end the return to the line's
    // start after a toggle.
    if (!controller || !camera) return;
    // The move is not awaited; a failed one is logged and the page carries on.
    controller.moveCamera(camera).catch((e: unknown) => Log.e('camera move failed: ', e));
  }, [controller, camera, mapType, specialShown, trafficShown]);

  const toggleColor = (on: boolean) => (on ? 'primary.main' : 'secondary.main');

  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar
        title={line.line_name}
        onBack={() => RouteUtils.pop(context)}
        actions={
          <>
            <IconButton
              aria-label="特殊点"
              aria-pressed={specialShown}
              onClick={() => setSpecialShown((shown) => !shown)}
              sx={{ p: 1.5, color: toggleColor(specialShown) }}
            >
              <BookmarkBorder />
            </IconButton>
            <IconButton
              aria-label="路况"
              aria-pressed={trafficShown}
              onClick={() => setTrafficShown((shown) => !shown)}
              sx={{ p: 1.5, color: toggleColor(trafficShown) }}
            >
              <Traffic />
            </IconButton>
            <MapTypeMenuButton
              mapType={mapType}
              entries={MAP_TYPE_ENTRIES}
              onPick={(entry) => setMapType(entry.mapType)}
            />
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }} data-testid="line-preview-map">
        <MapView
          initialCamera={PREVIEW_FIRST_CAMERA}
          mapType={mapType}
          minZoom={3}
          maxZoom={20}
          compassEnabled
          scaleEnabled
          trafficEnabled={trafficShown}
          markers={specialShown ? specialMarkers : NO_MARKERS}
          polylines={polylines}
          onMapCreated={setController}
        />
      </Box>
      <Box
        sx={{
          height: 60,
          flexShrink: 0,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 2,
          '& svg': { color: 'primary.main' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <CurrencyYen aria-label="票价" />
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 500, color: themeColor.onPrimaryContainer }}>
            {fareText(line)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <DesignServices aria-label="里程" />
          <Typography noWrap sx={{ fontSize: 18, fontWeight: 500, color: themeColor.onPrimaryContainer }}>
            {distanceText(line)}
          </Typography>
        </Box>
      </Box>
    </SafeArea>
  );
}
