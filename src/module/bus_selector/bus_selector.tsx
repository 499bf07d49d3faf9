import { useMemo, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import { Tools } from '../../class/tool/tool';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { useMountedRef } from '../../ui/use_mounted';
import { BusLinePage } from './bus_line_page';
import {
  confirmSelection,
  isUsableCustomLine,
  mapMarkers,
  mapPolylines,
  withCustomLine,
} from './bus_selector_logic';
import { useBusLineSelection } from './use_bus_line_selection';

const CUSTOM_LINE_UNUSABLE = '该线路数据有误，无法使用';

/** The bus and subway line selector: find a line, or take a custom one; choose where to board and alight. */
export function BusSelector(): ReactElement {
  const context = useBuildContext<'/bus_selector'>();
  const { state, setState, stateRef, lookup, pageProps } = useBusLineSelection(context);
  // A line chosen after the page closed changes nothing.
  const open = useMountedRef();

  const CustomBusLineBtn = async () => {
    const line = await RouteUtils.pushForNamed(context, '/user_custom_bus_line_selector');
    Tools.TextFieldInputMethodDisable(context);
    if (line === null || !open.current) return;
    if (!isUsableCustomLine(line)) {
      Tools.showToast(CUSTOM_LINE_UNUSABLE);
      return;
    }
    // A line detail still on its way was asked for before this choice: it must not replace it.
    lookup.dropPendingLine();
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

  return (
    <BusLinePage
      {...pageProps}
      markers={markers}
      polylines={polylines}
      onConfirm={fun}
      belowSearch={
        <Button onClick={() => void CustomBusLineBtn()} sx={{ fontSize: 16, mx: '12px', minHeight: 48 }}>
          无法搜索/无想要的车次？
        </Button>
      }
    />
  );
}
