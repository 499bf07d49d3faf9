import { themeColor } from './material_theme';

/** A floating button in the primary container colour, which keeps its colour under the pointer. */
export const primaryContainerFab = {
  bgcolor: themeColor.primaryContainer,
  color: themeColor.onPrimaryContainer,
  '&:hover': { bgcolor: themeColor.primaryContainer },
} as const;
