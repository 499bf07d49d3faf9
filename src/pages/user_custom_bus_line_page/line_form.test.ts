/*
 * Checks the pure form functions without rendering anything: what lineOfForm stores, how withColor
 * shortens a colour, when isMissingData objects and what mileageText shows. Each case starts from
 * initialLineForm and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Point } from '../../class/point';
import { Routine } from '../../class/routine';
import { rgbaToArgb } from '../../ui/color_dialog';
import { initialLineForm, isMissingData, lineOfForm, mileageText, withColor, withRoute } from './line_form';

function route(): Routine {
  const r = new Routine();
  r.addPoint(new Point(30.25, 120.1));
  r.addPoint(new Point(30.26, 120.11));
  return r;
}

/**
 * Months count from 0 in Date, so 2 is March and the saved text reads "2025-03-01 08:30:05".
 */
const SAVED_AT = new Date(2025, 2, 1, 8, 30, 5);

describe('line form', () => {
  it('saves an untouched colour as "104a2f" and the type "bus", at the time of saving', () => {
    const form = { ...withRoute(initialLineForm(), route()), line_name: '7路', author: '小林' };
    const line = lineOfForm({ ...form, routine: route() }, SAVED_AT);
    expect(line).toMatchObject({ uicolor: '104a2f', type: 'bus', create_datetime: '2025-03-01 08:30:05' });
    expect(line.routine.length).toBe(route().length);
  });

  // The alpha differs in each row and must not show in the text. The last row also checks the
  // padding: blue 10 alone gives "00000a", not "a".
  it.each([
    ['half-transparent', { r: 0x12, g: 0xab, b: 0xef, a: 0.5 }, '12abef'],
    ['transparent', { r: 255, g: 0, b: 0, a: 0 }, 'ff0000'],
    ['opaque', { r: 0, g: 0, b: 10, a: 1 }, '00000a'],
  ])('keeps only the six lower-case digits of a %s colour', (_what, rgba, text) => {
    const form = withColor(initialLineForm(), rgbaToArgb(rgba));
    expect(form.colorText).toBe(text);
    expect(lineOfForm({ ...form, routine: route() }, SAVED_AT).uicolor).toBe(text);
  });

  it('saves a ticked railway texture with the colour still shown', () => {
    const form = { ...withColor(initialLineForm(), 0xff3366ff), railway: true };
    expect(lineOfForm({ ...form, routine: route() }, SAVED_AT)).toMatchObject({
      type: 'railway',
      uicolor: '3366ff',
    });
  });

  // The third value is the expected answer. Two blanks as a name count as filled in, because the
  // check compares with the empty string and does not trim.
  it.each([
    ['nothing', {}, true],
    ['no route', { line_name: '7路', author: '小林' }, true],
    ['no author', { line_name: '7路', routine: route() }, true],
    ['no name', { author: '小林', routine: route() }, true],
    ['a name of blanks', { line_name: '  ', author: '小林', routine: route() }, false],
    ['name, author and route', { line_name: '7路', author: '小林', routine: route() }, false],
  ])('with %s asks for the missing data: %s', (_what, fields, missing) => {
    expect(isMissingData({ ...initialLineForm(), ...fields })).toBe(missing);
  });

  it('shows the length of the newest route drawn', () => {
    expect(mileageText(initialLineForm())).toBe('');
    // Sets length directly on a route without points, so the expected text depends on formatting
    // alone: 1523 becomes "1523.0", with one decimal.
    const first = withRoute(initialLineForm(), Object.assign(new Routine(), { length: 1523 }));
    expect(mileageText(first)).toBe('1523.0米');
    expect(mileageText(withRoute(first, Object.assign(new Routine(), { length: 88.5 })))).toBe('88.5米');
  });
});
