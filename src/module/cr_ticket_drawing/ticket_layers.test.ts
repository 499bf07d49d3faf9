/*
 * Checks the ticket's layer list as plain data, with no rendering. Each layer test takes a fresh
 * fixture ticket, changes a field or two, runs it through the real `updateLocation` and
 * `ticketLayers`, and looks layers up by row number. The expected numbers therefore cover the
 * layout rule and the layer table together, and a change to either can fail here. The two
 * remaining suites cover the picture path filter and the grouping of texts by font.
 */
import { describe, expect, it } from 'vitest';
import { fullTicket } from '../../test/cr_ticket_fixture';
import {
  qrCodeSource,
  textsByFont,
  ticketLayers,
  type TextLayer,
  type TicketLayer,
  type TicketPlace,
} from './ticket_layers';
import { updateLocation } from './ticket_layout';

/**
 * Keeps the list's own order, so comparing with a sorted array also proves that layers come out in
 * ascending row order.
 */
const rows = (layers: readonly TicketLayer[]) => layers.map((layer) => layer.row);
/**
 * Throws when the row is missing or is the picture, so a wrong row number fails with its own
 * message and the caller gets a `TextLayer` without a cast.
 */
const textLayer = (layers: readonly TicketLayer[], row: number): TextLayer => {
  const layer = layers.find((l) => l.row === row);
  if (layer?.kind !== 'text') throw new Error(`no text layer ${row}`);
  return layer;
};

/**
 * The change must come before `updateLocation`, which reads the station names and the price; a
 * later change would pair new texts with old positions.
 */
function drawn(
  change: (ticket: ReturnType<typeof fullTicket>) => void = () => undefined,
  place: TicketPlace = 'edit',
) {
  const ticket = fullTicket();
  change(ticket);
  return ticketLayers(ticket, updateLocation(ticket), place);
}

describe('ticketLayers', () => {
  it.each([
    [false, false, []],
    [true, false, [21, 22]],
    [false, true, [23, 24]],
    [true, true, [21, 22, 23, 24]],
  ])(
    'with student %s and discount %s draws the marks %j, and every other layer',
    (student, discount, marks) => {
      const layers = drawn((t) => {
        t.student_sign = student;
        t.discount_sign = discount;
      });
      // Rows 1 to 39 without 21 to 24 are 35 layers. One sign adds its two rows for 37, and both
      // signs give all 39.
      const always = Array.from({ length: 39 }, (_, i) => i + 1).filter((row) => row < 21 || row > 24);
      expect(rows(layers)).toEqual([...always, ...marks].sort((a, b) => a - b));
    },
  );

  it('draws the circles of the marks as "〇" in "TechBold"', () => {
    const layers = drawn((t) => (t.discount_sign = true));
    expect(textLayer(layers, 24)).toMatchObject({
      text: '\u3007',
      font: 'TechBold',
      size: 20,
      weight: 300,
      left: 160,
      top: 81,
    });
  });

  it.each([
    ['add', 242, 'HuaWenSong', 'SiYuanSong'],
    ['edit', 242, 'Song', 'Song'],
    ['discover', 242, 'Song', 'Song'],
    ['list', 242, 'Song', 'Song'],
    ['share', 244, 'Song', 'Song'],
  ] as const)(
    'on the %s place puts the seat at %i, the notice in %s and the serial number in %s',
    (place, seat, notice, serial) => {
      const layers = drawn(undefined, place);
      // Share is the one place that moves the seat, from 242 to 244, while add is the one that
      // changes the two fonts. Each row of the table so checks that the other rule stays out of
      // it.
      expect(textLayer(layers, 16).left).toBe(seat);
      expect(textLayer(layers, 37).font).toBe(notice);
      expect(textLayer(layers, 38).font).toBe(serial);
      expect(textLayer(layers, 18)).toMatchObject({ text: '\uFFE5', font: 'SiYuanSong' });
    },
  );

  it('draws an 18-character identity number masked, in ticket digits, with "****" at 97, 131', () => {
    const layers = drawn((t) => (t.passenger_id_number = '11010519491231002X'));
    // Ticket digits are private-use characters: "1" becomes U+F031 and "0" becomes U+F030, while
    // "X" stays as it is. The month and day, 1231, give way to spaces, and row 29 prints its stars
    // over that gap.
    expect(textLayer(layers, 28).text).toBe(
      '\uF031\uF031\uF030\uF031\uF030\uF035\uF031\uF039\uF034\uF039        \uF030\uF030\uF032X',
    );
    expect(textLayer(layers, 29)).toMatchObject({ text: '****', left: 97, top: 131 });
  });

  it('draws a number of another length in full, "****" all the same', () => {
    const layers = drawn((t) => (t.passenger_id_number = 'A123'));
    // Four characters are too few to be masked, so just the digits change: "A123" keeps its "A"
    // and turns 1, 2, 3 into U+F031 to U+F033.
    expect(textLayer(layers, 28).text).toBe('A\uF031\uF032\uF033');
    expect(textLayer(layers, 29).text).toBe('****');
  });

  it('places the ticket-check place from the right edge and the ticket number in red', () => {
    const layers = drawn();
    expect(textLayer(layers, 2)).toMatchObject({ right: 20, top: 5 });
    // With `right` set and no `left`, a longer text grows towards the left and keeps its distance
    // of 20 from the edge.
    expect(textLayer(layers, 2).left).toBeUndefined();
    expect(textLayer(layers, 1).red).toBe(true);
    expect(layers.filter((l) => l.kind === 'text' && l.red)).toHaveLength(1);
  });

  it('holds the notice in one box of 185 with its two lines', () => {
    expect(textLayer(drawn(), 37)).toMatchObject({
      text: '纪念车票 不可报销',
      secondLine: '仅供留存收藏不得另作他用',
      boxWidth: 185,
      left: 39,
      top: 151,
    });
  });

  it('draws the boarding name by its positions and the arrival name, both pinyins at fixed tops', () => {
    const layers = drawn((t) => (t.boarding_station_name_ch = '乌鲁木齐南站'));
    // Six characters use the last layout row, which lifts the name from 25 to 20. The arrival
    // values below, 195 and 197, belong to names of four or five characters, so they rely on the
    // length of the fixture's arrival name.
    expect(textLayer(layers, 3)).toMatchObject({ left: 13, top: 20 });
    expect(textLayer(layers, 5)).toMatchObject({ left: 12, top: 48 });
    expect(textLayer(layers, 7)).toMatchObject({ left: 195, top: 25 });
    expect(textLayer(layers, 9)).toMatchObject({ left: 197, top: 48 });
  });
});

describe('qrCodeSource', () => {
  it.each([
    ['assets/images/website_qr_code.png', 'assets/images/website_qr_code.png'],
    ['assets/images/other_code.png', 'assets/images/other_code.png'],
    ['', 'assets/images/website_qr_code.png'],
    ['https://example.com/x.png', 'assets/images/website_qr_code.png'],
    ['assets/../index.html', 'assets/images/website_qr_code.png'],
    ['/assets/images/x.png', 'assets/images/website_qr_code.png'],
    ['assets/images/x.png?', 'assets/images/website_qr_code.png'],
  ])('draws %j as %j', (path, shown) => {
    // The refused paths each break the pattern in another way: empty, a scheme in front, dots
    // inside the path, a leading slash, and a character after the extension. They all end at the
    // default picture.
    expect(qrCodeSource(path)).toBe(shown);
  });
});

describe('textsByFont', () => {
  it("gathers each font's texts, the notice's second line included", () => {
    const texts = textsByFont(drawn(undefined, 'edit'));
    expect(texts.get('Hei')).toContain('上海虹桥');
    expect(texts.get('Song')).toContain('仅供留存收藏不得另作他用');
    // The passenger's name is in "HuaWenSong" on all places, so this family has text even on the
    // edit page, where the notice uses "Song".
    expect(texts.get('HuaWenSong')).toContain('张小游');
    // An exact match works because on the edit page the yen sign is the sole text in this font; on
    // the add page the serial number would follow it.
    expect(texts.get('SiYuanSong')).toBe('\uFFE5');
  });
});
