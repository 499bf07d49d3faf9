/**
 * `UserCustomBusLineSharePage`: the catalogue of the lines that users have shared. A signed-in user
 * searches them, narrows them to a region or a kind of line, previews one on the map and downloads
 * it into the own line folder, where the own line list finds it like a line made on the device.
 */
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import Route from '@mui/icons-material/Route';
import { CustomBusLineFiles } from '../../class/custom_bus_line_files';
import { CustomBusLineShared } from '../../class/custom_bus_line_shared';
import { SelectSqlQuery } from '../../class/select_sql_query';
import type { JsonObject } from '../../class/tool/json';
import { Tools } from '../../class/tool/tool';
import { CatalogueCard, CardLine, CardText, regionText } from '../../module/shared_catalogue/catalogue_card';
import { CatalogueScreen } from '../../module/shared_catalogue/catalogue_screen';
import { getFor, sayRefused } from '../../module/shared_catalogue/server_call';
import type { SignInGate } from '../../module/shared_catalogue/sign_in_gate';
import { useCatalogue, useCatalogueFilter } from '../../module/shared_catalogue/use_catalogue';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { CardPagerButton, CardPagerDivider } from '../../ui/card_pager';
import {
  LINE_TYPE_ENTRIES,
  type LineFilter,
  lineFilterOfPick,
  lineOfRow,
  routeOfReply,
} from './share_line_logic';

/**
 * Exported on its own, so the path can be used without the page.
 */
export const LINE_SELECT_PATH = '/customline/select';

/**
 * Defined outside the component, so the catalogue hook receives the same function on every render.
 */
const readRow = (map: JsonObject) => CustomBusLineShared.fromMap(map);

/** `previewCustomBusLine`: the row's route, then the line on the map. */
async function previewCustomBusLine(
  context: BuildContext,
  gate: SignInGate,
  row: CustomBusLineShared,
): Promise<void> {
  // A null token ends the preview before any request is made, and no message is shown from here.
  const token = await gate.token(context);
  if (token === null) return;
  // The row holds the route's id, not its points: a row with routine 41 asks for /routine/41.
  const outcome = await getFor(`/routine/${String(row.routine)}`, token);
  if (outcome.kind !== 'success') return sayRefused(outcome);
  const routine = routeOfReply(outcome.data);
  // A reply can succeed and still hold no readable route. The user is told, and the map page is
  // not opened.
  if (routine === null) return Tools.showToast('内容获取失败');
  // The preview page gets a complete line, built from the row's details and the fetched route. Its
  // result is not awaited, as nothing here depends on it.
  void RouteUtils.pushForNamed(context, '/preview_user_custom_bus_line_page', {
    arguments: lineOfRow(row, routine),
  });
}

/**
 * `downloadCustomBusLine`: the route must still be there, then the download itself, then the line
 * file; the user is told once the file is written, or that it could not be.
 */
async function downloadCustomBusLine(
  context: BuildContext,
  gate: SignInGate,
  row: CustomBusLineShared,
): Promise<void> {
  const token = await gate.token(context);
  if (token === null) return;
  // Only the success of this reply counts; its data is not read. A refusal ends the download
  // before the download address is called.
  const check = await getFor(`/routine/${String(row.routine)}`, token);
  if (check.kind !== 'success') return sayRefused(check);
  // This address takes the line's id, not the route's. For a row with id 5 and routine 41 the
  // calls are /routine/41, then /customline/download/5.
  const outcome = await getFor(`/customline/download/${String(row.id)}`, token);
  if (outcome.kind !== 'success') return sayRefused(outcome);
  // The route that is saved comes from the download reply, not from the check before it.
  const routine = routeOfReply(outcome.data);
  if (routine === null) return Tools.showToast('内容获取失败');
  // A null result means the line was not saved, so the toast has to wait for this call to finish.
  const saved = await CustomBusLineFiles.save(lineOfRow(row, routine));
  Tools.showToast(saved === null ? '下载失败' : '下载完成');
}

/**
 * Both callbacks take the row as an argument, so one object serves all cards and need not be
 * rebuilt for each.
 */
interface LineCardActions {
  onOpen: (row: CustomBusLineShared) => void;
  onDownload: (row: CustomBusLineShared) => void;
}

/** `_buildCard`. */
const LineCard = memo(function LineCard({
  row,
  actions,
}: {
  row: CustomBusLineShared;
  actions: LineCardActions;
}): ReactElement {
  // The title area and the download button act on this row through the shared callbacks; the small
  // arrow functions are made inside the memoised card, so they do not defeat its memo.
  return (
    <CatalogueCard
      id={row.id}
      title={row.line_name}
      region={regionText(row)}
      onOpen={() => actions.onOpen(row)}
      lines={
        <>
          <CardLine>
            <Route />
            <CardText>{`${row.start_station} 往 ${row.end_station}`}</CardText>
          </CardLine>
          <CardLine>
            <PersonOutlined />
            <CardText sx={{ flex: 1 }}>{row.author}</CardText>
            <CurrencyYen />
            <CardText sx={{ maxWidth: '40%' }}>{row.money}</CardText>
          </CardLine>
        </>
      }
      actions={
        <>
          <CardPagerButton onClick={() => actions.onDownload(row)} sx={{ flexDirection: 'column', gap: 0.5 }}>
            <CloudDownloadOutlined />
            下载使用
          </CardPagerButton>
          <CardPagerDivider role="separator" aria-orientation="vertical" />
          {/* Reporting a line gives no action yet. */}
          <CardPagerButton sx={{ flexDirection: 'column', gap: 0.5, color: 'error.main' }}>
            <ReportOutlined />
            举报
          </CardPagerButton>
        </>
      }
    />
  );
});

/**
 * Turns the filter and the search text into the query. The order of the arguments matters: search,
 * province, city, type are passed by position, so a swap of two texts would go unnoticed by the
 * compiler.
 */
const lineQuery = (f: LineFilter & { search: string }) =>
  SelectSqlQuery.customLineSearch(f.search, f.province, f.city, f.type);

export function UserCustomBusLineSharePage(): ReactElement {
  // The catalogue brings the context and the sign-in gate, and preview and download use this same
  // pair instead of making their own.
  const catalogue = useCatalogue(LINE_SELECT_PATH, readRow);
  const { context, gate } = catalogue;
  // All four fields start empty. lineQuery builds the query from them, and lineFilterOfPick
  // translates what the picker returns into filter fields.
  const filter = useCatalogueFilter(
    catalogue,
    { search: '', province: '', city: '', type: '' },
    lineQuery,
    lineFilterOfPick,
  );
  // Memoised because LineCard compares its props by identity: a new object on each render would
  // redraw every card, even with unchanged rows.
  const actions = useMemo<LineCardActions>(
    () => ({
      // The promise is dropped on purpose, since the card callback returns nothing; refusals are
      // reported inside the called function.
      onOpen: (row) => void previewCustomBusLine(context, gate, row),
      onDownload: (row) => void downloadCustomBusLine(context, gate, row),
    }),
    [context, gate],
  );
  // Changes only when the actions do, which in turn depend on the context and the gate.
  const card = useCallback((row: CustomBusLineShared) => <LineCard row={row} actions={actions} />, [actions]);

  // The kinds of line are passed as nationwideCities, so one picker offers regions and kinds
  // together, and the filter translation above has to handle both.
  return (
    <CatalogueScreen
      title="自定义交通线"
      mineLabel="我的交通线"
      onMine={() => void RouteUtils.pushForNamed(context, '/user_custom_bus_line_person_page')}
      searchHint="搜索交通线..."
      uploadLabel="分享自定义交通线"
      onUpload={() => void RouteUtils.pushForNamed(context, '/upload_user_custom_bus_line_page')}
      catalogue={catalogue}
      filter={filter}
      pickerTitle="选择地区或类型"
      nationwideCities={LINE_TYPE_ENTRIES}
      card={card}
    />
  );
}
