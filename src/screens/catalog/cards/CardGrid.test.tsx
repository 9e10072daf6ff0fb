/*
 * Renders a 1000 px wide and 900 px high grid of generated cards over a faked layout, drives it
 * with key presses and clicks, and reads the outcome from the DOM. Scrolling, newly reached rows
 * and the DOM focus partly follow after a frame is drawn, so the tests wait between an action and
 * its check. Titles and ids count from 1 while data-index counts from 0, so card 7 is index 6.
 * With this width a row holds six cards, on which the expected positions rest.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogItem } from '../../../catalog/model';
import { destroyFocus, initFocus } from '../../../input/focus';
import { fakeClientSize, settle } from '../testing/fakeLayout';
import { CardGrid } from './CardGrid';

/**
 * Every call makes new but equal objects, which lets a test pass the same content again under a
 * new array identity.
 */
function films(count: number, image = ''): CatalogItem[] {
  return Array.from({ length: count }, (_, i) => ({
    type: 'movie' as const,
    id: String(i + 1),
    name: `فيلم ${i + 1}`,
    image,
    categoryId: '1',
    rating: '',
    plot: '',
  }));
}


/**
 * Sent to the focused element so that the event bubbles through the grid's key handler and, if not
 * ended there, on to the window.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

/**
 * Reads the mark on the card instead of document.activeElement, since the DOM focus may follow the
 * mark later.
 */
function focusedTitle(): string | undefined {
  return document.querySelector('.qv-card[data-focused="true"] .qv-card-title')?.textContent ?? undefined;
}

describe('CardGrid', () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    initFocus();
    // Sizes are faked before anything renders, because the grid works out its visible rows from
    // them.
    restoreLayout = fakeClientSize(1000, 900);
  });
  afterEach(() => {
    // Unmounting comes first, so the grid's own cleanup runs while the focus system and the faked
    // sizes are still in place.
    cleanup();
    destroyFocus();
    restoreLayout();
  });

  async function renderGrid(items: CatalogItem[], onSelect = vi.fn(), favouriteIds?: ReadonlySet<string>) {
    render(
      <div style={{ height: 900 }}>
        <CardGrid items={items} shape="poster" width={1000} onSelect={onSelect} favouriteIds={favouriteIds} />
      </div>,
    );
    await settle();
    return onSelect;
  }

  async function focusFirst() {
    const first = document.querySelector<HTMLElement>('[data-index="0"] .qv-card')!;
    // The row ignores clicks with detail 0, which come from keyboard activation; detail 1 makes
    // this a tap. A tap also opens the card, so it calls onSelect.
    first.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await settle();
  }

  it('moves by row and column, right to left, and OK opens the focused card', async () => {
    // 976 px inside the side insets: 6 columns
    const onSelect = await renderGrid(films(20));
    await focusFirst();
    // Drops the call made by the tap, leaving the Enter press as the one counted below.
    onSelect.mockClear();
    expect(focusedTitle()).toBe('فيلم 1');
    // The grid runs right to left, so Left goes to the next index: 0 to 1. Down then adds the six
    // columns, giving 7, and Right takes one off, giving 6.
    press('ArrowLeft');
    await settle();
    expect(focusedTitle()).toBe('فيلم 2');
    press('ArrowDown');
    await settle();
    expect(focusedTitle()).toBe('فيلم 8');
    press('ArrowRight');
    await settle();
    expect(focusedTitle()).toBe('فيلم 7');
    press('Enter');
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0].id).toBe('7');
    expect(onSelect.mock.calls[0][1]).toBe(6);
  });

  it('leaves Up on the top row and Right on the first column to the enclosing handlers; the far side and the bottom end in the grid', async () => {
    await renderGrid(films(8)); // one row of 6 and one of 2
    await focusFirst();
    const outer = vi.fn();
    window.addEventListener('keydown', outer);
    try {
      // From the first card neither key has a target, and the grid lets both through to the
      // window: two calls. The count must still be two after the keys that follow, which the grid
      // ends itself.
      press('ArrowUp');
      press('ArrowRight');
      expect(outer).toHaveBeenCalledTimes(2);
      // Five presses reach card 6 and the other two have nowhere to go. Down from there would be
      // index 11 in a list of eight, and the focus is expected on the last card, index 7.
      for (let i = 0; i < 7; i++) press('ArrowLeft'); // to the end of the first row, then beyond it
      press('ArrowDown');
      press('ArrowDown'); // below the last row
      expect(outer).toHaveBeenCalledTimes(2);
      await settle();
      expect(focusedTitle()).toBe('فيلم 8');
    } finally {
      window.removeEventListener('keydown', outer);
    }
  });

  it('builds only the rows near the view of a 5,000-card grid', async () => {
    await renderGrid(films(5000));
    const cards = document.querySelectorAll('[data-testid="poster-card"]').length;
    // Without a lower bound, a grid that built nothing would pass the limit of six rows of six.
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThanOrEqual(6 * 6);
  });

  it('a card without an image shows its icon block at once; a poster shows once it has arrived, a failing one the failure block', async () => {
    const posters: HTMLImageElement[] = [];
    const RealImage = window.Image;
    // Hands out real image elements but keeps hold of them, so the test decides when each one
    // loads or fails. It is a plain function because an arrow function cannot be called with new.
    const spy = vi.spyOn(window, 'Image').mockImplementation(function () {
      const image = new RealImage();
      posters.push(image);
      return image;
    });
    try {
      // Index 0 has no image, and 1 and 2 have one each. The quote and bracket in the addresses
      // would end a CSS url() early if they were not escaped.
      const items = [...films(1), ...films(2, 'http://img.test/p.png').map((f, i) => ({ ...f, id: `p${i}`, image: `http://img.test/${i}").png` }))];
      await renderGrid(items);
      expect(screen.getAllByTestId('card-no-image')).toHaveLength(1);
      const box = (index: number) => document.querySelector(`[data-index="${index}"] .qv-card-image`) as HTMLElement;
      expect(box(1).getAttribute('data-state')).toBe('loading');
      // fetched once the first frame is drawn
      await waitFor(() => expect(posters.map((p) => p.getAttribute('src'))).toEqual(['http://img.test/0").png', 'http://img.test/1").png']));
      // the first poster arrives, the second fails
      fireEvent.load(posters[0]);
      fireEvent.error(posters[1]);
      expect(box(1).getAttribute('data-state')).toBe('loaded');
      expect(box(1).style.getPropertyValue('--qv-poster')).toBe('url("http://img.test/0\\").png")');
      expect(screen.getAllByTestId('card-image-failed')).toHaveLength(1);
      // The poster is drawn through the custom property checked above, so no img element may enter
      // the document.
      expect(document.querySelector('img')).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  it('shows the heart only on favourites', async () => {
    await renderGrid(films(4), vi.fn(), new Set(['2', '4']));
    const hearts = [...document.querySelectorAll('[data-testid="favourite-badge"]')].map(
      (badge) => badge.closest('[data-index]')?.getAttribute('data-index'),
    );
    // Ids 2 and 4 sit at indexes 1 and 3.
    expect(hearts).toEqual(['1', '3']);
  });

  it('a move changes only the two cards whose focus changed', async () => {
    await renderGrid(films(40));
    await focusFirst();
    // Keyed by element, so the comparison follows the same DOM node even if its content changes.
    const before = new Map([...document.querySelectorAll('[data-testid="poster-card"]')].map((el) => [el, el.outerHTML]));
    press('ArrowLeft');
    await settle();
    // Cards taken out of the document meanwhile are left out; the two that remain are the one
    // losing the focus and the one gaining it.
    const changed = [...before].filter(([el, html]) => el.isConnected && el.outerHTML !== html);
    expect(changed).toHaveLength(2);
  });

  it('a new list leaves the cards that show the same as they are and changes only what differs', async () => {
    const grid = (items: CatalogItem[]) => (
      <div style={{ height: 900 }}>
        <CardGrid items={items} shape="poster" width={1000} onSelect={vi.fn()} />
      </div>
    );
    const { rerender } = render(grid(films(20)));
    await settle();
    const cell = (index: number) => document.querySelector(`[data-index="${index}"]`);
    const first = cell(0)!;
    const before = first.outerHTML;
    rerender(grid(films(20))); // equal items in a new array
    await settle();
    // Compares identity, not markup: an identical card built anew would fail here.
    expect(cell(0)).toBe(first);
    expect(first.outerHTML).toBe(before);

    // Id 8 is index 7, in the second row, so the first row shows the same content and must stay
    // untouched.
    const renamed = films(20).map((film) => (film.id === '8' ? { ...film, name: 'اسم جديد' } : film));
    rerender(grid(renamed));
    await settle();
    expect(cell(0)?.outerHTML).toBe(before);
    expect(cell(7)?.textContent).toBe('اسم جديد');
    expect(cell(6)?.textContent).toBe('فيلم 7');
  });

  it('a row scrolled out at one edge comes back in at the other with its new cards, focus and taps', async () => {
    const onSelect = await renderGrid(films(5000));
    await focusFirst();
    const down = async (times: number) => {
      for (let i = 0; i < times; i++) {
        press('ArrowDown');
        await settle();
      }
    };
    await down(5); // rows are built beyond both edges from here on
    const cells = new Set(document.querySelectorAll('.qv-grid-cell'));
    // a row element moved among its siblings is restyled whole and drops the DOM focus
    const moved: Node[] = [];
    // Moving an element within its parent is recorded as a removal and an insertion, so an empty
    // list proves that rows were neither moved nor removed.
    const rows = new MutationObserver((records) => records.forEach((record) => moved.push(...record.removedNodes)));
    rows.observe(document.querySelector('.qv-grid-content')!, { childList: true });
    // With the five steps before, the focus is 30 rows down: 30 times 6 is index 180, card 181.
    await down(25);
    rows.disconnect();
    expect(moved).toHaveLength(0);
    // 6 columns: 30 rows down is card 181
    expect(focusedTitle()).toBe('فيلم 181');
    // the DOM focus follows once the frame is drawn
    await vi.waitFor(() => expect(document.activeElement?.closest('[data-index]')?.getAttribute('data-index')).toBe('180'));
    const shown = [...document.querySelectorAll<HTMLElement>('.qv-grid-cell')];
    expect(shown.every((el) => cells.has(el))).toBe(true); // no card was built anew
    // Guards against two reused cells showing the same index.
    expect(new Set(shown.map((el) => el.dataset.index)).size).toBe(shown.length);
    for (const el of shown) expect(el.textContent).toBe(`فيلم ${Number(el.dataset.index) + 1}`);
    expect(document.querySelectorAll('.qv-card[data-focused="true"]')).toHaveLength(1);
    onSelect.mockClear();
    // Row 30 holds indexes 180 to 185, so this card is on the focused row. The tap must report its
    // present item, not the one the cell showed before it was reused.
    const target = shown.find((el) => el.dataset.index === '183')!;
    target.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(onSelect.mock.calls[0][0].id).toBe('184');
  });

  it('a shorter list and new favourites change the built cards in place', async () => {
    const grid = (items: CatalogItem[], favouriteIds?: ReadonlySet<string>) => (
      <div style={{ height: 900 }}>
        <CardGrid items={items} shape="poster" width={1000} onSelect={vi.fn()} favouriteIds={favouriteIds} />
      </div>
    );
    const { rerender } = render(grid(films(14)));
    await settle();
    // Fourteen cards fill rows of 6, 6 and 2, and nine fill 6 and 3, so one row goes and another
    // loses three cells.
    rerender(grid(films(9), new Set(['8'])));
    await settle();
    const titles = [...document.querySelectorAll('.qv-grid-cell')].map((el) => el.textContent);
    expect(titles).toEqual(films(9).map((film) => film.name));
    const hearts = () => [...document.querySelectorAll('[data-testid="favourite-badge"]')].map((badge) => badge.closest('[data-index]')?.getAttribute('data-index'));
    expect(hearts()).toEqual(['7']);
    // Only the favourites differ now: the heart must leave index 7 and appear at index 0 although
    // the items show the same.
    rerender(grid(films(9), new Set(['1'])));
    await settle();
    expect(hearts()).toEqual(['0']);
  });
});
