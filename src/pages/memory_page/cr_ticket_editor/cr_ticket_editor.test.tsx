// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { CrTicket } from '../../../class/cr_ticket';
import { CrTicketFiles } from '../../../class/cr_ticket_files';
import { installPlatform } from '../../../platform';
import type { Disk } from '../../../platform/disk/types';
import { FULL_TICKET_TEXT, fullTicket } from '../../../test/cr_ticket_fixture';
import { renderPages } from '../../../test/page_harness';
import { refusingWritesTo } from '../../../test/refusing_disk';
import { withTempDisk } from '../../../test/temp_disk';
import { CrTicketEditor, SAVE_FAILED } from './cr_ticket_editor';

const temp = withTempDisk();
afterEach(cleanup);

const TICKET_PATH = '/data/ticket/cr_ticket/5.json';
/**
 * path.join drops no earlier part at a leading slash, as path.resolve would, so TICKET_PATH lands
 * in external/data/ticket/cr_ticket/5.json below the temporary directory.
 */
const onDisk = (relative: string) => path.join(temp.dir, 'external', relative);

/**
 * Writes with node's fs instead of the installed disk, so a counting or refusing disk neither
 * counts nor blocks the fixture.
 */
async function storeTicket(text: string): Promise<void> {
  await fs.mkdir(path.dirname(onDisk(TICKET_PATH)), { recursive: true });
  await fs.writeFile(onDisk(TICKET_PATH), text);
}

/**
 * Null covers each read that gives no ticket, so a missing file and an unreadable one look the
 * same here.
 */
async function readBack(): Promise<CrTicket | null> {
  const read = await CrTicketFiles.read(TICKET_PATH);
  return read.kind === 'ticket' ? read.ticket : null;
}

/**
 * A folder that cannot be listed, for instance because no save has created it, counts as holding
 * no files.
 */
async function ticketFiles(): Promise<string[]> {
  return fs.readdir(onDisk('/data/ticket/cr_ticket')).catch(() => []);
}

/** The disk, counting the writes that land on a ticket file (directly or by a rename onto it). */
function countingTicketWrites(disk: Disk): { disk: Disk; count: () => number } {
  let count = 0;
  // Both conditions are needed to count a save once: writing a temporary file with another ending
  // adds 0 and renaming it onto 5.json adds 1, the same total as a direct write.
  const onTicket = (to: string) => to.includes('/cr_ticket/') && to.endsWith('.json');
  return {
    disk: {
      ...disk,
      writeBytes: (to, data) => {
        // Counted before the call is passed on, so an attempt that then fails counts too.
        if (onTicket(to)) count++;
        return disk.writeBytes(to, data);
      },
      rename: (from, to) => {
        if (onTicket(to)) count++;
        return disk.rename(from, to);
      },
    },
    count: () => count,
  };
}

/**
 * The empty page at "/" lies below the editor, so that closing the editor has somewhere to return
 * to. `closed` settles with the data the editor is popped with.
 */
function openEditor(mode: 'add' | 'edit') {
  const pages = renderPages('/', (settings) =>
    settings.name === '/' ? (
      <div />
    ) : (
      <CrTicketEditor mode={mode === 'add' ? { kind: 'add' } : { kind: 'edit', path: TICKET_PATH }} />
    ),
  );
  const closed = pages.push(mode === 'add' ? '/add_cr_ticket' : '/edit_cr_ticket', TICKET_PATH);
  return { pages, closed };
}

/** The edit page of the stored full ticket, once the fields show what the file holds. */
async function openStoredTicket() {
  await storeTicket(FULL_TICKET_TEXT);
  const opened = openEditor('edit');
  // The file is read asynchronously and saving is refused until it is done; waiting for this
  // stored value keeps the tests from typing or tapping too early.
  await screen.findByDisplayValue('E073159');
  return opened;
}

const saveButton = () => screen.getByRole('button', { name: '保存' });

describe('the ticket editor', () => {
  it('refuses an incomplete ticket with what is missing, writes nothing and stays', async () => {
    const { pages } = openEditor('add');
    // Only the train number is filled in, so the ticket stays incomplete and the message must list
    // the other fields without this one.
    fireEvent.change(screen.getByRole('textbox', { name: '车次' }), { target: { value: 'G101' } });
    fireEvent.click(saveButton());
    // Lets pending promise callbacks run before the toasts and the folder are looked at.
    await act(async () => {});
    expect(temp.toasts).toHaveLength(1);
    expect(temp.toasts[0]).toMatch(/^请填写/);
    expect(temp.toasts[0]).not.toContain('车次');
    expect(await ticketFiles()).toEqual([]);
    expect(pages.top()?.name).toBe('/add_cr_ticket');
  });

  it('saves once for two quick taps and closes with the ticket it wrote', async () => {
    const counted = countingTicketWrites(temp.disk);
    // The counting disk has to be in place before the page saves.
    installPlatform({ disk: counted.disk });
    const { pages, closed } = await openStoredTicket();
    fireEvent.change(screen.getByRole('textbox', { name: '车次' }), { target: { value: 'G7' } });
    // Both taps land before the page redraws with its save running, as two quick taps on a phone can.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    const result = await closed;
    // Time for a second save, had the second tap started one, to reach the disk.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // The savingNow ref stops the second tap: it is set synchronously, while the saving state
    // reaches the button only with the next render.
    expect(counted.count()).toBe(1);
    expect(pages.top()?.name).toBe('/');
    const written = await readBack();
    expect(written?.train_number).toBe('G7');
    expect(written?.memory).toBe(fullTicket().memory);
    // The save stamps the current time, so only the format can be checked.
    expect(written?.create_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(result).toEqual(written);
  });

  it('says a failed write, keeps the page and what was typed, and saves at the next tap', async () => {
    installPlatform({ disk: refusingWritesTo(temp.disk, '5.json') });
    const { pages, closed } = await openStoredTicket();
    fireEvent.change(screen.getByRole('textbox', { name: '车次' }), { target: { value: 'G7' } });
    fireEvent.click(saveButton());
    // The toast appears only after the write has failed, some time after the click.
    await vi.waitFor(() => expect(temp.toasts).toEqual([SAVE_FAILED]));
    expect(pages.top()?.name).toBe('/edit_cr_ticket');
    expect(screen.getByRole('textbox', { name: '车次' })).toHaveProperty('value', 'G7');
    expect(await fs.readFile(onDisk(TICKET_PATH), 'utf8')).toBe(FULL_TICKET_TEXT);

    // The working disk returns while the same page stays open. The next tap can save only because
    // the failed attempt reset savingNow.
    installPlatform({ disk: temp.disk });
    fireEvent.click(saveButton());
    await closed;
    expect((await readBack())?.train_number).toBe('G7');
  });
});
