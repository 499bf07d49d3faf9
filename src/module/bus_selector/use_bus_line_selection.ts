import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Log } from '../../class/tool/log';
import { Tools } from '../../class/tool/tool';
import type { LocationFix } from '../../platform/location';
import type { MapController } from '../../platform/map';
import { useBackGuard, type BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { showDeleteConfirmDialog2 } from '../../ui/exit_question';
import { useMountedRef } from '../../ui/use_mounted';
import { useMapPageLocation } from '../map_page/use_map_page_location';
import type { LineStop } from './bus_line_lookup';
import { showSelectWayDialog, type BusLinePageProps } from './bus_line_page';
import {
  CONFIRM_NO_LINE,
  initialSelectorState,
  withBusLine,
  withFix,
  withPickedCity,
  withSearchResults,
  withStop,
  type SelectorState,
  type StopRole,
} from './bus_selector_logic';
import { useBusLineLookup, type BusLineLookup } from './use_bus_line_lookup';

export interface BusLineSelection {
  state: SelectorState;
  setState: Dispatch<SetStateAction<SelectorState>>;
  /** The state as of the last render, for handlers that run later. */
  stateRef: { readonly current: SelectorState };
  lookup: BusLineLookup;
  controller: { readonly current: MapController | null };
  /** What every such page shows of the selection; the page adds its map content and its ✓. */
  pageProps: Omit<BusLinePageProps, 'markers' | 'polylines' | 'belowSearch' | 'onConfirm'>;
}

/**
 * The state of a page that finds a public line and takes two of its stops: the location and the
 * city from it, the lookups, the stop dialogs with the camera move to a chosen stop, and the
 * question before the page is left. `onStop` hears of each stop chosen.
 */
export function useBusLineSelection(
  context: BuildContext,
  options: { onLineLoaded?: () => void; onStop?: (role: StopRole, stop: LineStop) => void } = {},
): BusLineSelection {
  const [state, setState] = useState(initialSelectorState);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const controller = useRef<MapController | null>(null);
  // Dialogs that close after the page did change nothing.
  const open = useMountedRef();

  const onFix = useCallback((fix: LocationFix) => {
    Log.d('bus selector fix: ', JSON.stringify(fix));
    setState((s) => withFix(s, fix));
  }, []);
  const location = useMapPageLocation({ logsPermissionAnswer: true, onFix });

  const askToLeave = useCallback(() => showDeleteConfirmDialog2(context), [context]);
  useBackGuard(askToLeave);
  const onBack = () => {
    void askToLeave().then((leave) => {
      if (leave) RouteUtils.pop(context);
    });
  };

  const lookup = useBusLineLookup({
    areaCode: () => stateRef.current.areaCode,
    onResults: (rows) => setState((s) => withSearchResults(s, rows)),
    onLine: (row, line) => {
      setState((s) => withBusLine(s, row, line));
      optionsRef.current.onLineLoaded?.();
    },
  });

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
    optionsRef.current.onStop?.(role, stop);
    controller.current
      ?.moveCamera({ target: { latitude: stop.lat, longitude: stop.lon }, bearing: 0, tilt: 30, zoom: 13 })
      .catch((e: unknown) => Log.e('camera move failed: ', e));
  };

  return {
    state,
    setState,
    stateRef,
    lookup,
    controller,
    pageProps: {
      context,
      onBack,
      location,
      city: state.city,
      areaCode: state.areaCode,
      onPickCity: (choice) => setState((s) => withPickedCity(s, choice)),
      title: state.title,
      boardingName: state.boarding?.name ?? '',
      alightingName: state.alighting?.name ?? '',
      onChooseStop: (role) => void chooseStop(role),
      onMapCreated: (c) => {
        controller.current = c;
      },
      lookup,
      results: state.results,
      searched: state.searched,
      loadedRowId: state.lineLoaded ? state.lineId : null,
    },
  };
}
