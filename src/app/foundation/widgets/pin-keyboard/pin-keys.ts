/** What a key of a hardware keyboard means to a PIN or code entry. */
export type PinKey = { digit: number } | 'back' | 'enter';

const CONTROLS = 'button, a[href], [role="button"], ion-button, ion-item';
const OVERLAYS = 'ion-alert, ion-modal, ion-loading, ion-action-sheet, ion-popover';

/**
 * The digit, Backspace and Enter keys for a page's own code entry; null for every other key, for
 * keys with a modifier, for keys meant for a text field or an overlay above the page and, in the
 * case of Enter, for the control that has the focus.
 */
export function pinKeyOf(event: KeyboardEvent): PinKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target && (isTextField(target) || target.closest(OVERLAYS))) return null;
  if (/^[0-9]$/.test(event.key)) return { digit: Number(event.key) };
  if (event.key === 'Backspace') return 'back';
  if (event.key === 'Enter') return target?.closest(CONTROLS) ? null : 'enter';
  return null;
}

function isTextField(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !el.readOnly;
  return el instanceof HTMLElement && el.isContentEditable;
}
