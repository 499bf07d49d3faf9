/**
 * The drawn ticket, for every page that shows one: a `CrTicket` and its layout in, a picture of
 * the ticket out, at the width it is given (its height follows the ticket's 329 × 204).
 *
 *   <DrawnTicket ticket={ticket} layout={updateLocation(ticket)} place="list" width={300} />
 *
 * The drawing's code and its fonts load on demand the first time a ticket is shown, so a page may
 * import this module without its first screen carrying any of them; until they have come the
 * space of the picture stays empty.
 */
import { Suspense, lazy, type ReactElement } from 'react';
import type { DrawnTicketProps } from './drawn_ticket';
import { TICKET_HEIGHT, TICKET_WIDTH } from './ticket_size';

export type { DrawnTicketProps } from './drawn_ticket';
export type { TicketPlace } from './ticket_layers';
export { TICKET_HEIGHT, TICKET_WIDTH } from './ticket_size';
export {
  INITIAL_LAYOUT,
  arrivalPositions,
  boardingPositions,
  updateLocation,
  yuanLeftFor,
  type StationPositions,
  type TicketLayout,
} from './ticket_layout';

const Drawing = lazy(() => import('./drawn_ticket').then((m) => ({ default: m.DrawnTicket })));

export function DrawnTicket(props: DrawnTicketProps): ReactElement {
  const width = props.width ?? TICKET_WIDTH;
  return (
    <Suspense
      fallback={<div style={{ width, height: (TICKET_HEIGHT * width) / TICKET_WIDTH, flex: 'none' }} />}
    >
      <Drawing {...props} />
    </Suspense>
  );
}
