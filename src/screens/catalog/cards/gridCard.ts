import { iconElement } from '../../../ui/icons';
import { posterGate, type PosterGate } from './posterGate';

export interface GridCardContent {
  index: number;
  title: string;
  image: string;
  /** Channel logos are shown whole. */
  fit: 'cover' | 'contain';
  favourite: boolean;
}

export interface BuiltGridCell {
  readonly index: number;
  /** The grid cell, to be inserted into a row. */
  readonly cell: HTMLDivElement;
  /** The card inside it, which takes the DOM focus. */
  readonly card: HTMLDivElement;
  /** Stops a poster load that has not started. */
  dispose(): void;
}

let template: HTMLDivElement | undefined;

function cellTemplate(): HTMLDivElement {
  if (!template) {
    template = document.createElement('div');
    template.className = 'qv-grid-cell';
    template.innerHTML =
      '<div class="qv-card qv-card-grid" tabindex="-1" data-testid="poster-card">' +
      '<div class="qv-card-image qv-card-image-fill"></div>' +
      '<div class="qv-card-title qv-ellipsis-2"></div>' +
      '</div>';
  }
  return template;
}

function placeholderIcon(box: HTMLElement, state: 'empty' | 'failed'): void {
  box.setAttribute('data-state', state);
  const icon = document.createElement('div');
  icon.className = 'qv-card-placeholder-icon';
  icon.setAttribute('data-testid', state === 'empty' ? 'card-no-image' : 'card-image-failed');
  icon.appendChild(iconElement(state === 'empty' ? 'image' : 'brokenImage', 28));
  box.prepend(icon);
}

/**
 * A grid card built as plain elements, cloned from one template: a grid builds a row
 * of them on every step of a held arrow, and components cost several times the
 * elements themselves. Looks and behaves as the poster card of the rows: the loading
 * block, the poster fading in, the icon blocks, the heart and the two-line title.
 */
export function buildGridCell(content: GridCardContent, gate: PosterGate = posterGate): BuiltGridCell {
  const cell = cellTemplate().cloneNode(true) as HTMLDivElement;
  cell.setAttribute('data-index', String(content.index));
  const card = cell.firstChild as HTMLDivElement;
  const box = card.firstChild as HTMLDivElement;
  (card.lastChild as HTMLElement).textContent = content.title;
  box.setAttribute('data-fit', content.fit);

  let cancel = () => {};
  if (content.image === '') {
    placeholderIcon(box, 'empty');
  } else {
    box.setAttribute('data-state', 'loading');
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('loading', 'lazy');
    img.setAttribute('decoding', 'async');
    img.draggable = false;
    const loaded = () => box.setAttribute('data-state', 'loaded');
    img.addEventListener('load', loaded);
    img.addEventListener('error', () => {
      img.remove();
      placeholderIcon(box, 'failed');
    });
    box.appendChild(img);
    cancel = gate.load(img, content.image, loaded);
  }
  if (content.favourite) {
    const heart = document.createElement('div');
    heart.className = 'qv-card-heart';
    heart.setAttribute('data-testid', 'favourite-badge');
    heart.appendChild(iconElement('heart', 14));
    box.appendChild(heart);
  }
  return { index: content.index, cell, card, dispose: () => cancel() };
}
