/*
 * Tests the size budget's pure parts on made-up data, so no build runs and no file is read. A
 * small manifest goes through parseManifest once and feeds the walk over static imports; the
 * malformed ones are built inside their own tests. The judging tests skip the walk and hand
 * judgeBudget files with chosen sizes, which lets them sit exactly on the limit or one byte past
 * it.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, judgeBudget, parseManifest, type SizedFile } from './size_budget';

// A small build: the entry imports React's chunk; the tab shell is a dynamic entry that imports the
// shared MUI chunk (with its CSS) and, again, the entry; the calendar is only a dynamic import of the
// tab shell, the editor only one of the entry.
const manifest = parseManifest({
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    imports: ['_react-b.js'],
    css: ['assets/index-c.css'],
    dynamicImports: ['src/pages/tab_page.tsx', 'src/pages/editor.tsx'],
  },
  '_react-b.js': { file: 'assets/react-b.js' },
  'src/pages/tab_page.tsx': {
    file: 'assets/tab_page-d.js',
    isDynamicEntry: true,
    imports: ['index.html', '_mui-e.js', '_react-b.js'],
    dynamicImports: ['src/pages/calendar.tsx'],
  },
  '_mui-e.js': { file: 'assets/mui-e.js', css: ['assets/mui-f.css'], imports: ['_react-b.js'] },
  'src/pages/calendar.tsx': { file: 'assets/calendar-g.js', isDynamicEntry: true, imports: ['_mui-e.js'] },
  'src/pages/editor.tsx': { file: 'assets/editor-h.js', isDynamicEntry: true },
  '_unused-i.js': { file: 'assets/unused-i.js' },
});

describe('firstScreenFiles', () => {
  it('walks static imports from the entry and the routes, each file once, leaving dynamic imports out', () => {
    // The order is part of the check: a chunk's file, then its CSS, then its imports. The React
    // chunk is credited to index.html because that root is walked first; the tab shell's imports
    // of the entry and of React then add nothing. The calendar, the editor and the unused chunk
    // stay out.
    expect(firstScreenFiles(manifest, ['index.html', 'src/pages/tab_page.tsx'])).toEqual([
      { file: 'assets/index-a.js', root: 'index.html' },
      { file: 'assets/index-c.css', root: 'index.html' },
      { file: 'assets/react-b.js', root: 'index.html' },
      { file: 'assets/tab_page-d.js', root: 'src/pages/tab_page.tsx' },
      { file: 'assets/mui-e.js', root: 'src/pages/tab_page.tsx' },
      { file: 'assets/mui-f.css', root: 'src/pages/tab_page.tsx' },
    ]);
  });

  it('fails when a route is no chunk of the build, naming the list to fix', () => {
    // The pattern wants the missing key and, later in the same message, the file whose route list
    // has to change.
    expect(() => firstScreenFiles(manifest, ['index.html', 'src/pages/gone.tsx'])).toThrow(
      /src\/pages\/gone\.tsx is no chunk of the build.*size_budget\.ts/,
    );
  });

  it('fails when a chunk imports one that the manifest does not hold', () => {
    // The root itself exists here, so the error must come from following its import and name both
    // ends.
    const broken = parseManifest({ 'index.html': { file: 'a.js', imports: ['_lost.js'] } });
    expect(() => firstScreenFiles(broken, ['index.html'])).toThrow('index.html imports _lost.js');
  });
});

describe('parseManifest', () => {
  it.each([
    ['not an object', []],
    ['a chunk without its file', { 'index.html': { imports: [] } }],
    ['imports that are not texts', { 'index.html': { file: 'a.js', imports: [1] } }],
  ])('refuses %s', (_case, value) => {
    // The empty array is a case of its own because typeof calls it an object too; parseManifest
    // has to rule arrays out separately.
    expect(() => parseManifest(value)).toThrow();
  });
});

describe('judgeBudget', () => {
  // The raw size is three times the gzip size, so a report that swapped the two columns would
  // show.
  const file = (name: string, gzipKib: number): SizedFile => ({
    file: name,
    root: 'index.html',
    bytes: gzipKib * 3072,
    gzipBytes: gzipKib * 1024,
  });

  it('passes at the limit exactly and says what is left', () => {
    // 100 + 50 KiB is 153600 bytes, the limit itself, and the comparison is inclusive. The rest of
    // 0 is under a KiB, so it prints in bytes.
    const result = judgeBudget([file('a.js', 100), file('b.js', 50)], 150 * 1024);
    expect(result.ok).toBe(true);
    expect(result.lines[0]).toBe('first screen: 2 files, 150.0 KiB gzip, limit 150.0 KiB: 0 B to spare');
  });

  it('fails one byte over and lists every file with its sizes, largest first', () => {
    // 1 KiB + 149 KiB + 1 byte makes 153601 against 153600. Rounded to a tenth of a KiB both read
    // 150.0, so the headline's "OVER by 1 B" is what tells them apart. The input is deliberately
    // not in size order, which makes the sorting visible.
    const result = judgeBudget(
      [file('small.js', 1), file('big.js', 149), { ...file('odd.css', 0), gzipBytes: 1 }],
      150 * 1024,
    );
    expect(result.ok).toBe(false);
    expect(result.totalGzipBytes).toBe(150 * 1024 + 1);
    expect(result.lines).toEqual([
      'first screen: 3 files, 150.0 KiB gzip, limit 150.0 KiB: OVER by 1 B',
      '   149.0 KiB gzip  447.0 KiB  big.js  (via index.html)',
      '     1.0 KiB gzip    3.0 KiB  small.js  (via index.html)',
      '     0.0 KiB gzip    0.0 KiB  odd.css  (via index.html)',
    ]);
  });
});
