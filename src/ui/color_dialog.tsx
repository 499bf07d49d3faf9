/**
 * The colour dialog of the line form and the theme page: a saturation and value area with a hue
 * and an opacity slider, the values read out as RGB, HSV and HSL, and one button, "确定". Each move
 * of the picker only changes the pending colour; the caller gets it on "确定" and nothing otherwise
 * (a tap beside the dialog or back leaves the colour as it was).
 */
import { useState, type ReactElement } from 'react';
import { RgbaColorPicker, type RgbaColor } from 'react-colorful';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../route/navigator';
import { showDialog } from './dialogs';

/** The picker's width; the colour area is half as high. */
const PICKER_WIDTH = 300;

/** An unsigned 32-bit ARGB integer as the picker's channels (alpha 0…1). */
export function argbToRgba(argb: number): RgbaColor {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: ((argb >>> 24) & 0xff) / 255,
  };
}

/** The picker's channels as an unsigned 32-bit ARGB integer; alpha is kept to the nearest step. */
export function rgbaToArgb({ r, g, b, a }: RgbaColor): number {
  const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return ((byte(a * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** Hue in degrees (0…359), saturation and value in per cent, each rounded. */
export function rgbToHsv({ r, g, b }: Pick<RgbaColor, 'r' | 'g' | 'b'>): [number, number, number] {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const delta = max - Math.min(rf, gf, bf);
  const saturation = max === 0 ? 0 : delta / max;
  return [hueOf(rf, gf, bf, max, delta), Math.round(saturation * 100), Math.round(max * 100)];
}

/** Hue in degrees (0…359), saturation and lightness in per cent, each rounded. */
export function rgbToHsl({ r, g, b }: Pick<RgbaColor, 'r' | 'g' | 'b'>): [number, number, number] {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return [hueOf(rf, gf, bf, max, delta), Math.round(saturation * 100), Math.round(lightness * 100)];
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (delta === 0) return 0;
  let sector: number;
  if (max === r) sector = ((g - b) / delta + 6) % 6;
  else if (max === g) sector = (b - r) / delta + 2;
  else sector = (r - g) / delta + 4;
  return Math.round(sector * 60) % 360;
}

/** The three read-outs under the picker, opacity in per cent after each. */
export function colorReadouts(color: RgbaColor): { label: string; text: string }[] {
  const opacity = `${Math.round(color.a * 100)}%`;
  const [hv, sv, vv] = rgbToHsv(color);
  const [hl, sl, ll] = rgbToHsl(color);
  return [
    {
      label: 'RGB',
      text: `${Math.round(color.r)}, ${Math.round(color.g)}, ${Math.round(color.b)}, ${opacity}`,
    },
    { label: 'HSV', text: `${hv}°, ${sv}%, ${vv}%, ${opacity}` },
    { label: 'HSL', text: `${hl}°, ${sl}%, ${ll}%, ${opacity}` },
  ];
}

function ColorDialogBody(props: {
  title: string;
  initial: number;
  onDone: (argb: number) => void;
}): ReactElement {
  const [pending, setPending] = useState<RgbaColor>(() => argbToRgba(props.initial));
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: PICKER_WIDTH,
            maxWidth: '100%',
            '& .react-colorful': { width: '100%', height: 'auto', gap: '12px' },
            '& .react-colorful__saturation': {
              height: PICKER_WIDTH / 2,
              flex: 'none',
              borderRadius: 0,
              borderBottomWidth: 0,
            },
            '& .react-colorful__hue, & .react-colorful__alpha': { height: 24, borderRadius: 0 },
            // The slider handles are small on a phone; give them a finger-sized target.
            '& .react-colorful__pointer': { width: 28, height: 28 },
          }}
        >
          <RgbaColorPicker color={pending} onChange={setPending} />
        </Box>
        <Box component="dl" sx={{ m: 0, mt: 2, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: 0.5 }}>
          {colorReadouts(pending).map(({ label, text }) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Typography component="dt" variant="body2" sx={{ fontWeight: 600, pr: 2 }}>
                {label}
              </Typography>
              <Typography component="dd" variant="body2" sx={{ m: 0, fontVariantNumeric: 'tabular-nums' }}>
                {text}
              </Typography>
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onDone(rgbaToArgb(pending))}>确定</Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the colour dialog at `initial` (ARGB) and resolves with the colour chosen on "确定" (ARGB,
 * alpha included), or null when the dialog was left any other way.
 */
export function pickColor(
  context: BuildContext,
  options: { title: string; initial: number },
): Promise<number | null> {
  return showDialog<number>(
    (close) => <ColorDialogBody title={options.title} initial={options.initial} onDone={close} />,
    { context },
  );
}
