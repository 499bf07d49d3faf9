/** What the shared-lines catalogue makes of its picker and of the rows and routes it gets. */
import { CustomBusLine, RAILWAY_LINE_TYPE, BUS_LINE_TYPE } from '../../class/custom_bus_line';
import type { CustomBusLineShared } from '../../class/custom_bus_line_shared';
import { Routine } from '../../class/routine';
import { type JsonValue, parseJsonObject } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { routeDataOf } from '../../module/shared_catalogue/server_call';
import { NATIONWIDE, type AreaChoice, type AreaEntry } from '../../ui/area_picker';

/** The picker's entries under "全国": kinds of line rather than cities. */
export const LINE_TYPE_ENTRIES: readonly AreaEntry[] = Object.freeze([
  { code: '1', name: '全部类型' },
  { code: '2', name: '中国铁路' },
  { code: '3', name: '交通班车' },
]);

const TYPE_OF_ENTRY: ReadonlyMap<string, string> = new Map([
  ['全部类型', ''],
  ['中国铁路', RAILWAY_LINE_TYPE],
  ['交通班车', BUS_LINE_TYPE],
]);

export interface LineFilter {
  province: string;
  city: string;
  /** "railway", "bus", or empty for any. */
  type: string;
}

/**
 * The filter and the button's label after a pick. Under "全国" the second column names a kind of
 * line and there is no region; a real province keeps the kind chosen before.
 */
export function lineFilterOfPick(
  choice: AreaChoice,
  before: LineFilter,
): { filter: LineFilter; label: string } {
  const label = `${choice.provinceName} ${choice.cityName}`;
  if (choice.provinceName !== NATIONWIDE.name) {
    return { filter: { province: choice.provinceName, city: choice.cityName, type: before.type }, label };
  }
  return {
    filter: { province: '', city: '', type: TYPE_OF_ENTRY.get(choice.cityName) ?? before.type },
    label,
  };
}

/** The route of a route or download reply; null (logged) when its "routine_data" is no route. */
export function routeOfReply(data: JsonValue): Routine | null {
  const text = routeDataOf(data);
  if (text === null) {
    Log.e('回复中没有路线');
    return null;
  }
  try {
    return Routine.fromMap(parseJsonObject(text));
  } catch (error) {
    Log.e('路线解析失败: ', error);
    return null;
  }
}

/** The device's line of a catalogue row and its route; it has no creation time of its own. */
export function lineOfRow(row: CustomBusLineShared, routine: Routine): CustomBusLine {
  return new CustomBusLine({
    line_name: row.line_name,
    author: row.author,
    money: row.money,
    routine,
    telephone: row.telephone,
    note: row.note,
    create_datetime: '',
    uicolor: row.uicolor,
    type: row.type,
  });
}
