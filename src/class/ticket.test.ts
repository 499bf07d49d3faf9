/*
 * Pins the exact output of Ticket's static text operations with tables of input and expected text.
 * Each row runs as its own test, titled through %j with both values as JSON, so blanks and tabs
 * stay visible. Nothing passes from one row to the next.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from './ticket';

/**
 * The font's digits lie in the private use area, where a literal would be unreadable.
 */
const tech = (codes: number[]) => String.fromCharCode(...codes);

describe('Ticket.formatNumberString', () => {
  // A whole value is printed anew from the number, so ' 7 ' loses its blanks; a fraction returns
  // the input itself, so ' 12.50 ' keeps them. NaN and Infinity take the second way, since their
  // remainder by 1 is NaN, not 0.
  it.each([
    ['12', '12.0'],
    ['0012', '12.0'],
    [' 7 ', '7.0'],
    ['\t7\n', '7.0'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['12.', '12.0'],
    ['12.000', '12.0'],
    ['+5', '5.0'],
    ['-0', '-0.0'],
    ['-12', '-12.0'],
    ['1e21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['12.5', '12.5'],
    ['12.50', '12.50'],
    [' 12.50 ', ' 12.50 '],
    ['.5', '.5'],
    ['1e-7', '1e-7'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['abc', ''],
    ['', ''],
    ['   ', ''],
    ['0x10', ''],
    ['0b1', ''],
    ['1_000', ''],
    ['12元', ''],
    ['1,5', ''],
    ['.', ''],
    ['e5', ''],
    ['--1', ''],
    ['infinity', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Ticket.formatNumberString(text)).toBe(expected);
  });
});

describe('Ticket.hideIdCardSensitiveInfo', () => {
  // Lengths 17 and 19 guard both sides of the limit. A masked number has 10 + 8 + 4 = 22
  // characters, so a second pass leaves it alone.
  it.each([
    ['ABCDEFGHIJKLMNOPQR', 'ABCDEFGHIJ        OPQR'],
    ['11010519491231002X', '1101051949        002X'],
    ['ABCDEFGHIJKLMNOPQ', 'ABCDEFGHIJKLMNOPQ'],
    ['ABCDEFGHIJKLMNOPQRS', 'ABCDEFGHIJKLMNOPQRS'],
    ['ABCDEFGHIJ        OPQR', 'ABCDEFGHIJ        OPQR'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Ticket.hideIdCardSensitiveInfo(text)).toBe(expected);
  });

  it('makes 22 characters of 18', () => {
    expect(Ticket.hideIdCardSensitiveInfo('ABCDEFGHIJKLMNOPQR')).toHaveLength(22);
  });
});

describe('Ticket.addSpacesBetweenTwoChars', () => {
  it.each([
    ['北京', '北  京'],
    ['ab', 'a  b'],
    ['北京南', '北京南'],
    ['北', '北'],
    ['', ''],
    ['北  京', '北  京'],
  ])('%j gives %j', (text, expected) => {
    expect(Ticket.addSpacesBetweenTwoChars(text)).toBe(expected);
  });
});

describe('Ticket.removeSpaces', () => {
  it.each([
    ['北  京', '北京'],
    [' 上海 虹桥 ', '上海虹桥'],
    ['北\u3000京', '北\u3000京'],
    ['北\t京', '北\t京'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Ticket.removeSpaces(text)).toBe(expected);
  });
});

describe('Ticket.TechBoldFontChange', () => {
  it.each([
    ['06:30', tech([0xf030, 0xf036]) + ':' + tech([0xf033, 0xf030])],
    ['12F', tech([0xf031, 0xf032]) + 'F'],
    ['0123456789', tech([0xf030, 0xf031, 0xf032, 0xf033, 0xf034, 0xf035, 0xf036, 0xf037, 0xf038, 0xf039])],
    ['128.0', tech([0xf031, 0xf032, 0xf038]) + '.' + tech([0xf030])],
    ['１２', '１２'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(Ticket.TechBoldFontChange(text)).toBe(expected);
  });
});
