import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Send from '@mui/icons-material/Send';
import { themeColor } from '../../ui/material_theme';
import { INPUT_HINT } from './assistant_texts';

/**
 * The question field: two lines inside a rounded box framed by a thin gradient of the theme's
 * colours, and the send button. Enter starts a new line; only the button sends.
 */
export function ChatInput({
  value,
  onChange,
  onSend,
}: {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
}): ReactElement {
  return (
    <Box
      sx={{
        flex: 'none',
        mx: 1.5,
        mb: 1.5,
        p: '1.5px',
        borderRadius: '22px',
        background: `linear-gradient(120deg, ${themeColor.primary}, ${themeColor.tertiary}, ${themeColor.secondary})`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 0.5,
          pl: 2,
          pr: 0.5,
          py: 0.5,
          borderRadius: '20.5px',
          bgcolor: themeColor.surface,
        }}
      >
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={INPUT_HINT}
          multiline
          rows={2}
          inputProps={{ 'aria-label': '提问' }}
          sx={{ flex: 1, minWidth: 0, fontSize: 16, py: 1 }}
        />
        <IconButton aria-label="发送" color="primary" onClick={onSend} sx={{ p: 1.5 }}>
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
}
