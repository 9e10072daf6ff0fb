/**
 * A CSS `url()` for an image address from the provider, as a quoted string with its
 * quote, backslash and line breaks escaped: the address can only ever name an image,
 * never end the value and add to it.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["\\\n\r\f]/g, (c) => (c === '"' || c === '\\' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `));
  return `url("${escaped}")`;
}

/** The custom property a card's image area paints its poster from. */
const POSTER_PROPERTY = '--qv-poster';

/** A card's image area shows its poster, which has arrived. */
export function showPoster(box: HTMLElement, address: string): void {
  box.style.setProperty(POSTER_PROPERTY, cssUrl(address));
  box.setAttribute('data-state', 'loaded');
}

/** The area no longer shows a poster (its state is set by the caller). */
export function clearPoster(box: HTMLElement): void {
  box.style.removeProperty(POSTER_PROPERTY);
}
