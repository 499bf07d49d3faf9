/**
 * The drawn ticket as data: the layers printed over the blank ticket, in drawing order, each with
 * its text, font, size, weight and place. The component draws exactly this list, and the tests
 * compare the boxes on screen with it.
 */
import { CrTicket, DEFAULT_QR_CODE_PATH } from '../../class/cr_ticket';
import { Ticket } from '../../class/ticket';
import type { TicketLayout } from './ticket_layout';

export { TICKET_HEIGHT, TICKET_WIDTH } from './ticket_size';

export const TICKET_BACKGROUND = 'assets/images/cr_ticket_background.svg';

/** The ticket's font families, as the font files declare them. */
export type TicketFont = 'Hei' | 'Song' | 'TechBold' | 'HuaWenSong' | 'SiYuanSong';

/**
 * Where a ticket is drawn: the add page prints its notice and serial number in other fonts, and
 * the list's share picture has the seat number 2 further right.
 */
export type TicketPlace = 'add' | 'edit' | 'discover' | 'list' | 'share';

export interface TextLayer {
  readonly kind: 'text';
  /** The layer's row in the ticket's table of layers, 1 to 38. */
  readonly row: number;
  readonly text: string;
  readonly font: TicketFont;
  readonly size: number;
  readonly weight: 300 | 400 | 600 | 700;
  /** From the left edge; absent for the layer placed from the right edge. */
  readonly left?: number;
  /** From the right edge (the ticket-check place only). */
  readonly right?: number;
  readonly top: number;
  /** The ticket number's red; other texts take the screen's text colour. */
  readonly red?: boolean;
  /** A box of this width whose lines are centred and may wrap (the notice). */
  readonly boxWidth?: number;
  /** The notice's second line, under the first. */
  readonly secondLine?: string;
}

export interface PictureLayer {
  readonly kind: 'picture';
  readonly row: 39;
  /** An asset path of the app ("assets/…"). */
  readonly src: string;
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

export type TicketLayer = TextLayer | PictureLayer;

export const TICKET_RED = '#AF383F';

const FRAME_EDGE = '_ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _ _';

/**
 * The code picture: the ticket's own when it names one of the app's pictures, else the default.
 * Only a plain path inside "assets/" is taken, so a ticket file cannot make the drawing load
 * anything from elsewhere.
 */
export function qrCodeSource(path: string): string {
  const safe = /^assets\/[A-Za-z0-9_\-/]+\.(png|jpg|jpeg|webp|svg)$/.test(path) && !path.includes('//');
  return safe ? path : DEFAULT_QR_CODE_PATH;
}

/** The layers of a ticket, rows 1 to 39 in drawing order (hidden marks left out). */
export function ticketLayers(ticket: CrTicket, layout: TicketLayout, place: TicketPlace): TicketLayer[] {
  const tech = (text: string) => Ticket.TechBoldFontChange(text);
  const noticeFont: TicketFont = place === 'add' ? 'HuaWenSong' : 'Song';
  const serialFont: TicketFont = place === 'add' ? 'SiYuanSong' : 'Song';
  const { boarding, arrival } = layout;
  const text = (
    row: number,
    content: string,
    font: TicketFont,
    size: number,
    weight: TextLayer['weight'],
    left: number,
    top: number,
  ): TextLayer => ({ kind: 'text', row, text: content, font, size, weight, left, top });

  const layers: (TicketLayer | null)[] = [
    { ...text(1, ticket.ticket_number, 'Hei', 18, 600, 20, 5), red: true },
    {
      kind: 'text',
      row: 2,
      text: ticket.check_ticket_location,
      font: 'Song',
      size: 16,
      weight: 600,
      right: 20,
      top: 5,
    },
    text(3, ticket.boarding_station_name_ch, 'Hei', 21, 400, boarding.nameLeft, boarding.nameTop),
    text(4, '站', 'Hei', 14, 400, boarding.markLeft, boarding.markTop),
    text(5, ticket.boarding_station_name_en, 'Song', 13, 400, boarding.pinyinLeft, 48),
    text(6, ticket.train_number, 'Song', 20, 700, 128, 22),
    text(7, ticket.arrival_station_name_ch, 'Hei', 21, 400, arrival.nameLeft, 25),
    text(8, '站', 'Hei', 14, 400, arrival.markLeft, arrival.markTop),
    text(9, ticket.arrival_station_name_en, 'Song', 13, 400, arrival.pinyinLeft, 48),
    text(10, tech(ticket.departure_date_year), 'TechBold', 16, 400, 25, 63),
    text(11, tech(ticket.departure_date_month), 'TechBold', 16, 400, 72, 63),
    text(12, tech(ticket.departure_date_day), 'TechBold', 16, 400, 100, 63),
    text(13, tech(ticket.departure_date_time), 'TechBold', 16, 400, 128, 62),
    text(14, '    年    月   日        开', 'Song', 10, 700, 39, 67),
    text(15, tech(ticket.carriage_number), 'TechBold', 15, 400, 210, 63),
    text(16, tech(ticket.seat_number), 'TechBold', 15, 400, place === 'share' ? 244 : 242, 63),
    text(17, '车     号', 'Song', 10, 700, 228, 67),
    text(18, '\uFFE5', 'SiYuanSong', 15, 400, 20, 82),
    text(19, '元', 'Song', 10, 700, layout.yuanLeft, 86),
    text(20, tech(ticket.ticket_price), 'TechBold', 17, 400, 35, 80),
    ticket.student_sign ? text(21, '学', 'Song', 13, 700, 144, 86) : null,
    ticket.student_sign ? text(22, '\u3007', 'TechBold', 20, 300, 140, 81) : null,
    ticket.discount_sign ? text(23, '惠', 'Song', 13, 700, 164, 86) : null,
    ticket.discount_sign ? text(24, '\u3007', 'TechBold', 20, 300, 160, 81) : null,
    text(25, ticket.seat_type, 'Hei', 13, 400, 230, 85),
    text(26, ticket.fee_type, 'Song', 13, 700, 20, 101),
    text(27, ticket.tip, 'Song', 13, 700, 20, 115),
    text(28, tech(Ticket.hideIdCardSensitiveInfo(ticket.passenger_id_number)), 'TechBold', 14, 400, 20, 130),
    text(29, '****', 'Hei', 14, 400, 97, 131),
    text(30, ticket.passenger_name, 'HuaWenSong', 14, 700, 158, 129.5),
    text(31, FRAME_EDGE, 'HuaWenSong', 14, 400, 40, 135),
    text(32, FRAME_EDGE, 'HuaWenSong', 14, 400, 40, 163),
    text(33, '|', 'HuaWenSong', 14, 400, 35, 147),
    text(34, '|', 'HuaWenSong', 14, 400, 35, 160),
    text(35, '|', 'HuaWenSong', 14, 400, 220, 147),
    text(36, '|', 'HuaWenSong', 14, 400, 220, 160),
    {
      ...text(37, ticket.ads_top, noticeFont, 10, 700, 39, 151),
      boxWidth: 185,
      secondLine: ticket.ads_bottom,
    },
    text(38, ticket.ticket_serial_number, serialFont, 12, 700, 17, 184),
    { kind: 'picture', row: 39, src: qrCodeSource(ticket.qr_code_path), left: 250, top: 130, size: 50 },
  ];
  return layers.filter((layer) => layer !== null);
}

/** The texts each font draws on this ticket, so that their glyphs can be fetched before it is shown. */
export function textsByFont(layers: readonly TicketLayer[]): Map<TicketFont, string> {
  const texts = new Map<TicketFont, string>();
  for (const layer of layers) {
    if (layer.kind !== 'text') continue;
    texts.set(layer.font, (texts.get(layer.font) ?? '') + layer.text + (layer.secondLine ?? ''));
  }
  return texts;
}
