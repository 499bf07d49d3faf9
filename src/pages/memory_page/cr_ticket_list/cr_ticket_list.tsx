/**
 * `CrTicketList`, "/cr_ticket_list": the user's souvenir tickets, read ten at a time as the user
 * scrolls to the end. Each entry swipes between its memoir, its ticket and its actions; the ticket
 * and the add-memoir button open the edit page, "分享" the share sheet, "删除" asks first. The
 * plus button adds a ticket.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { CrTicketFiles } from '../../../class/cr_ticket_files';
import { useBuildContext } from '../../../route/navigator';
import { RouteUtils } from '../../../route/route_utils';
import { BackAppBar } from '../../../ui/back_app_bar';
import { primaryContainerFab } from '../../../ui/container_fab';
import { confirmDeletion, type DeleteConfirmation } from '../../../ui/delete_confirmation';
import { SafeArea } from '../../../ui/safe_area';
import { ShareSheet } from './share_sheet';
import { TicketEntry, type TicketEntryActions } from './ticket_entry';
import { TicketListModel, atScrollEnd, type ListedTicket, type TicketListView } from './ticket_pages';

export const NO_TICKETS_TEXT = '还没有中国铁路纪念票根哦~点击右下角按钮创建吧';

const TICKET_DELETION: DeleteConfirmation = {
  title: '即将删除此纪念票根和回忆录',
  text: '纪念票根和回忆录将永久删除，删除后不可恢复！',
  dismissible: false,
};

export function CrTicketList(): ReactElement {
  const context = useBuildContext();
  const [view, setView] = useState<TicketListView>({ entries: [], loading: true, empty: false, more: false });
  // A view handed on after the page has closed changes nothing.
  const [model] = useState(() => new TicketListModel(setView));
  const scroller = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState<{ entry: ListedTicket | null; open: boolean }>({
    entry: null,
    open: false,
  });

  useEffect(() => {
    void model.open();
  }, [model]);

  const loadMoreAtEnd = useCallback(() => {
    const list = scroller.current;
    if (list && list.clientHeight > 0 && atScrollEnd(list.scrollTop, list.clientHeight, list.scrollHeight)) {
      void model.loadMore();
    }
  }, [model]);

  // A page that does not fill the screen, or an end reached while a page was read, reads on.
  useEffect(() => {
    if (!view.loading && view.more) loadMoreAtEnd();
  }, [view, loadMoreAtEnd]);

  const actions = useMemo<TicketEntryActions>(
    () => ({
      onEdit: (entry) => {
        void RouteUtils.pushForNamed(context, '/edit_cr_ticket', { arguments: entry.path }).then(() =>
          model.reloadFirstPage(),
        );
      },
      onShare: (entry) => setSharing({ entry, open: true }),
      onDelete: (entry) => {
        void (async () => {
          if (!(await confirmDeletion(context, TICKET_DELETION))) return;
          // The list follows its own names; the file goes on its own.
          void CrTicketFiles.delete(entry.path);
          await model.removed(entry.path);
        })();
      },
    }),
    [context, model],
  );

  const add = () => {
    void RouteUtils.pushForNamed(context, '/add_cr_ticket').then(() => model.open());
  };

  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title="中国铁路纪念票夹" onBack={() => RouteUtils.pop(context)} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          ref={scroller}
          data-testid="ticket-list"
          data-loaded={!view.loading}
          data-count={view.entries.length}
          onScroll={loadMoreAtEnd}
          sx={{ height: '100%', overflowY: 'auto', px: '12px', boxSizing: 'border-box' }}
        >
          {view.empty && (
            <Typography
              sx={{
                mx: '50px',
                mt: '30px',
                fontSize: 16,
                fontWeight: 500,
                color: 'rgba(0, 0, 0, 0.54)',
                textAlign: 'center',
              }}
            >
              {NO_TICKETS_TEXT}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px', pt: '15px' }}>
            {view.entries.map((entry) => (
              <TicketEntry key={entry.path} entry={entry} actions={actions} />
            ))}
          </Box>
          {/* Room to scroll the last entry above the plus button. */}
          <Box sx={{ height: 96 }} />
        </Box>
        <Fab
          aria-label="添加纪念票根"
          onClick={add}
          sx={{ position: 'absolute', right: 16, bottom: 16, ...primaryContainerFab }}
        >
          <Add />
        </Fab>
      </Box>
      <ShareSheet
        open={sharing.open}
        ticket={sharing.entry?.ticket ?? null}
        onClose={() => setSharing((now) => ({ ...now, open: false }))}
      />
    </SafeArea>
  );
}
