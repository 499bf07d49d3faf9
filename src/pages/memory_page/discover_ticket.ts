/** The ticket the "发现" tab recalls: one file of the ticket folder, chosen at random. */
import type { CrTicket } from '../../class/cr_ticket';
import { CrTicketFiles } from '../../class/cr_ticket_files';
import { Log } from '../../class/tool/log';

export type RecalledTicket =
  /** There is no ticket to show: the tab offers to add one. */
  | { kind: 'none' }
  /** The chosen file is no ticket: the tab shows nothing in its place (the log says why). */
  | { kind: 'unreadable' }
  | { kind: 'ticket'; ticket: CrTicket; fileName: string };

/** An index from 0 to `count` less one, from a random number in [0, 1). */
export function randomIndex(count: number, random: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(random * count)));
}

/** `buildCrTicketMemoryHeader`: lists the folder and reads one of its files, chosen at random. */
export async function recallTicket(random: () => number = Math.random): Promise<RecalledTicket> {
  const names = await CrTicketFiles.listNames();
  if (names === null) {
    Log.d('文件夹路径不存在');
    return { kind: 'none' };
  }
  const name = names[randomIndex(names.length, random())];
  if (name === undefined) {
    Log.d('文件夹中没有文件');
    return { kind: 'none' };
  }
  const read = await CrTicketFiles.read(CrTicketFiles.pathOf(name));
  if (read.kind === 'missing') return { kind: 'none' };
  if (read.kind === 'unreadable') return { kind: 'unreadable' };
  return { kind: 'ticket', ticket: read.ticket, fileName: name };
}

/**
 * The tab's ticket after the ticket list, where it may have been edited or deleted, has closed: the
 * same file read again, or, when it is gone (or none was shown), a new choice. The tab never keeps
 * showing a ticket that is no longer kept.
 */
export async function recallAgain(
  shown: RecalledTicket | null,
  random: () => number = Math.random,
): Promise<RecalledTicket> {
  if (shown?.kind !== 'ticket') return recallTicket(random);
  const read = await CrTicketFiles.read(CrTicketFiles.pathOf(shown.fileName));
  if (read.kind === 'missing') return recallTicket(random);
  if (read.kind === 'unreadable') return { kind: 'unreadable' };
  return { kind: 'ticket', ticket: read.ticket, fileName: shown.fileName };
}

/** The date beside the heading: the stored month and day as they are, "03/05". */
export function recalledDate(ticket: CrTicket): string {
  return `${ticket.departure_date_month}/${ticket.departure_date_day}`;
}
