/**
 * `CrTicketFiles`: the souvenir tickets on the device, one JSON file each in "/data/ticket/cr_ticket/",
 * named by the milliseconds of the ticket's first save. This is the only code that knows the folder:
 * pages hold ticket paths ("/data/ticket/cr_ticket/" and a file name, as the list hands them on) and
 * read and write tickets through here.
 *
 * A path from outside (a route argument) names one file directly in the folder, or it is refused:
 * no other file of the app can be read or written as a ticket.
 */
import { CrTicket } from './cr_ticket';
import { FileUtils } from './tool/file';
import { parseJsonObject, stringifyJson } from './tool/json';
import { Log } from './tool/log';

/** The ticket folder, as the list and the edit page write ticket paths. */
const TICKET_FOLDER = '/data/ticket/cr_ticket/';

/** A ticket file's name: its first save's milliseconds and ".json". */
function ticketFileName(ms: number): string {
  return `${String(Math.trunc(ms))}.json`;
}

/** The file name of a ticket path, with or without its leading "/"; null for any other path. */
function fileNameOf(path: string): string | null {
  const folder = path.startsWith('/') ? TICKET_FOLDER : TICKET_FOLDER.slice(1);
  if (!path.startsWith(folder)) return null;
  const name = path.slice(folder.length);
  const plain = name !== '' && !/[/\\]/.test(name) && !name.includes('\u0000') && !/^\.+$/.test(name);
  return plain ? name : null;
}

/** What reading a ticket file found. */
export type TicketRead =
  | { kind: 'ticket'; ticket: CrTicket }
  /** No text: the file is missing, cannot be read, or the path is no ticket path. */
  | { kind: 'missing' }
  /** Text that is no complete ticket record. */
  | { kind: 'unreadable' };

export const CrTicketFiles = {
  /** The path under which a new ticket first saved at `ms` is written. */
  newTicketPath(ms: number): string {
    return TICKET_FOLDER + ticketFileName(ms);
  },

  /** Whether a path names a file of the ticket folder. */
  isTicketPath(path: string): boolean {
    return fileNameOf(path) !== null;
  },

  /** Reads a ticket path; the log says why a file gave no ticket. */
  async read(path: string): Promise<TicketRead> {
    const name = fileNameOf(path);
    if (name === null) {
      Log.e('不是车票文件路径: ', path);
      return { kind: 'missing' };
    }
    const text = await FileUtils.readFileContent(TICKET_FOLDER + name);
    if (text === null) return { kind: 'missing' };
    try {
      return { kind: 'ticket', ticket: CrTicketFiles.decode(text) };
    } catch (error) {
      Log.e('车票文件读取失败: ', name, ': ', error);
      return { kind: 'unreadable' };
    }
  },

  /** The ticket of a file's text; throws when the text is no ticket record. */
  decode(text: string): CrTicket {
    return CrTicket.fromMap(parseJsonObject(text));
  },

  /** The file's text: the 31 keys, compact. */
  encode(ticket: CrTicket): string {
    return stringifyJson(ticket.toMap());
  },

  /** The names of the folder's files, in the order the folder lists them; null when there is no folder. */
  listNames(): Promise<string[] | null> {
    return FileUtils.readFilesInDirectory(TICKET_FOLDER);
  },

  /** The ticket path of a file of the folder, as the list hands it on. */
  pathOf(name: string): string {
    return TICKET_FOLDER + name;
  },

  /** Deletes the file of a ticket path; a path that names no ticket file deletes nothing. */
  async delete(path: string): Promise<void> {
    const name = fileNameOf(path);
    if (name === null) {
      Log.e('不是车票文件路径, 未删除: ', path);
      return;
    }
    await FileUtils.deleteFileIfExists(TICKET_FOLDER + name);
  },

  /** Writes the ticket over the file of its path; false (logged) when it did not reach the disk. */
  async write(path: string, ticket: CrTicket): Promise<boolean> {
    const name = fileNameOf(path);
    if (name === null) {
      Log.e('不是车票文件路径, 未保存: ', path);
      return false;
    }
    return FileUtils.writeToFile(TICKET_FOLDER + name, CrTicketFiles.encode(ticket));
  },
};
