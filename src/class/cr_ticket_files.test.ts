/*
 * Exercises CrTicketFiles on a temporary folder, with the tests laying down and inspecting the
 * same files directly through node's fs. An app path such as /data/ticket/cr_ticket/1.json lies
 * under "external" in that folder. The cases cover naming, the exact text written, the three
 * outcomes of a read, refused paths and a write that fails.
 */
import { describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { installPlatform } from '../platform';
import { refusingWritesTo } from '../test/refusing_disk';
import { FULL_TICKET_TEXT, fullTicket } from '../test/cr_ticket_fixture';
import { withTempDisk } from '../test/temp_disk';
import { CrTicketFiles } from './cr_ticket_files';

const temp = withTempDisk();

const external = (...parts: string[]) => path.join(temp.dir, 'external', ...parts);

/**
 * Lays down a file without CrTicketFiles, so a read test does not rest on write being right.
 */
async function put(relative: string, text: string): Promise<void> {
  await fs.mkdir(path.dirname(external(relative)), { recursive: true });
  await fs.writeFile(external(relative), text);
}

describe('CrTicketFiles', () => {
  it('names a new ticket by the milliseconds of its first save', () => {
    expect(CrTicketFiles.newTicketPath(1_709_295_309_123)).toBe('/data/ticket/cr_ticket/1709295309123.json');
  });

  it('writes the ticket as the bytes of its record, creating the folder', async () => {
    expect(await CrTicketFiles.write('/data/ticket/cr_ticket/1.json', fullTicket())).toBe(true);
    expect(await fs.readFile(external('data/ticket/cr_ticket/1.json'), 'utf8')).toBe(FULL_TICKET_TEXT);
  });

  it.each(['/data/ticket/cr_ticket/1.json', 'data/ticket/cr_ticket/1.json'])(
    'reads %s',
    async (ticketPath) => {
      await put('data/ticket/cr_ticket/1.json', FULL_TICKET_TEXT);
      expect(await CrTicketFiles.read(ticketPath)).toEqual({ kind: 'ticket', ticket: fullTicket() });
    },
  );

  it('tells a missing file from one that is no ticket', async () => {
    // 2.json parses but is no complete record, and 3.json already fails in the parser; read
    // catches both throws. 1.json is never put, so its text is null and it counts as missing.
    await put('data/ticket/cr_ticket/2.json', '{"ticket_number":"E1"}');
    await put('data/ticket/cr_ticket/3.json', 'not json');
    expect(await CrTicketFiles.read('/data/ticket/cr_ticket/1.json')).toEqual({ kind: 'missing' });
    expect(await CrTicketFiles.read('/data/ticket/cr_ticket/2.json')).toEqual({ kind: 'unreadable' });
    expect(await CrTicketFiles.read('/data/ticket/cr_ticket/3.json')).toEqual({ kind: 'unreadable' });
  });

  it.each([
    '/data/ticket/cr_ticket/../../workflow/all/x.json',
    '/data/ticket/cr_ticket/sub/1.json',
    '/data/ticket/cr_ticket/',
    '/data/ticket/cr_ticket/..',
    '/data/note/1/note.md',
    '../documents/user.json',
    '/data/ticket/cr_ticket/a\\b.json',
  ])('neither reads nor writes %s', async (ticketPath) => {
    // Two of the refused paths lead to these complete tickets, so "missing" comes from the path
    // rule there, not from an absent file.
    await put('data/workflow/all/x.json', FULL_TICKET_TEXT);
    await put('data/ticket/cr_ticket/sub/1.json', FULL_TICKET_TEXT);
    expect(CrTicketFiles.isTicketPath(ticketPath)).toBe(false);
    expect(await CrTicketFiles.read(ticketPath)).toEqual({ kind: 'missing' });
    expect(await CrTicketFiles.write(ticketPath, fullTicket())).toBe(false);
    expect(await fs.readFile(external('data/workflow/all/x.json'), 'utf8')).toBe(FULL_TICKET_TEXT);
  });

  it('answers false when the write does not reach the disk', async () => {
    // The path itself is valid, so false comes from the failed write and not from the name check.
    installPlatform({ disk: refusingWritesTo(temp.disk, '5.json') });
    expect(await CrTicketFiles.write('/data/ticket/cr_ticket/5.json', fullTicket())).toBe(false);
  });
});
