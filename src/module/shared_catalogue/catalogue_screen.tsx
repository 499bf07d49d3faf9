/**
 * The screen the two shared catalogues share: the app bar with the way to the user's own items, the
 * head row (search field and region button), the sign-in button of a guest, the no-data line, the
 * card list that asks for more cards at its end, and the upload button.
 */
import { memo, useRef, useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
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
import { BackAppBar } from '../../ui/back_app_bar';
import { primaryContainerFab } from '../../ui/container_fab';
import { SafeArea } from '../../ui/safe_area';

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

export interface CatalogueScreenProps {
  title: string;
  onBack: () => void;
  /** The app bar's button to the user's own items. */
  mineLabel: string;
  onMine: () => void;
  searchHint: string;
  /** A new search text; `send` is false while an input method is still composing it. */
  onSearch: (text: string, send: boolean) => void;
  regionLabel: string;
  onRegion: () => void;
  guest: boolean;
  onSignIn: () => void;
  noData: boolean;
  /** The cards built so far. */
  children: ReactNode;
  /** The list has been scrolled to its very end. */
  onEnd: () => void;
  uploadLabel: string;
  onUpload: () => void;
  /** The region picker and other sheets of the page. */
  sheets?: ReactNode;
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

export function CatalogueScreen(props: CatalogueScreenProps): ReactElement {
  return (
    <SafeArea
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <BackAppBar
        title={props.title}
        onBack={props.onBack}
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
        <SearchBox hint={props.searchHint} onChange={props.onSearch} />
        <Button
          aria-label={`选择地区 ${props.regionLabel}`}
          startIcon={<ArrowDropDown />}
          onClick={props.onRegion}
          sx={{ fontSize: 16, minHeight: 48, flexShrink: 0, maxWidth: '45%', whiteSpace: 'nowrap' }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {props.regionLabel}
          </Box>
        </Button>
      </Box>
      {props.guest && (
        <Box sx={{ px: '12px', pb: 1.5 }}>
          <Button variant="contained" fullWidth onClick={props.onSignIn} sx={{ fontSize: 16, minHeight: 48 }}>
            {LOGIN_BUTTON_TEXT}
          </Button>
        </Box>
      )}
      {props.noData && (
        <Typography sx={{ color: 'text.secondary', fontSize: 18, textAlign: 'center', py: 1 }}>
          {NO_DATA_TEXT}
        </Typography>
      )}
      <CardList onEnd={props.onEnd}>{props.children}</CardList>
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
      {props.sheets}
    </SafeArea>
  );
}
