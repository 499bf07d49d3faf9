// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { installPlatform } from './platform';
import type { Disk } from './platform/disk/types';
import { withTempDisk } from './test/temp_disk';
import { colorRolesFromSeed } from './ui/theme';
import { MyApp } from './my_app';

const temp = withTempDisk();
let disk: Disk;
let lines: string[];

// Runs before each test, so a test writes its settings through the disk that is current then, and
// `startupLine` searches the log lines of the same set-up.
beforeEach(() => {
  ({ disk, logs: lines } = temp);
  installPlatform({
    systemUi: {
      setBars: () => Promise.resolve(),
      exitApp: () => Promise.resolve(),
      openAppSettings: () => Promise.resolve(),
      // Subscribing has to hand back a function that ends the subscription, hence the doubled
      // arrow.
      onBack: () => () => undefined,
    },
  });
});

afterEach(() => {
  cleanup();
});

/**
 * Call it before `startupLine`: the app reads the file once on mounting, and without a file it
 * writes the defaults and logs no `value==>` line.
 */
async function putSetting(text: string): Promise<void> {
  await disk.writeBytes(`${await disk.rootPath('documents')}/setting.json`, new TextEncoder().encode(text));
}

/** Starts the app and waits for its one start-up line about the settings file. */
async function startupLine(): Promise<string> {
  render(<MyApp />);
  // Exactly one line is demanded, so a second `value==>` line fails the wait as surely as none.
  await waitFor(() => expect(lines.filter((l) => l.startsWith('value==>'))).toHaveLength(1));
  return lines.find((l) => l.startsWith('value==>')) ?? '';
}

const MEMORY_ID = 'mem-7f3a9c';
/**
 * `memory` goes in raw, so the caller supplies the quotes; that allows a number or an unclosed
 * string as the id.
 */
const stored = (memory: string, key = 'ai_long_memory_id') =>
  `{"orvanta_ai":true,"ui_color_seed":4278190335,"check_update_platform":"android","${key}":${memory}}`;
const ESCAPED_KEY = 'ai_long_memory_\\u0069d';

describe('the settings line at start', () => {
  it.each([
    ['a valid file', stored(`"${MEMORY_ID}"`), stored('"***"')],
    ['a file cut short inside the id', stored(`"${MEMORY_ID}`).slice(0, -1), stored('"***"').slice(0, -1)],
    ['a record that does not read', `[${stored(`"${MEMORY_ID}"`)}]`, `[${stored('"***"')}]`],
    ['an id that is no text', stored('20250401'), stored('"***"')],
    ['a key written with escapes', stored(`"${MEMORY_ID}"`, ESCAPED_KEY), stored('"***"', ESCAPED_KEY)],
    ['an empty id', stored('""'), stored('""')],
  ])('logs %s with any memory id masked', async (_case, text, shown) => {
    await putSetting(text);
    expect(await startupLine()).toBe(`value==>${shown}`);
    // Looks through every line, since a settings text that fails to parse could also surface in an
    // error line.
    expect(lines.join('\n')).not.toContain(MEMORY_ID);
  });

  it('still themes the app from the file whose id it masked', async () => {
    await putSetting(stored(`"${MEMORY_ID}"`));
    await startupLine();
    // The seed 4278190335 in the file is 0xff0000ff. Its colours load after the log line, hence
    // the second wait.
    const blue = colorRolesFromSeed(0xff0000ff).primary;
    await waitFor(() =>
      expect(getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary')).toBe(
        blue,
      ),
    );
  });
});
