/** What the line upload page keeps, when it may send, and the two request bodies it sends. */
import type { CustomBusLine } from '../../class/custom_bus_line';
import { RAILWAY_LINE_TYPE } from '../../class/custom_bus_line';
import {
  type JsonObject,
  type JsonValue,
  JsonInt,
  jsonInt,
  jsonObject,
  stringifyJson,
} from '../../class/tool/json';

/** The region button's prompt: no province has been chosen. */
export const NO_LINE_REGION = '选择线路运营地区';
export const RAILWAY_COUNTRY = '中国铁路';

export interface LineUploadForm {
  /** Null until a line has been taken from the selector. */
  line: CustomBusLine | null;
  start: string;
  end: string;
  country: string;
  province: string;
  city: string;
  regionShown: boolean;
}

export const initialLineUploadForm: LineUploadForm = {
  line: null,
  start: '',
  end: '',
  country: '',
  province: NO_LINE_REGION,
  city: '',
  regionShown: true,
};

/**
 * The form with the line the selector gave. A railway line needs no region: it runs on the
 * national railway. A bus line after a railway line asks for its region again; after another bus
 * line it keeps the region already chosen.
 */
export function withChosenLine(form: LineUploadForm, line: CustomBusLine): LineUploadForm {
  if (line.type === RAILWAY_LINE_TYPE) {
    return { ...form, line, country: RAILWAY_COUNTRY, province: '', city: '', regionShown: false };
  }
  if (form.country === RAILWAY_COUNTRY) {
    return { ...form, line, country: '', province: NO_LINE_REGION, city: '', regionShown: true };
  }
  return { ...form, line };
}

/** Whether ✓ may go on: a line, both stations (blanks count) and a region unless it is a railway line. */
export function isLineUploadComplete(form: LineUploadForm): boolean {
  const hasRegion =
    form.country === RAILWAY_COUNTRY || (form.province !== '' && form.province !== NO_LINE_REGION);
  return form.line !== null && form.start !== '' && form.end !== '' && hasRegion;
}

/** The body of "/routine": the line's route as a JSON text. */
export function routeUploadBody(line: CustomBusLine): JsonObject {
  return jsonObject({ routine_data: stringifyJson(line.routine.toMap()) });
}

/** The route id of a successful "/routine" reply; null when its data is no integer. */
export function uploadedRouteId(data: JsonValue): number | null {
  if (!(data instanceof JsonInt)) return null;
  const id = Number(data.value);
  return Number.isSafeInteger(id) ? id : null;
}

/** The body of "/customline", keys in the server's order. */
export function lineUploadBody(
  line: CustomBusLine,
  routine: number,
  uploadUserId: number,
  form: Pick<LineUploadForm, 'country' | 'province' | 'city' | 'start' | 'end'>,
): JsonObject {
  return jsonObject({
    line_name: line.line_name,
    routine: jsonInt(routine),
    author: line.author,
    money: line.money,
    telephone: line.telephone,
    note: line.note,
    uicolor: line.uicolor,
    type: line.type,
    upload_user_id: jsonInt(uploadUserId),
    tag: '',
    country: form.country,
    province: form.province,
    city: form.city,
    start_station: form.start,
    end_station: form.end,
  });
}
