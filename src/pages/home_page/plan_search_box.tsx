/*
 * Renders the search line as a controlled field that keeps no text of its own. Typing and the
 * cross both go out through onChange, and the field changes once the parent hands the new text
 * back in.
 */
import type { ReactElement } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { SEARCH_HINT } from './plan_search';

export interface PlanSearchBoxProps {
  /**
   * The text on show; a parent that ignores onChange leaves the field as it was.
   */
  text: string;
  /** Every change of the text, the clear button's (with "") included. */
  onChange: (text: string) => void;
}

/** One filled line with rounded corners and no border line: the search icon, the text, a cross. */
export function PlanSearchBox({ text, onChange }: PlanSearchBoxProps): ReactElement {
  // With hiddenLabel there is no visible label, so aria-label names the input for screen readers.
  // enterKeyHint just changes how the on-screen Enter key looks; no submit handler is attached.
  return (
    <TextField
      fullWidth
      variant="filled"
      hiddenLabel
      placeholder={SEARCH_HINT}
      value={text}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: {
          disableUnderline: true,
          sx: { borderRadius: '10px', '&::before, &::after': { display: 'none' } },
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment:
            text === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  aria-label="清除搜索"
                  edge="end"
                  onClick={() => onChange('')}
                  sx={{ width: 48, height: 48 }}
                >
                  <Clear />
                </IconButton>
              </InputAdornment>
            ),
        },
        htmlInput: { 'aria-label': '搜索出行计划', enterKeyHint: 'search' },
      }}
    />
  );
}
