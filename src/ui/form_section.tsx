/**
 * The pieces of the app's long forms: folding sections with an icon and a title, the icon in front
 * of a field, and the field that only its picker fills.
 */
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import ExpandMore from '@mui/icons-material/ExpandMore';

/** A section that its title folds and unfolds. */
export function FormSection({
  icon,
  title,
  initiallyOpen,
  children,
}: {
  icon: ReactNode;
  title: string;
  initiallyOpen: boolean;
  children: ReactNode;
}): ReactElement {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <Box component="section" aria-label={title}>
      <ListItemButton aria-expanded={open} onClick={() => setOpen(!open)} sx={{ minHeight: 56, px: 2 }}>
        <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>{icon}</ListItemIcon>
        <ListItemText primary={title} slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 500 } } }} />
        <ExpandMore
          sx={{
            color: 'text.secondary',
            transition: 'transform 200ms',
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        />
      </ListItemButton>
      {/* Closed sections keep their fields: only the view folds away. */}
      <Collapse in={open}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1, pb: 2 }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

export function FieldIcon({ children }: { children: ReactNode }) {
  return (
    <InputAdornment position="start" sx={{ color: 'text.secondary' }}>
      {children}
    </InputAdornment>
  );
}

/** A field that only its picker fills: tapping it (or Enter) opens the picker. Redrawn only when its props change. */
export const PickerField = memo(function PickerField({
  label,
  icon,
  value,
  onOpen,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onOpen: () => void;
}) {
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        input: { readOnly: true, startAdornment: <FieldIcon>{icon}</FieldIcon>, sx: { cursor: 'pointer' } },
        htmlInput: { sx: { cursor: 'pointer' } },
      }}
    />
  );
});
