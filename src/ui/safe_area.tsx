import Box, { type BoxProps } from '@mui/material/Box';

const insets = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  boxSizing: 'border-box',
} as const;

/** Keeps content clear of the status bar, the navigation bar and display cut-outs (edge-to-edge). */
export function SafeArea({ style, ...rest }: BoxProps) {
  return <Box style={{ ...insets, ...style }} {...rest} />;
}
