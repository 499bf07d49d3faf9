import type { Locator } from '@playwright/test';

/** The smallest box a finger hits reliably, in CSS pixels. */
export const TOUCH_TARGET_PX = 48;

/**
 * Every control shown inside `scope` whose box is narrower or lower than a finger, as
 * "name w×h" (an empty list when all are large enough). A text field counts by its whole field,
 * not by the inner input. The map's markers are pictures of places, not controls, and are left out.
 */
export function smallTouchTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, min) => {
    const controls = root.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input:not([type="hidden"]), textarea, [role="option"], ' +
        '[role="menuitem"], [role="tab"], [role="checkbox"], [role="switch"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], .leaflet-marker-pane')) continue;
      const target = control.matches('input, textarea')
        ? (control.closest('.MuiInputBase-root') ?? control)
        : control;
      if (!(target instanceof HTMLElement)) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (box.width >= min && box.height >= min) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
      small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, TOUCH_TARGET_PX);
}
