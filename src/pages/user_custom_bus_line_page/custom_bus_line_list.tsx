import { useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import type { CustomBusLine } from '../../class/custom_bus_line';
import { CustomBusLineFiles, type LineFileEntry } from '../../class/custom_bus_line_files';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { BackAppBar } from '../../ui/back_app_bar';
import { confirmDeletion } from '../../ui/delete_confirmation';
import { pageColumn } from '../../ui/page_column';
import { SafeArea } from '../../ui/safe_area';
import { useMountedRef } from '../../ui/use_mounted';
import { CustomBusLineItem, type LineCardActions } from './custom_bus_line_item';
import { LineListLoader } from './line_list_loader';

export const EMPTY_LINE_LIST_TEXT = '还没有自定义交通线，点击右下角添加吧';

/**
 * The lines of the line folder, one card each: the own line list, and, with `onSelect`, the line
 * selector. Loads when first shown, after the creation form closes and after each deletion.
 */
export function CustomBusLineList({
  context,
  title,
  onSelect,
}: {
  context: BuildContext;
  title: string;
  onSelect?: (line: CustomBusLine) => void;
}): ReactElement {
  const [cards, setCards] = useState<readonly LineFileEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Each new round is a fresh load of the folder.
  const [loadRound, setLoadRound] = useState(0);
  const [loader] = useState(() => new LineListLoader());
  const open = useMountedRef();

  useEffect(() => {
    let current = true;
    void loader
      .load((entries) => setCards((shown) => [...shown, ...entries]))
      .then((ended) => {
        if (ended && current) setLoading(false);
      });
    // A load that a later one replaces (or whose page closed) hands over nothing more.
    return () => {
      current = false;
      loader.cancel();
    };
  }, [loader, loadRound]);

  const customBusLineList = () => {
    // Cards of the load before are dropped from now on, not only once the new one starts.
    loader.cancel();
    setCards([]);
    setLoading(true);
    setLoadRound((round) => round + 1);
  };

  const previewCustomBusLine = (path: string) => {
    void RouteUtils.pushForNamed(context, '/preview_user_custom_bus_line_page', { arguments: path });
  };

  const deleteCustomBusLine = async (path: string) => {
    const confirmed = await confirmDeletion(context, {
      title: '即将删除此自定义交通线',
      text: '交通线将会永久删除，删除后不可恢复！',
      dismissible: false,
    });
    if (!confirmed) return;
    await CustomBusLineFiles.delete(path);
    if (open.current) customBusLineList();
  };

  const add = async () => {
    await RouteUtils.pushForNamed(context, '/create_user_custom_bus_line_page');
    // Saved or not: a new line shows up like any other.
    if (open.current) customBusLineList();
  };

  // The cards keep one set of actions, so that a card already shown is not drawn again as others arrive.
  const handlers = useRef({ previewCustomBusLine, deleteCustomBusLine, onSelect });
  useEffect(() => {
    handlers.current = { previewCustomBusLine, deleteCustomBusLine, onSelect };
  });
  const [actions] = useState<LineCardActions>(() => ({
    onPreview: (path) => handlers.current.previewCustomBusLine(path),
    onDelete: (path) => void handlers.current.deleteCustomBusLine(path),
    onSelect: (line) => handlers.current.onSelect?.(line),
  }));

  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar title={title} onBack={() => RouteUtils.pop(context)} />
      <Box
        component="section"
        aria-label="交通线"
        aria-busy={loading}
        data-lines-loaded={loading ? undefined : cards.length}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '10px', pb: 12 }}
      >
        {cards.map(({ line, path }) => (
          <CustomBusLineItem
            key={path}
            line={line}
            path={path}
            selectable={onSelect !== undefined}
            actions={actions}
          />
        ))}
        {!loading && cards.length === 0 && (
          <Typography sx={{ mt: '50px', px: 2, fontSize: 16, color: 'text.secondary', textAlign: 'center' }}>
            {EMPTY_LINE_LIST_TEXT}
          </Typography>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label="添加交通线"
        onClick={() => void add()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Add />
      </Fab>
    </SafeArea>
  );
}
