/** `HelpPage`: the QR code of the user community's QQ group, and the button that opens the group. */
import { useMemo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { encode } from 'uqr';
import { BuildConfig } from '../../config/config';
import { launchUrl } from './generic_web_view_page';
import { SettingScaffold } from './setting_tiles';

/** The dark modules of a QR code as one SVG path, one unit per module. */
export function qrPath(data: readonly (readonly boolean[])[]): string {
  // Light modules add nothing to the path and are left to the background behind it.
  const parts: string[] = [];
  data.forEach((row, y) =>
    row.forEach((dark, x) => {
      // Column is x and row is y: a dark module in row 1, column 2 becomes "M2 1h1v1h-1z", the
      // unit square from (2,1) to (3,2).
      if (dark) parts.push(`M${x} ${y}h1v1h-1z`);
    }),
  );
  return parts.join('');
}

function QrCode({ text }: { text: string }): ReactElement {
  // Encoding is repeated only when the text changes, not on each redraw.
  const { path, size } = useMemo(() => {
    // The border of two light modules is counted in both data and size, so the viewBox made from
    // size leaves the quiet margin around the code.
    const code = encode(text, { ecc: 'M', border: 2 });
    return { path: qrPath(code.data), size: code.size };
  }, [text]);
  return (
    <Box
      component="svg"
      role="img"
      aria-label="QQ群二维码"
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      sx={{ display: 'block', width: '100%', height: 'auto', bgcolor: '#fff', borderRadius: 3 }}
    >
      <path d={path} fill="#000" />
    </Box>
  );
}

export function HelpPage(): ReactElement {
  // An empty link means there is nothing to encode, so the QR code is left out while the button
  // stays.
  const link = BuildConfig.qqGroupUrl;
  return (
    <SettingScaffold title="加入QQ社群" testId="help-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 3, pt: 2 }}>
        {link !== '' && <QrCode text={link} />}
        <Button
          variant="contained"
          onClick={() => launchUrl(link)}
          sx={{ alignSelf: 'center', minHeight: 48 }}
        >
          加入QQ群
        </Button>
      </Box>
    </SettingScaffold>
  );
}
