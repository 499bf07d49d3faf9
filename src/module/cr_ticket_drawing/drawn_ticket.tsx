/**
 * The drawn ticket: a `CrTicket` printed on our blank blue ticket, its layers placed as
 * `ticketLayers` says, the whole picture scaled to the width it is given. Its fonts are fetched
 * before it is first drawn (only the background shows meanwhile); later changes draw at once.
 *
 * Layers are plain elements with inline styles: the editors redraw the ticket at every keystroke.
 */
import { memo, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { CrTicket } from '../../class/cr_ticket';
import { Ticket } from '../../class/ticket';
import { loadTicketFonts, TICKET_FONT_STACKS } from './ticket_fonts';
import {
  TICKET_BACKGROUND,
  TICKET_HEIGHT,
  TICKET_RED,
  TICKET_WIDTH,
  textsByFont,
  ticketLayers,
  type TextLayer,
  type TicketLayer,
  type TicketPlace,
} from './ticket_layers';
import type { TicketLayout } from './ticket_layout';
import { themeColor } from '../../ui/material_theme';

export interface DrawnTicketProps {
  ticket: CrTicket;
  /** The positions the layout rule gave this ticket (`updateLocation`, or the editor's own). */
  layout: TicketLayout;
  place: TicketPlace;
  /** The drawing's width in CSS pixels; its height follows. The ticket's own width when absent. */
  width?: number;
}

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** What a screen reader hears for the picture. */
export function ticketLabel(ticket: CrTicket): string {
  const from = Ticket.removeSpaces(ticket.boarding_station_name_ch);
  const to = Ticket.removeSpaces(ticket.arrival_station_name_ch);
  const route = from !== '' || to !== '' ? ` ${from}—${to}` : '';
  return `纪念车票${ticket.train_number !== '' ? ` ${ticket.train_number}` : ''}${route}`;
}

function textStyle(layer: TextLayer): CSSProperties {
  return {
    position: 'absolute',
    left: layer.left,
    right: layer.right,
    top: layer.top,
    margin: 0,
    fontFamily: TICKET_FONT_STACKS[layer.font],
    fontSize: layer.size,
    fontWeight: layer.weight,
    fontStyle: 'normal',
    lineHeight: 'normal',
    letterSpacing: 0,
    color: layer.red ? TICKET_RED : 'inherit',
    whiteSpace: layer.boxWidth === undefined ? 'pre' : 'normal',
    width: layer.boxWidth,
    textAlign: layer.boxWidth === undefined ? undefined : 'center',
  };
}

/** Same layers draw the same: a keystroke redraws only the layers whose text or place it changed. */
function sameLayer(a: { layer: TicketLayer }, b: { layer: TicketLayer }): boolean {
  const keys = new Set([...Object.keys(a.layer), ...Object.keys(b.layer)]);
  return [...keys].every((key) => Object.is(Reflect.get(a.layer, key), Reflect.get(b.layer, key)));
}

const Layer = memo(function Layer({ layer }: { layer: TicketLayer }): ReactElement {
  if (layer.kind === 'picture') {
    return (
      <img
        data-layer={layer.row}
        src={asset(layer.src)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: layer.left,
          top: layer.top,
          width: layer.size,
          height: layer.size,
          objectFit: 'scale-down',
          objectPosition: 'center',
        }}
      />
    );
  }
  if (layer.secondLine !== undefined) {
    return (
      <div data-layer={layer.row} style={textStyle(layer)}>
        <div>{layer.text}</div>
        <div>{layer.secondLine}</div>
      </div>
    );
  }
  return (
    <span data-layer={layer.row} style={textStyle(layer)}>
      {layer.text}
    </span>
  );
}, sameLayer);

/** Whether this drawing's fonts have arrived (or had their time); asked once, for the first ticket. */
function useFontsReady(layers: readonly TicketLayer[]): boolean {
  const [firstTexts] = useState(() => textsByFont(layers));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void loadTicketFonts(firstTexts).then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, [firstTexts]);
  return ready;
}

export function DrawnTicket({ ticket, layout, place, width = TICKET_WIDTH }: DrawnTicketProps): ReactElement {
  const layers = ticketLayers(ticket, layout, place);
  const ready = useFontsReady(layers);
  const scale = width / TICKET_WIDTH;
  return (
    <div
      role="img"
      aria-label={ticketLabel(ticket)}
      data-testid="drawn-ticket"
      data-fonts-ready={ready}
      style={{
        position: 'relative',
        width,
        height: TICKET_HEIGHT * scale,
        overflow: 'hidden',
        flex: 'none',
        // Its size never depends on its texts: a redraw lays out and paints the ticket alone.
        contain: 'strict',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: TICKET_WIDTH,
          height: TICKET_HEIGHT,
          overflow: 'hidden',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: '0 0',
          color: themeColor.onSurface,
          userSelect: 'none',
        }}
      >
        <img
          data-layer={0}
          src={asset(TICKET_BACKGROUND)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: 0, top: 0, height: TICKET_HEIGHT, width: 'auto' }}
        />
        {ready && layers.map((layer) => <Layer key={layer.row} layer={layer} />)}
      </div>
    </div>
  );
}
