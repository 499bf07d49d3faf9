import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { DEFAULT_UI_COLOR_SEED } from '../../class/tool/setting';

/*
 * The fill of the page's "登录" and "注册" buttons. Their text is white, and the dark scheme's
 * primary is so light a blue that white on it is hard to read (about 1.7:1). The fill is that
 * primary's own tonal palette at tone 40, the tone Material gives a primary under white text
 * (over 6:1), and tone 35 under a pointer.
 */
const palette = new SchemeTonalSpot(Hct.fromInt(DEFAULT_UI_COLOR_SEED), true, 0).primaryPalette;

export const SUBMIT_FILL = hexFromArgb(palette.tone(40));
export const SUBMIT_FILL_HOVER = hexFromArgb(palette.tone(35));
