import type { ReactElement } from 'react';
import { CrTicketEditor } from '../cr_ticket_editor/cr_ticket_editor';

/** "/add_cr_ticket": a new souvenir ticket, saved into a new file of the ticket folder. */
export function AddCrTicket(): ReactElement {
  return <CrTicketEditor mode={{ kind: 'add' }} />;
}
