/*
 * Pins down how the home page turns plan summaries into cards and sorts them by departure day.
 * Summary text is decoded to JSON and mapped to a card; the card's departure date is then compared
 * with a given day to pick its section and day text. A summary without a usable name or departure
 * date is refused, while missing clock times and return dates only leave gaps in the lines.
 */
import { describe, expect, it } from 'vitest';
import { jsonFloat, jsonInt, jsonObject, parseJsonObject } from '../../class/tool/json';
import type { LocalDate } from '../../class/tool/local_date';
import {
  classifyDeparture,
  daysUntilDeparture,
  departureDayText,
  departureLine,
  readPlanCard,
  returnLine,
  sortIntoSections,
  type PlanCardData,
} from './home_logic';

/** A summary file's text as the plan store hands it to the tab: decoded, then mapped to its card. */
const decodeSummary = (text: string, fileName: string) => readPlanCard(parseJsonObject(text), fileName);

/**
 * A fixed day passed into each call, so the expected counts do not depend on the clock.
 */
const today: LocalDate = { year: 2025, month: 10, day: 5 };

/**
 * Turns '2025-10-05' into year 2025, month 10, day 5, with months counted from 1. It throws when a
 * part is missing but does not check the calendar, so it is meant for well-formed test dates.
 */
function date(text: string): LocalDate {
  const [year, month, day] = text.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) throw new Error(text);
  return { year, month, day };
}

/**
 * The departure text goes in unchecked, which lets the refusal cases below pass malformed dates
 * through an otherwise complete summary. The name is not escaped, so it must not contain quotes.
 */
const summaryText = (departure: string, name = '香山一日游') =>
  `{"name":"${name}","author":"小林","departure_date":"${departure}","departure_assembly_time":"8:00",` +
  `"estimated_return_arrival_date":"2025-10-06","estimated_return_arrival_time":"18:30","total_cost":12.5,` +
  `"contact_information":""}`;

describe('day texts and sections', () => {
  // Day counts are signed, departure minus today: 2025-11-01 gives 26 days to the end of October
  // plus 1, so 27. Past days keep their negative count, but their text is a bare '已经' without a
  // number.
  it.each([
    ['2025-10-05', 'today', '今天', 0],
    ['2025-10-06', 'upcoming', '1天后', 1],
    ['2025-10-08', 'upcoming', '3天后', 3],
    ['2026-10-05', 'upcoming', '365天后', 365],
    ['2025-10-04', 'past', '已经', -1],
    ['2019-12-31', 'past', '已经', -2105],
    // Across the year and month ends, and a leap day.
    ['2025-11-01', 'upcoming', '27天后', 27],
  ])('a departure on %s is %s with %s', (departure, section, text, days) => {
    expect(classifyDeparture(date(departure), today)).toBe(section);
    expect(departureDayText(date(departure), today)).toBe(text);
    expect(daysUntilDeparture(date(departure), today)).toBe(days);
  });

  it('counts across a leap day and a new year', () => {
    // From 28 February 2024 the count passes the 29th, so 1 March is 2 days away; in a common year
    // it would be 1.
    expect(daysUntilDeparture(date('2024-03-01'), date('2024-02-28'))).toBe(2);
    expect(departureDayText(date('2026-01-01'), date('2025-12-31'))).toBe('1天后');
    expect(departureDayText(date('2025-12-31'), date('2026-01-01'))).toBe('已经');
  });

  it('never says "-0天后" or "0天后"', () => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(daysUntilDeparture(today, today), -0)).toBe(false);
    expect(departureDayText(today, today)).toBe('今天');
  });

  it('keeps each section in the order the cards came, and every date for the calendar', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const dates = ['2025-10-09', '2025-10-01', '2025-10-05', '2025-10-06', '2025-09-30'];
    // Both lists have five entries, so the empty fallback is there only for the type checker.
    const cards = names.map((name, i) => decodeSummary(summaryText(dates[i] ?? '', name), `${name}.json`));
    const sections = sortIntoSections(cards, today);
    const names_ = (list: PlanCardData[]) => list.map((card) => card.name);
    expect(names_(sections.today)).toEqual(['c']);
    // 'a' leaves on the 9th and 'd' on the 6th, yet 'a' stays first: the sections keep the
    // incoming order and do not sort by date.
    expect(names_(sections.upcoming)).toEqual(['a', 'd']);
    expect(names_(sections.past)).toEqual(['b', 'e']);
    expect(sections.planDates).toEqual(dates);
  });
});

describe('reading a summary for its card', () => {
  it('takes the texts the card shows and builds its two lines', () => {
    const card = decodeSummary(summaryText('2025-10-05'), '香山一日游_20251005080709.json');
    // The author, cost and contact text in the summary do not reach the card. The departure date
    // is kept twice, as the text to show and as parsed numbers to compare.
    expect(card).toEqual({
      fileName: '香山一日游_20251005080709.json',
      name: '香山一日游',
      departureDateText: '2025-10-05',
      departureTime: '8:00',
      returnDate: '2025-10-06',
      returnTime: '18:30',
      departure: { year: 2025, month: 10, day: 5 },
    });
    expect(departureLine(card)).toBe('计划 2025-10-05 8:00 出发');
    expect(returnLine(card)).toBe('预计 2025-10-06 18:30 返回');
  });

  // Some cases fail in the JSON parsing and others in the card mapping; callers can rely only on a
  // throw. '2025-02-30' has the right shape, so refusing it takes a calendar check and not just a
  // pattern.
  it.each([
    ['not JSON', '{"name":"x",'],
    ['an array', '[]'],
    ['slashes in the date', summaryText('2025/10/05')],
    ['a day the calendar lacks', summaryText('2025-02-30')],
    ['a date with a time', summaryText('2025-10-05T08:00:00')],
    ['no departure date', '{"name":"x"}'],
    ['a number as the date', '{"name":"x","departure_date":20251005}'],
    ['a name that is not text', '{"name":12,"departure_date":"2025-10-05"}'],
    ['no name', '{"departure_date":"2025-10-05"}'],
  ])('refuses a summary with %s', (_label, text) => {
    expect(() => decodeSummary(text, 'x.json')).toThrow();
  });

  it('shows missing or mistyped clock times and return date as empty', () => {
    // Built from JSON values directly, with numbers where texts belong. Unlike a mistyped name or
    // departure date, these do not make the reader throw.
    const card = readPlanCard(
      jsonObject({
        name: '只有日期',
        departure_date: '2025-10-05',
        departure_assembly_time: jsonInt(8),
        estimated_return_arrival_time: jsonFloat(18.5),
      }),
      'x.json',
    );
    // The separating spaces remain around an empty value: two in a row here for the one missing
    // time, three in the return line where date and time are both empty.
    expect(departureLine(card)).toBe('计划 2025-10-05  出发');
    expect(returnLine(card)).toBe('预计   返回');
  });
});
