/** `buildTicketMemoryNote`, the "回忆录" tab: the AI memoir button over the memoir field. */
import { memo, type ChangeEvent, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useEditorValue, type TicketEditorStore } from './editor_store';
import type { MemoirButton } from './memoir_help';

/**
 * The drawing uses this file as a CSS mask, so only its shape counts and its own colours are never
 * seen. The path is joined on without a slash, so the base URL has to end in one.
 */
const AI_ICON = `${import.meta.env.BASE_URL}assets/icons/ai_auto_complete_icon.svg`;

export const MEMOIR_HINT = '一张张车票，串联起往昔旅程。或归家心切，或奔赴梦想，皆是难忘回忆......';

/**
 * Being a memo, the tab skips a parent's redraw as long as its four props are the same, so the
 * handlers should keep their identity. The memoir comes from the store instead.
 */
export const MemoirTab = memo(function MemoirTab({
  store,
  button,
  onPress,
  onType,
}: {
  store: TicketEditorStore;
  button: MemoirButton;
  onPress: () => void;
  onType: (text: string) => void;
}): ReactElement {
  // The field is controlled: it shows what the store holds, so `onType` has to bring the typed
  // text back into the store, or React puts the old text back after the keystroke.
  const memoir = useEditorValue(store, (s) => s.memoir);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 112px)' }}>
      <Button
        disabled={!button.enabled}
        onClick={onPress}
        sx={{ alignSelf: 'flex-start', mx: 1, mt: 1, px: 2, minHeight: 48, gap: 0.5 }}
      >
        {/* The icon takes the button's colour: the theme's primary, grey while disabled. */}
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 24,
            height: 24,
            flex: 'none',
            bgcolor: 'currentColor',
            mask: `url("${AI_ICON}") center / contain no-repeat`,
          }}
        />
        <Box component="span" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
          {button.label}
        </Box>
      </Button>
      <InputBase
        multiline
        value={memoir}
        placeholder={MEMOIR_HINT}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onType(event.target.value)}
        inputProps={{ 'aria-label': '回忆录' }}
        sx={{ flex: 1, alignItems: 'flex-start', px: 2, pb: 12, fontSize: 16, lineHeight: 1.6 }}
      />
    </Box>
  );
});
