import type { JsonObject, JsonValue } from '../../class/tool/json';
import { daysBetween, parseLocalDate, type LocalDate } from '../../class/tool/local_date';

/** The three lists of the home tab, by departure day. */
export type PlanSection = 'today' | 'upcoming' | 'past';

export const sectionTitles: Readonly<Record<PlanSection, string>> = {
  today: '今天',
  upcoming: '未出行',
  past: '已出行',
};

export const sectionOrder: readonly PlanSection[] = ['today', 'upcoming', 'past'];

/** What a plan card shows, read from a plan summary. */
export interface PlanCardData {
  /** The plan file name: the plan's identity in both plan folders. */
  fileName: string;
  name: string;
  departureDateText: string;
  departureTime: string;
  returnDate: string;
  returnTime: string;
  departure: LocalDate;
}

/** Whole days from today to the departure: negative once it has passed. */
export function daysUntilDeparture(departure: LocalDate, today: LocalDate): number {
  // Both ends are calendar days, so the count is whole already; trunc keeps -0 out of it.
  return Math.trunc(daysBetween(today, departure)) + 0;
}

export function classifyDeparture(departure: LocalDate, today: LocalDate): PlanSection {
  const days = daysUntilDeparture(departure, today);
  if (days < 0) return 'past';
  return days === 0 ? 'today' : 'upcoming';
}

/** The card's day text: "已经" once departed, "今天", or the days to go ("3天后"). */
export function departureDayText(departure: LocalDate, today: LocalDate): string {
  const days = daysUntilDeparture(departure, today);
  if (days < 0) return '已经';
  if (days === 0) return '今天';
  return `${days}天后`;
}

export function departureLine(card: PlanCardData): string {
  return '计划 ' + card.departureDateText + ' ' + card.departureTime + ' 出发';
}

export function returnLine(card: PlanCardData): string {
  return '预计 ' + card.returnDate + ' ' + card.returnTime + ' 返回';
}

function textOr(value: JsonValue | undefined, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The card of a summary map. A summary without a text name or without a YYYY-MM-DD departure date
 * is refused (TypeError); the clock times and the return date are shown as they are, empty when
 * they are not texts.
 */
export function readPlanCard(summary: JsonObject, fileName: string): PlanCardData {
  const name = summary.get('name');
  if (typeof name !== 'string') throw new TypeError('"name" must be a string');
  const dateText = summary.get('departure_date');
  if (typeof dateText !== 'string') throw new TypeError('"departure_date" must be a string');
  const departure = parseLocalDate(dateText);
  if (departure === null) throw new TypeError(`"departure_date" is not a YYYY-MM-DD date: ${dateText}`);
  return {
    fileName,
    name,
    departureDateText: dateText,
    departureTime: textOr(summary.get('departure_assembly_time'), ''),
    returnDate: textOr(summary.get('estimated_return_arrival_date'), ''),
    returnTime: textOr(summary.get('estimated_return_arrival_time'), ''),
    departure,
  };
}

export interface PlanSections {
  today: PlanCardData[];
  upcoming: PlanCardData[];
  past: PlanCardData[];
  /** The departure dates of every listed plan, for the calendar's marks. */
  planDates: string[];
}

/** Sorts the cards into the three sections, each keeping the order in which the cards came. */
export function sortIntoSections(cards: readonly PlanCardData[], today: LocalDate): PlanSections {
  const sections: PlanSections = { today: [], upcoming: [], past: [], planDates: [] };
  for (const card of cards) {
    sections.planDates.push(card.departureDateText);
    sections[classifyDeparture(card.departure, today)].push(card);
  }
  return sections;
}
