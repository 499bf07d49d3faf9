/*
 * Lets the user look up a line and hands the route between two chosen stops back to the page that
 * opened it. The selection hook supplies the line state and most of the page's props, while the
 * pins are kept here and grow with each stop reported. On confirming, the selection is either
 * refused with a message or returned as the result.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Tools } from '../../class/tool/tool';
import type { LineStop } from '../../module/bus_selector/bus_line_lookup';
import { BusLinePage } from '../../module/bus_selector/bus_line_page';
import { useBusLineSelection } from '../../module/bus_selector/use_bus_line_selection';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { confirmPickedStops, pinMarkers, stopPickerPolylines } from './stop_picker_logic';

/** A public bus or subway line looked up by name, and two of its stops chosen on it. */
export function UserCustomBusLinePage(): ReactElement {
  const context = useBuildContext<'/user_custom_bus_line_page'>();
  const [pins, setPins] = useState<readonly LineStop[]>([]);
  const { state, stateRef, pageProps } = useBusLineSelection(context, {
    // A newly loaded line clears the pins, which belonged to the line before.
    onLineLoaded: () => setPins([]),
    onStop: (_role, stop) => setPins((shown) => [...shown, stop]),
  });

  const confirm = () => {
    // Reads the ref, so the check sees the latest selection. A refusal leaves the page open for
    // another try.
    const outcome = confirmPickedStops(stateRef.current);
    if (outcome.kind === 'refused') {
      Tools.showToast(outcome.message);
      return;
    }
    RouteUtils.popOfData(context, { data: outcome.route });
  };

  const markers = useMemo(() => pinMarkers(pins), [pins]);
  const polylines = useMemo(() => stopPickerPolylines(state), [state]);

  return <BusLinePage {...pageProps} markers={markers} polylines={polylines} onConfirm={confirm} />;
}
