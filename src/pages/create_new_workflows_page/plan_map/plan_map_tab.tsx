/*
 * Shows a plan's steps on a map once a usable location fix has supplied the opening camera, or a
 * hint when location is refused. The plan lives in a shared mutable object: its notifications
 * render the tab, and an effect then checks `mapNeedsUpdate`, rebuilds the overlays in a timer and
 * lowers the flag. The overlays are held as local state and passed to the map view and, for a
 * saved plan, to the text strip. Location fixes take a separate path, feeding the position marker
 * and its icon without rebuilding the steps.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import TrafficOutlined from '@mui/icons-material/TrafficOutlined';
import type { WorkflowPageShareProvider } from '../../../class/workflow_page_shared';
import { Log } from '../../../class/tool/log';
import { LocationHint, isLocationRefused } from '../../../module/map_page/location_hint';
import {
  fixPosition,
  parseFixNumber,
  useMapPageLocation,
} from '../../../module/map_page/use_map_page_location';
import type { LocationFix } from '../../../platform/location';
import { MapView, type MapController, type MapType, type MyLocationStyle } from '../../../platform/map';
import { useWorkflowPageShare } from '../../../ui/workflow_share_context';
import { EMPTY_PLAN_MAP, buildPlanMap, type PlanMapOverlays } from './plan_map_overlays';
import {
  ACCURACY_FILL,
  ACCURACY_STROKE,
  LOCATION_NO_BEARING_ICON,
  approvalKindOf,
  fixLogLines,
  heldCamera,
  myLocationIcon,
} from './plan_map_location';
import { StepTextStrip } from './step_text_strip';
import { MapTypeMenuButton } from '../../../module/map_page/map_type_menu';

/** The new plan's map asks the map view for this many frames per second. */
const CREATE_RENDER_FPS = 120;

/** The steps were redrawn; lowering the flag tells nobody. */
function lowerMapNeedsUpdate(share: WorkflowPageShareProvider): void {
  share.mapNeedsUpdate = false;
}

export interface PlanMapTabProps {
  /** The saved plan's tab: its name as title, connectors, a marker switch and the step strip. */
  savedPlan: boolean;
}

/**
 * The "地图" tab of a plan editor: the plan's steps on the map, redrawn whenever the plan form
 * raises `mapNeedsUpdate`. It never changes the plan and never moves the camera.
 */
export function PlanMapTab({ savedPlan }: PlanMapTabProps): ReactElement {
  const share = useWorkflowPageShare();
  const [mapType, setMapType] = useState<MapType>('normal');
  const [traffic, setTraffic] = useState(false);
  // Holds until the first fix arrives and `onFix` picks an icon for it.
  const [locationIcon, setLocationIcon] = useState(LOCATION_NO_BEARING_ICON);
  const [markersShown, setMarkersShown] = useState(false);
  const [overlays, setOverlays] = useState<PlanMapOverlays>(EMPTY_PLAN_MAP);
  const [approval, setApproval] = useState({ content: '', satellite: '' });
  // Lets the approval number request, which may finish after the tab is gone, find out that it
  // should no longer set state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not just initially, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onFix = useCallback(
    (fix: LocationFix) => {
      // Only a new plan's tab writes its fixes to the log.
      if (!savedPlan) for (const line of fixLogLines(fix)) Log.d(line);
      // The icon follows every fix, also one without a usable position.
      setLocationIcon(myLocationIcon(fix));
    },
    [savedPlan],
  );
  const location = useMapPageLocation({ bearingFromFix: true, onFix });
  const refused = isLocationRefused(location.permission);
  // Memoised so that the map view gets the same camera object until the hook reports another one.
  const camera = useMemo(() => (location.camera ? heldCamera(location.camera) : null), [location.camera]);
  // Has to match the branches of the markup below, where a refusal wins over a known camera. If
  // the two drifted apart, the flag could be lowered with no map on screen.
  const mapShown = camera !== null && !refused;

  // Shows markers of the new plan always, of a saved plan only while its switch is on.
  const planMapOf = useCallback(
    (withMarkers: boolean): PlanMapOverlays =>
      buildPlanMap(share.events, { savedPlan, markersShown: !savedPlan || withMarkers }),
    [share, savedPlan],
  );

  // After every draw (each notification of the plan state draws this tab again) a raised flag
  // means the steps changed: once the frame is out, rebuild everything from them and lower the
  // flag. Not before the map is there — a flag raised earlier waits for it.
  useEffect(() => {
    // The effect has no dependency list because the flag is a plain field that React does not
    // track; it must be read after every draw.
    if (!mapShown || !share.mapNeedsUpdate) return;
    const timer = window.setTimeout(() => {
      // Checked again because the flag may have been lowered between the scheduling and this
      // moment.
      if (!share.mapNeedsUpdate) return;
      let next: PlanMapOverlays;
      try {
        next = planMapOf(markersShown);
      } catch (e) {
        Log.e('plan map not redrawn: ', e);
        // A failed rebuild clears the map instead of leaving outdated lines. The flag is lowered
        // all the same, so nothing is retried until the plan raises it again.
        next = EMPTY_PLAN_MAP;
      }
      // The flag goes down in the same timer turn, so the effect after the draw this causes finds
      // it lowered and does not schedule another redraw.
      setOverlays(next);
      lowerMapNeedsUpdate(share);
    }, 0);
    // Each new draw cancels the waiting timer and, if the flag is still up, starts another, so a
    // burst of notifications ends in one rebuild.
    return () => window.clearTimeout(timer);
  });

  const onMapCreated = useCallback(
    (controller: MapController) => {
      if (!savedPlan) controller.setRenderFps(CREATE_RENDER_FPS);
      void (async () => {
        try {
          // The numbers are fetched one after the other and stored together: if either request
          // fails, neither is kept and the error is only logged.
          const content = await controller.getMapContentApprovalNumber();
          const satellite = await controller.getSatelliteImageApprovalNumber();
          if (alive.current) setApproval({ content, satellite });
        } catch (e) {
          Log.e('approval number unavailable: ', e);
        }
      })();
    },
    [savedPlan],
  );

  const latest = location.latestFix;
  // Before the first fix the position is null and the accuracy 0. A fix whose accuracy cannot be
  // parsed also counts as 0, so the circle always has a number to work with.
  const myLocation = useMemo<MyLocationStyle>(
    () => ({
      position: latest ? fixPosition(latest) : null,
      accuracy: latest ? (parseFixNumber(latest.accuracy) ?? 0) : 0,
      icon: locationIcon,
      circleFillColor: ACCURACY_FILL,
      circleStrokeColor: ACCURACY_STROKE,
    }),
    [latest, locationIcon],
  );

  const toggleMarkers = (): void => {
    // The new value is passed on explicitly, since `markersShown` keeps its old value until the
    // next draw. The overlays are rebuilt at once from the current steps, and the flag is neither
    // needed nor touched.
    const next = !markersShown;
    setMarkersShown(next);
    setOverlays(planMapOf(next));
  };

  const title = savedPlan ? share.workFlowName : '新流程';
  // Both numbers were stored when the map was created, so changing the map type merely picks the
  // other one and asks the controller nothing.
  const approvalNumber = approvalKindOf(mapType) === 'satellite' ? approval.satellite : approval.content;

  // A refusal shows the hint even if a camera is known, which unmounts the map. Without a refusal,
  // the progress bar stays until there is a camera. The app bar is outside this choice, so its
  // buttons work before the map exists and the map opens with the chosen type and traffic setting.
  return (
    <Box
      data-testid={savedPlan ? 'edit-plan-map-tab' : 'create-plan-map-tab'}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {savedPlan && (
            <IconButton
              aria-label="显示标记"
              aria-pressed={markersShown}
              onClick={toggleMarkers}
              sx={{ color: markersShown ? 'primary.main' : 'secondary.main' }}
            >
              <BookmarkBorder />
            </IconButton>
          )}
          <IconButton
            aria-label="路况"
            aria-pressed={traffic}
            onClick={() => setTraffic((on) => !on)}
            sx={{ color: traffic ? 'primary.main' : 'secondary.main' }}
          >
            <TrafficOutlined />
          </IconButton>
          <MapTypeMenuButton edge="end" mapType={mapType} onPick={(entry) => setMapType(entry.mapType)} />
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {refused ? (
          <LocationHint permission={location.permission} />
        ) : camera ? (
          <>
            <Box
              data-testid="plan-map"
              sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', isolation: 'isolate' }}
            >
              <MapView
                initialCamera={camera}
                mapType={mapType}
                minZoom={3}
                maxZoom={20}
                compassEnabled
                scaleEnabled
                trafficEnabled={traffic}
                myLocation={myLocation}
                markers={overlays.markers}
                polylines={overlays.polylines}
                onMapCreated={onMapCreated}
              />
              <Typography
                variant="caption"
                data-testid="approval-number"
                sx={{
                  position: 'absolute',
                  zIndex: 1000,
                  right: 8,
                  bottom: 4,
                  px: 0.75,
                  borderRadius: 1,
                  color: 'text.secondary',
                  bgcolor: 'rgba(255, 255, 255, 0.7)',
                  pointerEvents: 'none',
                }}
              >
                {'审图号:' + approvalNumber}
              </Typography>
            </Box>
            {savedPlan && <StepTextStrip texts={overlays.stepTexts} />}
          </>
        ) : (
          <Box>
            <LinearProgress aria-label="正在定位" />
            <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', mt: 2 }}>
              正在获取当前位置…
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
