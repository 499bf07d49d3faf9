import {
  BUS_LINE_TYPE,
  CustomBusLine,
  DEFAULT_CUSTOM_LINE_COLOR,
  RAILWAY_LINE_TYPE,
  lineDateTime,
} from '../../class/custom_bus_line';
import type { Routine } from '../../class/routine';
import { Tools } from '../../class/tool/tool';
import { lengthText } from './line_texts';

/** What the creation form holds while the user fills it. */
export interface LineForm {
  line_name: string;
  author: string;
  money: string;
  telephone: string;
  note: string;
  /** The chosen colour, ARGB with its opacity as picked. */
  color: number;
  /** The colour as stored: six lower-case hex digits, without the opacity. */
  colorText: string;
  railway: boolean;
  /** The route from the route drawer; null until one is drawn. */
  routine: Routine | null;
}

export function initialLineForm(): LineForm {
  return {
    line_name: '',
    author: '',
    money: '',
    telephone: '',
    note: '',
    color: 0xff000000 + Number.parseInt(DEFAULT_CUSTOM_LINE_COLOR, 16),
    colorText: DEFAULT_CUSTOM_LINE_COLOR,
    railway: false,
    routine: null,
  };
}

/** The colour chosen on "确定": the field drops its opacity. */
export function withColor(form: LineForm, argb: number): LineForm {
  return { ...form, color: argb, colorText: Tools.colorToHexWithoutAlpha(argb) };
}

/** A route from the drawer replaces the one before it. */
export function withRoute(form: LineForm, routine: Routine): LineForm {
  return { ...form, routine };
}

/** "总里程": the drawn route's length in metres, empty before a route is drawn. */
export function mileageText(form: LineForm): string {
  return form.routine ? `${lengthText(form.routine)}米` : '';
}

/** A name, an author and a route are needed; texts count as they are, blanks included. */
export function isMissingData(form: LineForm): boolean {
  return form.line_name === '' || form.author === '' || form.routine === null;
}

/** The line the form saves, created `now`. */
export function lineOfForm(form: LineForm & { routine: Routine }, now: Date): CustomBusLine {
  return new CustomBusLine({
    line_name: form.line_name,
    author: form.author,
    money: form.money,
    routine: form.routine,
    telephone: form.telephone,
    note: form.note,
    create_datetime: lineDateTime(now),
    uicolor: form.colorText,
    type: form.railway ? RAILWAY_LINE_TYPE : BUS_LINE_TYPE,
  });
}
