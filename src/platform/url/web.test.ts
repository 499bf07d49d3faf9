// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../class/tool/log';
import { webUrl } from './web';

describe('webUrl.open', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:4400/site'])(
    'opens %s in a detached tab',
    async (url) => {
      // Null is what a real browser returns here, so a check of the returned window would wrongly
      // report a failure.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      expect(webUrl.canOpen(url)).toBe(true);
      // With "noopener" the browser answers no window even when the tab opened.
      await expect(webUrl.open(url)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  it('answers false and logs when the browser refuses to open a tab', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    // `Log.capture` collects the log lines in this array until `restore` is called; the `finally`
    // blocks make sure that happens even when an expectation fails.
    const lines: string[] = [];
    const restore = Log.capture(lines);
    try {
      await expect(webUrl.open('https://example.org/')).resolves.toBe(false);
    } finally {
      restore();
    }
    // The error appears in the log by its message alone.
    expect(lines).toEqual(['opening the browser failed: blocked']);
  });

  // The URL parser drops outer spaces and inner tabs and lowercases the scheme, so the second and
  // third addresses are still read as `javascript:`. The last two have no scheme, so parsing
  // throws and the check answers false.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan#Intent;end',
    '/relative/path',
    '',
  ])('refuses %j and logs only its scheme', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const lines: string[] = [];
    const restore = Log.capture(lines);
    try {
      expect(webUrl.canOpen(url)).toBe(false);
      await expect(webUrl.open(url)).resolves.toBe(false);
    } finally {
      restore();
    }
    expect(open).not.toHaveBeenCalled();
    // `canOpen` refuses silently; the single line comes from `open`.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('alert');
  });
});
