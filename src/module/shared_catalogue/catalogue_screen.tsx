/**
 * The screen the two shared catalogues share: the app bar with the way to the user's own items, the
 * head row (search field and region button) with its region picker, the sign-in button of a guest,
 * the no-data line, the cards of the rows shown so far in a list that asks for more at its end, and
 * the upload button.
 */
import {
  Fragment,
  memo,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Clear from '@mui/icons-material/Clear';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Search from '@mui/icons-material/Search';
import { RouteUtils } from '../../route/route_utils';
import { AreaPicker, NATIONWIDE, type AreaEntry } from '../../ui/area_picker';
import { BackAppBar } from '../../ui/back_app_bar';
import { primaryContainerFab } from '../../ui/container_fab';
import { SafeArea } from '../../ui/safe_area';
import type { Catalogue, CatalogueFilter } from './use_catalogue';
import { pageColumn } from '../../ui/page_column';

export const LOGIN_BUTTON_TEXT = '登录后查看更多共享资源';
export const NO_DATA_TEXT = '无搜索结果';

/**
 * `_buildSearchBox`: filled, rounded, no border line. A change made inside an input method's
 * composition is sent once the composition ends, so a search goes out for what the user chose,
 * not for every letter of its spelling.
 */
const SearchBox = memo(function SearchBox({
  hint,
  onChange,
}: {
  hint: string;
  onChange: (text: string, send: boolean) => void;
}): ReactElement {
  // The field keeps its own text, so a keystroke redraws the field alone, not the page and its cards.
  const [value, setValue] = useState('');
  const composing = useRef(false);
  const change = (text: string, send: boolean) => {
    setValue(text);
    onChange(text, send);
  };
  return (
    <TextField
      variant="filled"
      hiddenLabel
      fullWidth
      placeholder={hint}
      value={value}
      onChange={(event) => change(event.target.value, !composing.current)}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        change(event.currentTarget.querySelector('input')?.value ?? value, true);
      }}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search' },
        input: {
          disableUnderline: true,
          sx: { borderRadius: '10px', minHeight: 52 },
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="清除" edge="end" onClick={() => change('', true)}>
                  <Clear />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
});

export interface CatalogueScreenProps<R extends { readonly id: number }> {
  title: string;
  /** The app bar's button to the user's own items. */
  mineLabel: string;
  onMine: () => void;
  searchHint: string;
  uploadLabel: string;
  onUpload: () => void;
  /** The page's rows and loads, and its search text and region. */
  catalogue: Catalogue<R>;
  filter: CatalogueFilter;
  /** The region picker's title, and what it lists under "全国" instead of no cities. */
  pickerTitle: string;
  nationwideCities?: readonly AreaEntry[];
  /** A row's card. Stable across renders, so the cards are built again only for new rows. */
  card: (row: R) => ReactNode;
}

/** The card list; it keeps its cards while the user types in the head row. */
const CardList = memo(function CardList({
  children,
  onEnd,
}: {
  children: ReactNode;
  onEnd: () => void;
}): ReactElement {
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // At the end when no more can be scrolled; a fraction of a pixel is lost to zoomed layouts.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) onEnd();
  };
  return (
    <Box
      data-testid="catalogue-list"
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '12px', pb: '96px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>{children}</Box>
    </Box>
  );
});

export function CatalogueScreen<R extends { readonly id: number }>(
  props: CatalogueScreenProps<R>,
): ReactElement {
  const { catalogue, filter, card } = props;
  const { context, rows, shown } = catalogue;
  const cards = useMemo(
    () =>
      rows
        .slice(0, shown)
        .map((row, index) => <Fragment key={`${String(index)}-${String(row.id)}`}>{card(row)}</Fragment>),
    [rows, shown, card],
  );
  return (
    <SafeArea sx={pageColumn}>
      <BackAppBar
        title={props.title}
        onBack={() => RouteUtils.pop(context)}
        actions={
          <Button
            startIcon={<AccountCircleOutlined />}
            onClick={props.onMine}
            sx={{ fontSize: 16, minHeight: 48, mr: 0.5, flexShrink: 0 }}
          >
            {props.mineLabel}
          </Button>
        }
      />
      {/* `_buildHead` */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: '12px', py: 1.5 }}>
        <SearchBox hint={props.searchHint} onChange={filter.onSearch} />
        <Button
          aria-label={`选择地区 ${filter.regionLabel}`}
          startIcon={<ArrowDropDown />}
          onClick={filter.openPicker}
          sx={{ fontSize: 16, minHeight: 48, flexShrink: 0, maxWidth: '45%', whiteSpace: 'nowrap' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {filter.regionLabel}
          </Box>
        </Button>
      </Box>
      {catalogue.guest && (
        <Box sx={{ px: '12px', pb: 1.5 }}>
          <Button
            variant="contained"
            fullWidth
            onClick={catalogue.signIn}
            sx={{ fontSize: 16, minHeight: 48 }}
          >
            {LOGIN_BUTTON_TEXT}
          </Button>
        </Box>
      )}
      {catalogue.noData && (
        <Typography sx={{ color: 'text.secondary', fontSize: 18, textAlign: 'center', py: 1 }}>
          {NO_DATA_TEXT}
        </Typography>
      )}
      <CardList onEnd={catalogue.loadMore}>{cards}</CardList>
      <Fab
        aria-label={props.uploadLabel}
        onClick={props.onUpload}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          ...primaryContainerFab,
        }}
      >
        <CloudUploadOutlined />
      </Fab>
      <AreaPicker
        open={filter.pickerOpen}
        onClose={filter.onPicked}
        includeNationwide
        nationwideCities={props.nationwideCities}
        initialCode={NATIONWIDE.code}
        title={props.pickerTitle}
        context={context}
      />
    </SafeArea>
  );
}
