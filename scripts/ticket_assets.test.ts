import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFont, woff2 } from 'fonteditor-core';
import { staleFiles } from './made_files';
import { ROOT } from './proc';
import { madeTicketArt } from './ticket_art';
import { TECH_BOLD_FILE, madeTicketFonts } from './ticket_fonts';

// The drawn ticket's fonts and pictures are committed as the scripts make them, so that a build
// needs no step of its own; these tests catch a script changed without its files made again.
describe('the ticket assets', () => {
  it('are what scripts/ticket_fonts.ts and scripts/ticket_art.ts make', async () => {
    const stale = staleFiles([...(await madeTicketFonts()), ...madeTicketArt()]);
    expect(stale.map((file) => path.relative(ROOT, file))).toEqual([]);
  });

  it('hold the ticket digits of "TechBold" at U+F030 to U+F039 and no digit where ASCII has it', async () => {
    await woff2.init();
    const font = createFont(readFileSync(TECH_BOLD_FILE), { type: 'woff2' }).get();
    const codes = font.glyf.flatMap((glyph) => glyph.unicode ?? []);
    for (let d = 0; d < 10; d++) {
      expect(codes).toContain(0xf030 + d);
      expect(codes).not.toContain(0x30 + d);
    }
  });
});
