import dayjs, { type Dayjs } from 'dayjs';
import type { Event } from '../../class/event';
import { Point, type MapPoint } from '../../class/point';
import { formatFloat } from '../../class/tool/json';
import { Log } from '../../class/tool/log';
import { NoteFolder } from '../../class/note_folder';
import { BaseWorkFlow, WorkFlow } from '../../class/workflow';
import type { WorkflowPageShareProvider } from '../../class/workflow_page_shared';

/** The texts of the eleven fields of the plan form, as the user sees them. */
export interface PlanFormFields {
  name: string;
  author: string;
  departureDate: string;
  departureTime: string;
  departurePlace: string;
  returnDate: string;
  returnTime: string;
  returnPlace: string;
  totalCost: string;
  contact: string;
  remarks: string;
}

export const emptyPlanFormFields: Readonly<PlanFormFields> = Object.freeze({
  name: '',
  author: '',
  departureDate: '',
  departureTime: '',
  departurePlace: '',
  returnDate: '',
  returnTime: '',
  returnPlace: '',
  totalCost: '',
  contact: '',
  remarks: '',
});

/** A plan with nothing entered yet: two separate unset places and a list of its own. */
export function emptyWorkFlow(): WorkFlow {
  return new WorkFlow({
    name: '',
    author: '',
    departure_date: '',
    departure_assembly_time: '',
    departure_assembly_location: new Point(0, 0),
    event_list: [],
    estimated_return_arrival_date: '',
    estimated_return_arrival_time: '',
    estimated_return_location: new Point(0, 0),
    total_cost: 0,
    contact_information: '',
    remarks: '',
    note: '',
  });
}

// ---------------------------------------------------------------------------------------------
// Numbers and places

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number text (surrounding blanks allowed); null when it is none or not finite. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** "总费用" as stored: the typed number, or 0 when the text is empty or no number. */
export function totalCostFromText(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** A picked place: the point to store and the text shown, which keeps the picker's own digits. */
export interface PickedPlace {
  point: Point;
  text: string;
}

/** The picker's place as a plan point; null when a coordinate text is no number. */
export function placeFromMapPoint(place: MapPoint): PickedPlace | null {
  const lat = parseDecimal(place.lat);
  const lon = parseDecimal(place.lon);
  if (lat === null || lon === null) return null;
  return {
    point: new Point(lat, lon, '', place.name, false),
    text: `${place.name}[${place.lat},${place.lon}]`,
  };
}

/** The text of a stored place, e.g. 西湖[30.25,120.0]. */
export function placeTextOfPoint(point: Point): string {
  return `${point.name}[${formatFloat(point.lat)},${formatFloat(point.lon)}]`;
}

/**
 * Under a timeline card's icon, in two parts: the line (or the route's length) and "/" with the
 * cost. A card too narrow for both cuts the line, never the cost.
 */
export function eventLineParts(event: Event): { line: string; cost: string } {
  const line = event.line_name === '' ? `${formatFloat(event.routine.length)}米` : event.line_name;
  return { line, cost: `/${formatFloat(event.cost)}元` };
}

/** Under a timeline card's icon: the line and its cost, or the route's length and cost. */
export function eventLineText(event: Event): string {
  const { line, cost } = eventLineParts(event);
  return line + cost;
}

// ---------------------------------------------------------------------------------------------
// Dates and times

const DEPARTURE_FIRST_DAY = dayjs(new Date(2024, 9, 1));
const RETURN_FIRST_DAY = dayjs(new Date(2020, 5, 1));
const FIXED_LAST_DAY = dayjs(new Date(2031, 11, 1));

export interface DateRange {
  first: Dayjs;
  last: Dayjs;
}

/** Both date pickers end on 1 December 2031, or ten years from today once that is later. */
export function pickerLastDay(today: Dayjs): Dayjs {
  const tenYears = today.startOf('day').add(10, 'year');
  return tenYears.isAfter(FIXED_LAST_DAY) ? tenYears : FIXED_LAST_DAY;
}

export function departureDateRange(today: Dayjs): DateRange {
  return { first: DEPARTURE_FIRST_DAY, last: pickerLastDay(today) };
}

export function returnDateRange(today: Dayjs): DateRange {
  return { first: RETURN_FIRST_DAY, last: pickerLastDay(today) };
}

/** The day a picker opens on: today, or the nearest day of the range when today lies outside it. */
export function pickerOpenDay(today: Dayjs, range: DateRange): Dayjs {
  const day = today.startOf('day');
  if (day.isBefore(range.first, 'day')) return range.first;
  if (day.isAfter(range.last, 'day')) return range.last;
  return day;
}

/** 2025-03-08. */
export function formatPlanDate(day: Dayjs): string {
  return day.format('YYYY-MM-DD');
}

/** 6:30, 14:05: the hour without a leading zero. */
export function formatPlanTime(hour: number, minute: number): string {
  return `${String(hour)}:${String(minute).padStart(2, '0')}`;
}

export const DATE_INPUT_MALFORMED = '请输入正确的时间格式';
export const DATE_INPUT_OUT_OF_RANGE = '请输入合理的时间范围';

/** A date typed into a date picker: 2025/3/8, 2025-03-08 or 2025.3.8. */
export function parseTypedDate(text: string, range: DateRange): { day: Dayjs } | { error: string } {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text.trim());
  if (!match) return { error: DATE_INPUT_MALFORMED };
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 2025-02-30 over into March; such a date does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: DATE_INPUT_MALFORMED };
  }
  const picked = dayjs(date);
  if (picked.isBefore(range.first, 'day') || picked.isAfter(range.last, 'day')) {
    return { error: DATE_INPUT_OUT_OF_RANGE };
  }
  return { day: picked };
}

// ---------------------------------------------------------------------------------------------
// Filling and saving

/** The fields of a plan read from its file. */
export function fieldsOfPlan(plan: WorkFlow): PlanFormFields {
  return {
    name: plan.name,
    author: plan.author,
    departureDate: plan.departure_date,
    departureTime: plan.departure_assembly_time,
    departurePlace: placeTextOfPoint(plan.departure_assembly_location),
    returnDate: plan.estimated_return_arrival_date,
    returnTime: plan.estimated_return_arrival_time,
    returnPlace: placeTextOfPoint(plan.estimated_return_location),
    totalCost: formatFloat(plan.total_cost),
    contact: plan.contact_information,
    remarks: plan.remarks,
  };
}

/**
 * Copies the form into the plan and makes its summary. The plan takes the shared step list itself
 * (not a copy) and the note folder it is linked to; the places were stored when they were picked.
 */
export function setBaseInfo(
  workFlow: WorkFlow,
  fields: PlanFormFields,
  events: Event[],
  notePath: string,
): BaseWorkFlow {
  workFlow.name = fields.name;
  workFlow.author = fields.author;
  workFlow.departure_date = fields.departureDate;
  workFlow.departure_assembly_time = fields.departureTime;
  workFlow.estimated_return_arrival_date = fields.returnDate;
  workFlow.estimated_return_arrival_time = fields.returnTime;
  workFlow.total_cost = totalCostFromText(fields.totalCost);
  workFlow.contact_information = fields.contact;
  workFlow.remarks = fields.remarks;
  workFlow.note = notePath;
  workFlow.event_list = events;
  return workFlow.toBase();
}

/**
 * The note folder a new plan may claim: the one its notes tab made after the form opened. Anything
 * else (nothing yet, a malformed path, or the folder the previous plan left in the shared state)
 * belongs to no plan of this form, so it is neither saved as its note nor deleted on leaving.
 */
export function ownNotePath(current: string, atOpen: string): string {
  return NoteFolder.isValid(current) && current !== atOpen ? current : '';
}

/**
 * Hands a plan read by the edit form to the other tabs: its very step list, its note folder and
 * its name, then the three flags that make the map redraw and the notes reload, with one
 * notification. A note path that is not a note folder of its own is not taken: the notes tab would
 * write into it, and the plan cannot be saved until it is linked to a note again. The notes tab
 * then stays read-only.
 */
export function sharePlan(share: WorkflowPageShareProvider, plan: WorkFlow): void {
  share.events = plan.event_list;
  if (NoteFolder.isValid(plan.note)) {
    share.notePath = plan.note;
    share.noteUnavailable = false;
  } else {
    Log.e('计划的笔记路径无效: ', plan.note);
    share.notePath = '';
    share.noteUnavailable = true;
  }
  share.workFlowName = plan.name;
  share.mapNeedsUpdate = true;
  share.noteNeedsReload = true;
  share.introNeedsRebuild = true;
  share.notify();
}

/** The edit form could not read its plan: the notes tab must not take typing it cannot save. */
export function shareUnreadablePlan(share: WorkflowPageShareProvider): void {
  share.noteUnavailable = true;
  share.notify();
}

/**
 * A new plan starts without steps. The list is emptied in place (the tabs hold this very list) and
 * without a notification: the form does it before any tab of the new editor has drawn.
 */
export function emptySharedSteps(share: WorkflowPageShareProvider): void {
  share.events.length = 0;
}
