import type { Routine } from '../../class/routine';
import { formatFloat } from '../../class/tool/json';

/** A route's length in metres as the line pages show it: 1523 m is "1523.0". */
export function lengthText(routine: Routine): string {
  return Number.isFinite(routine.length) ? formatFloat(routine.length) : '0.0';
}
