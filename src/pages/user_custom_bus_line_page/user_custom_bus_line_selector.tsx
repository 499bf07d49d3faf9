import { useCallback, type ReactElement } from 'react';
import type { CustomBusLine } from '../../class/custom_bus_line';
import { useBuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { CustomBusLineList } from './custom_bus_line_list';

/** The own lines with "选择" on each card: hands the chosen line, exactly as read, to the opener. */
export function UserCustomBusLineSelector(): ReactElement {
  const context = useBuildContext<'/user_custom_bus_line_selector'>();
  const select = useCallback(
    (line: CustomBusLine) => RouteUtils.popOfData(context, { data: line }),
    [context],
  );
  return <CustomBusLineList context={context} title="选择自定义交通线" onSelect={select} />;
}
