import type { ReactElement } from 'react';
import { useBuildContext } from '../../route/navigator';
import { CustomBusLineList } from './custom_bus_line_list';

/** The user's own lines: view, delete and add. */
export function UserCustomBusLinePersonPage(): ReactElement {
  const context = useBuildContext<'/user_custom_bus_line_person_page'>();
  return <CustomBusLineList context={context} title="我的自定义交通线" />;
}
