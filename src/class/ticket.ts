/**
 * `Ticket`: what every kept souvenir ticket has (when it was saved, by whom, its kind and the
 * memoir), and the text operations that the ticket form and the drawn ticket apply to its texts.
 *
 * The operations keep no state and never fail. Lengths are UTF-16 code units: a Chinese character,
 * an ASCII character and a space each count one.
 */
import { formatFloat } from './tool/json';

/** The kind of the only kept ticket there is. */
export const CHINA_RAILWAY_TICKET_TYPE = 'china_railway';

/** The first code point of the "TechBold" font's ticket digits: 0 is drawn from U+F030, 9 from U+F039. */
export const TECH_BOLD_DIGIT_BASE = 0xf030;

/**
 * A decimal floating-point number as a user types it: sign, digits with or without a decimal point,
 * an exponent; or NaN and Infinity. No hexadecimal, no digit separators, and never the empty text.
 */
const DECIMAL_NUMBER = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** The text as a number, or null when it is none (JavaScript's Number("") and Number("0x10") are not ours). */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  // A sign before NaN is allowed, and means nothing.
  if (trimmed.endsWith('NaN')) return NaN;
  return Number(trimmed);
}

export abstract class Ticket {
  /** Local date and time of the latest save, YYYY-MM-DD HH:MM:SS. */
  create_datetime = '';
  /** No page sets it. */
  create_user_name = '';
  ticket_type = CHINA_RAILWAY_TICKET_TYPE;
  /** The memoir, any number of lines; not drawn. */
  memory = '';

  /**
   * An identity number of exactly 18 characters keeps its first ten and last four characters; the
   * four between become eight spaces (22 characters in all). Any other text comes back unchanged,
   * so a masked number passed again stays as it is.
   */
  static hideIdCardSensitiveInfo(text: string): string {
    if (text.length !== 18) return text;
    return `${text.slice(0, 10)}        ${text.slice(14)}`;
  }

  /**
   * A price as the ticket stores it: a whole number gets its decimal point and zero (12 → 12.0,
   * 1e3 → 1000.0, -0 → -0.0; from 10^21 on the exponent form, 1e+21); a number with a fraction
   * keeps the text exactly as typed (12.50 stays 12.50), and so do NaN and Infinity; a text that
   * is no number gives the empty text.
   */
  static formatNumberString(text: string): string {
    const value = parseDecimal(text);
    if (value === null) return '';
    if (value % 1 === 0) return formatFloat(value);
    return text;
  }

  /** A two-character text gets two spaces between its characters; any other text is unchanged. */
  static addSpacesBetweenTwoChars(text: string): string {
    if (text.length !== 2) return text;
    return `${text.charAt(0)}  ${text.charAt(1)}`;
  }

  /** The text without its spaces (U+0020 only: the ideographic space and the like stay). */
  static removeSpaces(text: string): string {
    return text.replaceAll(' ', '');
  }

  /** Every ASCII digit moved to the "TechBold" font's digit of the same value; the rest unchanged. */
  static TechBoldFontChange(text: string): string {
    return text.replace(/[0-9]/g, (digit) => String.fromCharCode(TECH_BOLD_DIGIT_BASE + Number(digit)));
  }
}
