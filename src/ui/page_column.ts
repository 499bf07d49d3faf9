/**
 * The box of a full page under its app bar: a column as high as the screen, in the page colours,
 * that places its floating buttons against itself.
 */
export const pageColumn = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  color: 'text.primary',
} as const;
