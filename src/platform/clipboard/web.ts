import type { SystemClipboard } from './types';

/**
 * The asynchronous clipboard where the page may use it; otherwise (no secure context, or the
 * browser refused) the old copy command on a hidden text field, which still works inside a tap.
 */
export const webClipboard = {
  async writeText(text: string): Promise<void> {
    try {
      if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('no asynchronous clipboard');
      await navigator.clipboard.writeText(text);
    } catch (error) {
      if (!copyWithCommand(text)) throw error;
    }
  },
} satisfies SystemClipboard;

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const focused = document.activeElement;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  document.body.append(field);
  field.select();
  let copied: boolean;
  try {
    // Deprecated, but the only way left when the asynchronous clipboard is refused.
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  return copied;
}
