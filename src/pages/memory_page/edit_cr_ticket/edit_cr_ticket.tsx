import { useState, type ReactElement } from 'react';
import { useRouteSettings } from '../../../route/navigator';
import { routeArgument } from '../../../route/route_map';
import { CrTicketEditor } from '../cr_ticket_editor/cr_ticket_editor';

/**
 * "/edit_cr_ticket": a saved ticket, given by its path ("/data/ticket/cr_ticket/" and its file
 * name), shown and saved over its file. A path that names no ticket file reads as a missing file.
 */
export function EditCrTicket(): ReactElement {
  const settings = useRouteSettings();
  const [path] = useState(() => routeArgument('/edit_cr_ticket', settings.arguments) ?? '');
  return <CrTicketEditor mode={{ kind: 'edit', path }} />;
}
