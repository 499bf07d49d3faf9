import { platform } from '../../platform';
import { Log } from './log';

const PI = 3.141592653589793;
const EARTH_RADIUS_M = 6378137;

function toRadians(degrees: number): number {
  return (degrees * PI) / 180;
}

// Math.round sends -0.5 towards +∞; distances must round halves away from zero.
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Small stateless helpers that pages of every kind use. */
export class Tools {
  /** The app's one toast style; nothing to wait for, and a failing toast must not break a page. */
  static showToast(text: string): void {
    try {
      platform.toast.show(text);
    } catch (error) {
      Log.e('toast失败: ', error);
    }
  }

  /** Haversine distance in whole metres on the WGS-84 equatorial sphere. */
  static getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = toRadians(lat1);
    const phi2 = toRadians(lat2);
    const a = Math.sin((phi1 - phi2) / 2) ** 2;
    const lambda1 = toRadians(lon1);
    const lambda2 = toRadians(lon2);
    const b = Math.sin((lambda1 - lambda2) / 2) ** 2;
    const d = 2 * Math.asin(Math.sqrt(a + Math.cos(phi1) * Math.cos(phi2) * b)) * EARTH_RADIUS_M;
    return roundHalfAwayFromZero(d);
  }

  /**
   * Closes the soft keyboard before a picker takes over, by taking the focus from the input that
   * has it. The page context is accepted for the callers' sake; the web view needs none.
   */
  static TextFieldInputMethodDisable(_context?: unknown): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** "rrggbb" in lower case from an ARGB colour; alpha is dropped. */
  static colorToHexWithoutAlpha(argb: number): string {
    const hex = (channel: number) => channel.toString(16).padStart(2, '0');
    return hex((argb >>> 16) & 0xff) + hex((argb >>> 8) & 0xff) + hex(argb & 0xff);
  }

  /** A four-digit code, "1000" to "9999", from the system's secure random source. */
  static generateVerificationCode(): string {
    const range = 9000;
    // Draws at or above the largest multiple of the range would favour the low codes; draw again.
    const limit = Math.floor(0x1_0000_0000 / range) * range;
    const draw = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(draw);
      const value = draw[0] ?? limit;
      if (value < limit) return String((value % range) + 1000);
    }
  }
}
