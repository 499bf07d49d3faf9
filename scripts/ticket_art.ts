// Draws the souvenir ticket's pictures, all our own, into public/assets/:
//
// - images/cr_ticket_background.svg: the blank blue ticket the drawn ticket's texts stand on,
//   329 × 204 (a railway ticket's 87 × 54 mm at the drawing's height of 204);
// - images/website_qr_code.png: the default code picture, a QR code of the app's name made with
//   uqr, black modules on a clear ground as if printed on the ticket;
// - icons/ai_auto_complete_icon.svg: the memoir button's sparkling pen, one colour (the page tints it).
//
// The made files are committed; run `npx tsx scripts/ticket_art.ts` after changing a drawing here,
// or `--check` to see whether the committed files are still what it makes.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { encode } from 'uqr';
import { type MadeFile, writeOrCheck } from './made_files';
import { ROOT } from './proc';

export const TICKET_BACKGROUND_WIDTH = 329;
export const TICKET_BACKGROUND_HEIGHT = 204;

const ASSETS = path.join(ROOT, 'public/assets');
export const BACKGROUND_FILE = path.join(ASSETS, 'images/cr_ticket_background.svg');
export const QR_FILE = path.join(ASSETS, 'images/website_qr_code.png');
export const AI_ICON_FILE = path.join(ASSETS, 'icons/ai_auto_complete_icon.svg');

/** What the default code picture says when scanned. */
export const QR_TEXT = 'Orvanta 纪念票根 仅供纪念留存';

const round = (value: number) => Number(value.toFixed(2));

/** One wavy line across the ticket: a sine of the given period and amplitude around y. */
function wave(y: number, amplitude: number, period: number, phase: number): string {
  const points: string[] = [];
  for (let x = -4; x <= TICKET_BACKGROUND_WIDTH + 4; x += 4) {
    const dy = amplitude * Math.sin(((x + phase) / period) * 2 * Math.PI);
    points.push(`${x === -4 ? 'M' : 'L'}${x} ${round(y + dy)}`);
  }
  return points.join('');
}

/** A guilloche rosette: closed loops of a rose curve around (cx, cy). */
function rosette(cx: number, cy: number, radius: number, petals: number, loops: number): string {
  const paths: string[] = [];
  for (let loop = 0; loop < loops; loop++) {
    const turn = (loop / loops) * (Math.PI / petals);
    const points: string[] = [];
    for (let step = 0; step <= 360; step += 3) {
      const t = (step / 180) * Math.PI;
      const r = radius * (0.62 + 0.38 * Math.cos(petals * t));
      points.push(
        `${step === 0 ? 'M' : 'L'}${round(cx + r * Math.cos(t + turn))} ${round(cy + r * Math.sin(t + turn))}`,
      );
    }
    paths.push(`${points.join('')}Z`);
  }
  return paths.join('');
}

export function ticketBackgroundSvg(): string {
  const w = TICKET_BACKGROUND_WIDTH;
  const h = TICKET_BACKGROUND_HEIGHT;
  const waves: string[] = [];
  for (let i = 0; i < 34; i++) waves.push(wave(4 + i * 6, 1.6, 46, i * 7));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs>',
    '<linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">',
    '<stop offset="0" stop-color="#dcebf6"/><stop offset="0.55" stop-color="#cfe3f2"/><stop offset="1" stop-color="#c2dbee"/>',
    '</linearGradient>',
    '<radialGradient id="glow" cx="0.5" cy="0.46" r="0.6">',
    '<stop offset="0" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/>',
    '</radialGradient>',
    `<clipPath id="card"><rect width="${w}" height="${h}" rx="9"/></clipPath>`,
    '</defs>',
    '<g clip-path="url(#card)">',
    `<rect width="${w}" height="${h}" fill="url(#paper)"/>`,
    `<path d="${waves.join('')}" fill="none" stroke="#7fa9cc" stroke-opacity="0.22" stroke-width="0.5"/>`,
    `<rect width="${w}" height="${h}" fill="url(#glow)"/>`,
    `<path d="${rosette(168, 92, 58, 9, 6)}" fill="none" stroke="#6f9dc4" stroke-opacity="0.16" stroke-width="0.6"/>`,
    `<path d="${rosette(168, 92, 30, 7, 4)}" fill="none" stroke="#6f9dc4" stroke-opacity="0.14" stroke-width="0.5"/>`,
    // The band along the bottom where the serial number is printed.
    `<rect y="${h - 26}" width="${w}" height="26" fill="#ffffff" fill-opacity="0.18"/>`,
    `<path d="M0 ${h - 26.5}H${w}" stroke="#7fa9cc" stroke-opacity="0.35" stroke-width="0.6" stroke-dasharray="3 2"/>`,
    '</g>',
    `<rect x="0.4" y="0.4" width="${w - 0.8}" height="${h - 0.8}" rx="8.6" fill="none" stroke="#9dbdd8" stroke-width="0.8"/>`,
    '</svg>',
    '',
  ].join('\n');
}

/** A PNG of RGBA rows: the smallest writer that the code picture needs. */
function png(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), start + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function qrCodePng(): Buffer {
  const qr = encode(QR_TEXT, { ecc: 'M', border: 1 });
  const scale = 6;
  const size = qr.size * scale;
  return png(size, size, (x, y) =>
    qr.data[Math.floor(y / scale)]?.[Math.floor(x / scale)] === true
      ? [0x1b, 0x1f, 0x24, 0xff]
      : [0, 0, 0, 0],
  );
}

export function aiIconSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">',
    // A pen writing, from the lower left up to the right.
    '<path fill="#000" d="M4 17.6V20h2.4l8.9-8.9-2.4-2.4L4 17.6zm12.6-9.2a.8.8 0 0 0 0-1.1l-1.5-1.5a.8.8 0 0 0-1.1 0l-1.1 1.1 2.6 2.6 1.1-1.1z"/>',
    // Three sparkles around it.
    '<path fill="#000" d="M18.5 2l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7.7-1.8zM21 9.5l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5.5-1.2zM9 2.5l.5 1.2 1.2.5-1.2.5L9 5.9l-.5-1.2-1.2-.5 1.2-.5.5-1.2z"/>',
    '<path fill="#000" d="M12 21h9v-1.6h-9z" opacity="0.6"/>',
    '</svg>',
    '',
  ].join('\n');
}

/** Each file this script makes, with what it holds. */
export function madeTicketArt(): MadeFile[] {
  return [
    [BACKGROUND_FILE, ticketBackgroundSvg()],
    [QR_FILE, qrCodePng()],
    [AI_ICON_FILE, aiIconSvg()],
  ];
}

function main(): void {
  writeOrCheck(madeTicketArt());
}

const started = process.argv[1];
if (started !== undefined && import.meta.url === pathToFileURL(path.resolve(started)).href) main();
