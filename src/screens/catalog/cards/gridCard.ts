import { iconElement } from '../../../ui/icons';
import { posterGate, type PosterGate } from './posterGate';
import { clearPoster, showPoster } from './posterStyle';

export interface GridCardContent {
  index: number;
  title: string;
  image: string;
  /** Channel logos are shown whole. */
  fit: 'cover' | 'contain';
  favourite: boolean;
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

function placeholderIcon(state: 'empty' | 'failed'): HTMLDivElement {
  const icon = document.createElement('div');
  icon.className = 'qv-card-placeholder-icon';
  icon.setAttribute('data-testid', state === 'empty' ? 'card-no-image' : 'card-image-failed');
  icon.appendChild(iconElement(state === 'empty' ? 'image' : 'brokenImage', 28));
  return icon;
}

/**
 * A grid card built as plain elements, cloned from one template, and shown again
 * for another item when its row scrolls out at one edge and in at the other: a held
 * arrow reaches a new row on every step, and new elements cost a full restyle each
 * where a reused one only changes its texts. Looks and behaves as the poster card of
 * the rows: the loading block, the poster fading in, the icon blocks, the heart and
 * the two-line title.
 */
export class GridCell {
  /** The grid cell, to be inserted into a row. */
  readonly cell: HTMLDivElement;
  /** The card inside it, which takes the DOM focus. */
  readonly card: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly title: HTMLElement;
  private shown: GridCardContent | undefined;
  private icon: HTMLElement | undefined;
  private heart: HTMLElement | undefined;
  private cancel = () => {};

  constructor(private readonly gate: PosterGate = posterGate) {
    this.cell = cellTemplate().cloneNode(true) as HTMLDivElement;
    this.card = this.cell.firstChild as HTMLDivElement;
    this.box = this.card.firstChild as HTMLDivElement;
    this.title = this.card.lastChild as HTMLElement;
  }

  get index(): number | undefined {
    return this.shown?.index;
  }

  /** Shows an item; only what differs from the item shown before is changed. */
  show(content: GridCardContent): void {
    const last = this.shown;
    this.shown = content;
    if (content.index !== last?.index) this.cell.setAttribute('data-index', String(content.index));
    if (content.title !== last?.title) this.title.textContent = content.title;
    if (content.fit !== last?.fit) this.box.setAttribute('data-fit', content.fit);
    if (content.image !== last?.image) this.showImage(content.image);
    if (content.favourite !== (last?.favourite ?? false)) this.showHeart(content.favourite);
  }

  /** Stops a poster load that has not started. */
  dispose(): void {
    this.cancel();
    this.cancel = () => {};
  }

  private showImage(image: string): void {
    this.dispose();
    this.icon?.remove();
    this.icon = undefined;
    clearPoster(this.box);
    if (image === '') {
      this.showIcon('empty');
      return;
    }
    this.box.setAttribute('data-state', 'loading');
    this.cancel = this.gate.load(image, {
      loaded: () => showPoster(this.box, image),
      failed: () => this.showIcon('failed'),
    });
  }

  private showIcon(state: 'empty' | 'failed'): void {
    this.box.setAttribute('data-state', state);
    this.icon = this.box.insertBefore(placeholderIcon(state), this.box.firstChild);
  }

  private showHeart(favourite: boolean): void {
    this.heart?.remove();
    this.heart = undefined;
    if (!favourite) return;
    const heart = document.createElement('div');
    heart.className = 'qv-card-heart';
    heart.setAttribute('data-testid', 'favourite-badge');
    heart.appendChild(iconElement('heart', 14));
    this.heart = this.box.appendChild(heart);
  }
}
