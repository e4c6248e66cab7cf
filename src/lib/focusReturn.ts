// Where focus goes when a layer (a dialog, the web's interstitial) closes. The control that opened
// it may have gone or gone inert meanwhile (the pager turned a page under an interstitial), and
// focus must never be left on the body.

/** Whether `el` can take focus now: in the page, not inert, not disabled, drawn. */
function canTakeFocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    !el.closest('[inert]') &&
    !(el as HTMLButtonElement).disabled &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility())
  );
}

/** What a control is called, the way a person tells two controls apart. */
function nameOf(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/**
 * Gives focus back to `opener`; when it cannot take focus, to a control of the same name on what
 * is shown now, else to the heading of what is shown now.
 */
export function returnFocus(opener: Element | null): void {
  if (canTakeFocus(opener)) {
    opener.focus({ preventScroll: true });
    return;
  }
  const name = opener ? nameOf(opener) : '';
  if (opener && name) {
    const twin = Array.from(document.querySelectorAll(opener.tagName)).find((el) => el !== opener && nameOf(el) === name && canTakeFocus(el));
    if (twin instanceof HTMLElement) {
      twin.focus({ preventScroll: true });
      return;
    }
  }
  const heading = Array.from(document.querySelectorAll('h1')).find(canTakeFocus);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The element that has focus, or null when nothing (the body) has it. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}
