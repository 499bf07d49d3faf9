// Makes the drawn ticket's fonts, src/module/cr_ticket_drawing/fonts/:
//
// - ticket_fonts.css: the ticket's family names, each declared over open-licence fonts of the
//   package registry (SIL Open Font License): "Hei" over Noto Sans SC, the four Song names over
//   Noto Serif SC, each split into the packages' unicode-range chunks so that a ticket fetches only
//   the chunks of the characters it shows. The chunks stay in the packages; the build copies those
//   the CSS names.
// - tech_bold.woff2: "TechBold", the ticket's digits: the ten digits of Roboto Condensed Bold moved
//   to U+F030 to U+F039, where the ticket's number fields put them, and nothing else (the stack in
//   ticket_fonts.css lets any other character fall back to "Hei").
//
// The made files are committed, so a build needs no step of this; run it again after the font
// packages change: `npx tsx scripts/ticket_fonts.ts`. `npx tsx scripts/ticket_fonts.ts --check`
// says whether the committed files are still what it makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { inflateSync } from 'node:zlib';
import { createFont, woff2 } from 'fonteditor-core';
import { ROOT } from './proc';

export const FONTS_DIR = path.join(ROOT, 'src/module/cr_ticket_drawing/fonts');
export const CSS_FILE = path.join(FONTS_DIR, 'ticket_fonts.css');
export const TECH_BOLD_FILE = path.join(FONTS_DIR, 'tech_bold.woff2');

const require = createRequire(import.meta.url);

/** The ticket's family names and the package each is declared over. */
export const FAMILIES: readonly { family: string; pkg: string }[] = [
  { family: 'Hei', pkg: '@fontsource-variable/noto-sans-sc' },
  { family: 'Song', pkg: '@fontsource-variable/noto-serif-sc' },
  { family: 'HuaWenSong', pkg: '@fontsource-variable/noto-serif-sc' },
  { family: 'SiYuanSong', pkg: '@fontsource-variable/noto-serif-sc' },
  { family: 'HuaWenZhongSong', pkg: '@fontsource-variable/noto-serif-sc' },
];

export const TECH_BOLD_FAMILY = 'TechBold';
const TECH_BOLD_SOURCE = '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff';
const DIGIT_BASE = 0xf030;

function packageFile(specifier: string): string {
  return require.resolve(specifier);
}

/**
 * The package's variable-weight CSS with its family renamed and its chunk URLs made package paths
 * that Vite resolves. Throws when the CSS no longer has the shape this expects.
 */
export function renameFamily(css: string, family: string, pkg: string): string {
  const faces = css.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  if (faces.length === 0) throw new Error(`${pkg}: no @font-face in its CSS`);
  return faces
    .map((face) => {
      const renamed = face.replace(/font-family:\s*'[^']*'/, `font-family: '${family}'`);
      const pointed = renamed.replace(/url\(\.\/files\/([^)]+)\)/g, (_whole, file: string) => {
        return `url('${pkg}/files/${file}')`;
      });
      if (renamed === face || pointed === renamed) throw new Error(`${pkg}: unexpected @font-face: ${face}`);
      return pointed;
    })
    .join('\n');
}

export function ticketFontsCss(): string {
  const head = [
    '/*',
    " * Made by scripts/ticket_fonts.ts; do not edit. The drawn ticket's families over Noto Sans SC,",
    " * Noto Serif SC and Roboto Condensed (SIL Open Font License 1.1, see the packages' LICENSE files).",
    ' * Loaded with the drawn ticket only, never on the first screen.',
    ' */',
    '@font-face {',
    `  font-family: '${TECH_BOLD_FAMILY}';`,
    '  font-style: normal;',
    '  font-display: block;',
    '  font-weight: 100 900;',
    "  src: url('./tech_bold.woff2') format('woff2');",
    '  unicode-range: U+F030-F039;',
    '}',
  ].join('\n');
  const families = FAMILIES.map(({ family, pkg }) =>
    renameFamily(readFileSync(packageFile(`${pkg}/index.css`), 'utf8'), family, pkg),
  );
  return [head, ...families].join('\n') + '\n';
}

/** "TechBold": the ten digits of the source font, at U+F030 to U+F039 only. */
export async function techBoldFont(): Promise<Buffer> {
  await woff2.init();
  const digits = Array.from({ length: 10 }, (_, d) => 0x30 + d);
  const font = createFont(readFileSync(packageFile(TECH_BOLD_SOURCE)), {
    type: 'woff',
    subset: digits,
    inflate: (data) => [...inflateSync(Uint8Array.from(data))],
  });
  const ttf = font.get();
  let moved = 0;
  for (const glyph of ttf.glyf) {
    const code = glyph.unicode?.[0];
    if (code === undefined) continue;
    if (code < 0x30 || code > 0x39) throw new Error(`unexpected glyph U+${code.toString(16)}`);
    glyph.unicode = [DIGIT_BASE + code - 0x30];
    glyph.name = `techbold.${String(code - 0x30)}`;
    moved += 1;
  }
  if (moved !== 10) throw new Error(`found ${moved} digits in ${TECH_BOLD_SOURCE}`);
  ttf.name.fontFamily = TECH_BOLD_FAMILY;
  ttf.name.fontSubFamily = 'Bold';
  ttf.name.fullName = `${TECH_BOLD_FAMILY} Bold`;
  ttf.name.postScriptName = `${TECH_BOLD_FAMILY}-Bold`;
  ttf.name.uniqueSubFamily = `${TECH_BOLD_FAMILY}-Bold`;
  font.set(ttf);
  const written = font.write({ type: 'woff2', toBuffer: true });
  if (!Buffer.isBuffer(written)) throw new Error('the font writer gave no bytes');
  return written;
}

async function main(): Promise<void> {
  const css = ticketFontsCss();
  const techBold = await techBoldFont();
  if (process.argv.includes('--check')) {
    const same =
      readFileSync(CSS_FILE, 'utf8') === css && Buffer.compare(readFileSync(TECH_BOLD_FILE), techBold) === 0;
    console.log(same ? 'ticket fonts: up to date' : 'ticket fonts: out of date, run scripts/ticket_fonts.ts');
    process.exit(same ? 0 : 1);
  }
  writeFileSync(CSS_FILE, css);
  writeFileSync(TECH_BOLD_FILE, techBold);
  console.log(`${path.relative(ROOT, CSS_FILE)}: ${css.length} bytes`);
  console.log(`${path.relative(ROOT, TECH_BOLD_FILE)}: ${techBold.length} bytes`);
}

const started = process.argv[1];
if (started !== undefined && import.meta.url === pathToFileURL(path.resolve(started)).href) await main();
