/**
 * `CommentaryPage`: the catalogue of the notes that users have shared through the maker's server.
 * A signed-in user sees them as cards, searches their titles, narrows them to a province and city
 * and opens one in the shared-note preview; a guest sees the sign-in button. The page also leads to
 * the user's own notes and to the upload page.
 */
import { memo, useCallback, type ReactElement } from 'react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { CommentaryShared } from '../../class/commentary_shared';
import { SelectSqlQuery } from '../../class/select_sql_query';
import type { JsonObject } from '../../class/tool/json';
import { CatalogueCard, CardLine, CardText, regionText } from '../../module/shared_catalogue/catalogue_card';
import { CatalogueScreen } from '../../module/shared_catalogue/catalogue_screen';
import { getFor, sayRefused } from '../../module/shared_catalogue/server_call';
import { useCatalogue, useCatalogueFilter } from '../../module/shared_catalogue/use_catalogue';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { NATIONWIDE, type AreaChoice } from '../../ui/area_picker';
import { CardPagerButton, CardPagerDivider } from '../../ui/card_pager';
import type { SignInGate } from '../../module/shared_catalogue/sign_in_gate';
import { noteUpdateText } from './user_commentary_logic';

export const COMMENTARY_SELECT_PATH = '/commentary/select';

/** The filter of the region picker's choice: the whole country filters nothing. */
export function commentaryRegion(choice: AreaChoice): { province: string; city: string; label: string } {
  const whole = choice.provinceName === NATIONWIDE.name;
  return {
    province: whole ? '' : choice.provinceName,
    city: whole ? '' : choice.cityName,
    label: `${choice.provinceName} ${choice.cityName}`,
  };
}

/** `previewCommentaryShared`: the download call, then the row itself in the preview. */
async function previewCommentaryShared(
  context: BuildContext,
  gate: SignInGate,
  row: CommentaryShared,
): Promise<void> {
  const token = await gate.token(context);
  if (token === null) return;
  const outcome = await getFor(`/commentary/download/${String(row.id)}`, token);
  if (outcome.kind === 'success') {
    void RouteUtils.pushForNamed(context, '/preview_commentary_page', { arguments: row });
  } else {
    sayRefused(outcome);
  }
}

const ActionButton = CardPagerButton;

const readRow = (map: JsonObject) => CommentaryShared.fromMap(map);

/** `_buildCard`. */
const NoteCard = memo(function NoteCard({
  row,
  onOpen,
}: {
  row: CommentaryShared;
  onOpen: (row: CommentaryShared) => void;
}): ReactElement {
  return (
    <CatalogueCard
      id={row.id}
      title={row.title}
      region={regionText(row)}
      onOpen={() => onOpen(row)}
      lines={
        <>
          <CardLine>
            <CalendarMonthOutlined />
            <CardText>{noteUpdateText(row.uploadDatetime)}</CardText>
          </CardLine>
          <CardLine>
            <PersonOutlined />
            <CardText>{row.author}</CardText>
          </CardLine>
        </>
      }
      actions={
        <>
          {/* The card's share and report give no action yet. */}
          <ActionButton sx={{ color: 'text.primary' }}>
            <ShareOutlined />
            分享
          </ActionButton>
          <CardPagerDivider role="separator" aria-orientation="vertical" />
          <ActionButton sx={{ color: 'error.main' }}>
            <ReportOutlined />
            举报
          </ActionButton>
        </>
      }
    />
  );
});

const noteQuery = (f: { search: string; province: string; city: string }) =>
  SelectSqlQuery.commentarySearch(f.search, f.province, f.city);

const notePick = (choice: AreaChoice) => {
  const { label, ...filter } = commentaryRegion(choice);
  return { filter, label };
};

export function CommentaryPage(): ReactElement {
  const catalogue = useCatalogue(COMMENTARY_SELECT_PATH, readRow);
  const { context, gate } = catalogue;
  const filter = useCatalogueFilter(catalogue, { search: '', province: '', city: '' }, noteQuery, notePick);
  const open = useCallback(
    (row: CommentaryShared) => void previewCommentaryShared(context, gate, row),
    [context, gate],
  );
  const card = useCallback((row: CommentaryShared) => <NoteCard row={row} onOpen={open} />, [open]);

  return (
    <CatalogueScreen
      title="笔记/讲解词"
      mineLabel="我的笔记"
      onMine={() => void RouteUtils.pushForNamed(context, '/user_commentary_page')}
      searchHint="搜索笔记/讲解词..."
      uploadLabel="分享笔记/讲解词"
      onUpload={() => void RouteUtils.pushForNamed(context, '/upload_commentary_page')}
      catalogue={catalogue}
      filter={filter}
      pickerTitle="选择地区"
      card={card}
    />
  );
}
