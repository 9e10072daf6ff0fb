/*
 * Mounts the browse screen on stubbed services and a faked layout, then drives it with arrow keys
 * and focus calls. Each case waits for effects and promises to finish between steps, because a key
 * press acts on whatever element holds the focus at that moment. The checks read the drawn
 * category entries, the entry object the screen registers for the shell, and the stubbed
 * callbacks. The second group adds fixed element boxes and slow item requests, so that a grid can
 * be replaced while the focus is inside it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../../app/testServices';
import type { CatalogItem, Category } from '../../../catalog/model';
import { destroyFocus, initFocus, setFocus } from '../../../input/focus';
import { fakeBoxes, fakeClientSize, settle } from '../testing/fakeLayout';
import { signedInServices } from '../testing/signedIn';
import { BrowseScreen, type BrowseEntry } from './BrowseScreen';

/**
 * The key goes to the focused element and bubbles up to the list's handler, as on a real remote.
 * With nothing focused it goes to the body.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });
/**
 * Gives undefined when the focus is outside the category list, so a comparison with a name also
 * proves the focus is on an entry.
 */
const focusedCategory = () => document.querySelector('[data-testid="category"][data-focused="true"]')?.textContent;

/**
 * Ids start at 1001 and names at 1, so index, id and name differ: index 0 has id 1001 and a name
 * ending in 1.
 */
function categories(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({ id: String(1001 + i), name: `تصنيف ${i + 1}` }));
}

describe('BrowseScreen', () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    initFocus();
    restoreLayout = fakeClientSize(1600, 900);
  });
  afterEach(() => {
    cleanup();
    destroyFocus();
    restoreLayout();
  });

  // An Error in place of the list makes the category request reject. Items come back empty, so
  // these cases deal with the list alone.
  async function renderBrowse(list: Category[] | Error, onUp = vi.fn()) {
    const getStreams = vi.fn(async () => []);
    const { services } = await signedInServices({
      getCategories: async () => {
        if (list instanceof Error) throw list;
        return list;
      },
      getStreams,
    });
    let entry: BrowseEntry | undefined;
    renderPage(services, <BrowseScreen type="movie" title="أفلام" onUp={onUp} registerEntry={(e) => (entry = e)} />);
    await settle();
    await settle();
    // The screen registers its entry in a layout effect on the first render, even while the
    // spinner shows, so it is set by now.
    return { entry: entry!, onUp, getStreams };
  }

  it.each<[string, Category[] | Error]>([
    ['no categories', []],
    ['a failing category list', new Error('offline')],
  ])('%s: the empty text, and the shell is told there is nothing to enter', async (_case, list) => {
    const { entry } = await renderBrowse(list);
    expect(screen.getByText('لا يوجد محتوى')).toBeTruthy();
    expect(screen.queryAllByTestId('category')).toHaveLength(0);
    // Loaded means the request has ended, whether or not it brought anything. A failed list
    // therefore answers like an empty one.
    expect(entry.categoriesLoaded()).toBe(true);
    expect(entry.hasCategories()).toBe(false);
    expect(entry.focusFirstCategory?.()).toBe(false);
  });

  it('2,000 categories: only a few entries are built, and Down walks them by index', async () => {
    const { entry, onUp } = await renderBrowse(categories(2000));
    // happy-dom measures every entry 0 px high, so more are built than on a screen
    expect(screen.getAllByTestId('category').length).toBeLessThan(200);
    expect(entry.focusFirstCategory?.()).toBe(true);
    await settle();
    expect(focusedCategory()).toBe('تصنيف 1');
    // Forty steps from index 0 end on index 40, whose name carries 41. An entry not built yet only
    // becomes pending and takes the focus once it mounts, hence the wait after each press.
    for (let i = 0; i < 40; i++) {
      press('ArrowDown');
      await settle();
    }
    expect(focusedCategory()).toBe('تصنيف 41');
    press('ArrowUp');
    await settle();
    expect(focusedCategory()).toBe('تصنيف 40');
    expect(onUp).not.toHaveBeenCalled();
  });

  it('Up on the first category goes to the top navigation; on the second to the first', async () => {
    const { onUp } = await renderBrowse(categories(3));
    // Only the series tab uses the bare key; a movie tab puts its type in front of it.
    setFocus('movie-firstCat');
    await settle();
    press('ArrowDown');
    await settle();
    expect(focusedCategory()).toBe('تصنيف 2');
    press('ArrowUp');
    await settle();
    expect(focusedCategory()).toBe('تصنيف 1');
    expect(onUp).not.toHaveBeenCalled();
    // At index 0 the handler calls onUp directly instead of moving the focus, so the check needs
    // no wait.
    press('ArrowUp');
    expect(onUp).toHaveBeenCalledTimes(1);
  });

  it('the shell asking for the first category just as the categories arrive still gets it, once the list is built', async () => {
    // Set when the screen requests its categories, because a promise runs its executor at once.
    // Until it is called, the spinner stays up.
    let release!: (list: Category[]) => void;
    const { services } = await signedInServices({ getCategories: () => new Promise<Category[]>((resolve) => (release = resolve)) });
    let entry: BrowseEntry | undefined;
    renderPage(services, <BrowseScreen type="live" title="القنوات" onUp={vi.fn()} registerEntry={(e) => (entry = e)} />);
    await settle();
    expect(entry!.categoriesLoaded()).toBe(false);
    let asked: boolean | undefined;
    await act(async () => {
      release(categories(3));
      // ask in the very microtask after the loader stored them, before the list is drawn
      for (let i = 0; i < 10 && !entry!.categoriesLoaded(); i++) await Promise.resolve();
      // The spinner is still drawn here, so there is no list handle. The screen notes the wish,
      // answers true, and moves the focus when the list reports its handle ready.
      asked = entry!.focusFirstCategory?.();
    });
    await settle();
    expect(asked).toBe(true);
    expect(focusedCategory()).toBe('تصنيف 1');
  });

  it('one category id sent twice: only the entry the viewer is on shows as selected', async () => {
    await renderBrowse([
      { id: '7', name: 'أ' },
      { id: '8', name: 'ب' },
      { id: '7', name: 'ج' },
    ]);
    const selected = () => screen.getAllByTestId('category').filter((el) => el.dataset.selected === 'true').map((el) => el.textContent);
    // Nothing has been focused yet, so the lookup falls back to the first entry whose id matches:
    // index 0, not index 2.
    expect(selected()).toEqual(['أ']);
    setFocus('movie-firstCat');
    await settle();
    press('ArrowDown');
    await settle();
    press('ArrowDown');
    // Long enough for the delayed selection to follow the focus. The last focused index is then 2
    // and its id is the selected 7, so index 2 wins over index 0.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(focusedCategory()).toBe('ج');
    expect(selected()).toEqual(['ج']);
  });

  it('focusing the first category while its items are still loading does not load it again', async () => {
    let release!: (items: never[]) => void;
    const getStreams = vi.fn(() => new Promise<never[]>((resolve) => (release = resolve)));
    const { services } = await signedInServices({ getCategories: async () => categories(3), getStreams });
    renderPage(services, <BrowseScreen type="movie" title="أفلام" onUp={vi.fn()} />);
    await settle();
    expect(getStreams).toHaveBeenCalledTimes(1);
    // Faked before the focus moves, so a selection timer started by that move would be caught by
    // the advance below. Promises are left real and still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      setFocus('movie-firstCat');
      await act(async () => {
        await Promise.resolve();
      });
      vi.advanceTimersByTime(1000); // well past the selection pause
    } finally {
      vi.useRealTimers();
    }
    release([]);
    await settle();
    expect(focusedCategory()).toBe('تصنيف 1');
    // The category was already selected and its items were pending, so the focus callback returned
    // before selecting it again.
    expect(getStreams).toHaveBeenCalledTimes(1);
  });
});

/** Categories along the right edge, the grid to their left, as the spatial navigation sees them. */
function browseBox(element: HTMLElement): readonly [number, number, number, number] | undefined {
  switch (element.dataset.testid) {
    case 'category':
      // Entries are 54 high and 60 apart, matching the list's estimated size plus its gap of 6:
      // the first starts at 150, the third at 270. The index counts built entries only.
      return [1400, 150 + 60 * [...document.querySelectorAll('[data-testid="category"]')].indexOf(element), 180, 54];
    case 'category-list':
      return [1400, 150, 180, 750];
    case 'card-grid':
      return [0, 150, 1360, 750];
  }
  return undefined;
}

describe('BrowseScreen: the grid replaced under the focus', () => {
  let restore: () => void;
  beforeEach(() => {
    initFocus();
    const restoreSize = fakeClientSize(1600, 900);
    const restoreBoxes = fakeBoxes(browseBox);
    restore = () => {
      restoreSize();
      restoreBoxes();
    };
  });
  afterEach(() => {
    cleanup();
    destroyFocus();
    restore();
  });

  it('entered just before the next category loads: the focus goes to that category, never to the page', async () => {
    const film = (id: string, categoryId: string): CatalogItem => ({ type: 'movie', id, name: `n${id}`, image: '', categoryId, rating: '', plot: '' });
    const { services } = await signedInServices({
      getCategories: async () => [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
      ],
      // The delay leaves a window in which the focus can move before the new items arrive.
      getStreams: async (_account, _type, id) => {
        await new Promise((resolve) => setTimeout(resolve, 100));
        return id === 'a' ? [film('1', 'a')] : [film('2', 'b')];
      },
    });
    const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    renderPage(services, <BrowseScreen type="movie" title="أفلام" onUp={vi.fn()} />);
    await settle();
    // Outlasts the 100 ms request, so category A's grid is drawn before any key is pressed.
    await wait(250);
    act(() => setFocus('movie-firstCat'));
    await wait(60);
    press('ArrowDown');
    await wait(30);
    // Pressed 30 ms after Down, while A's grid is still there to be entered although B already had
    // the focus.
    press('ArrowLeft');
    await wait(60);
    expect(screen.getByTestId('card-grid').contains(document.activeElement)).toBe(true);
    // Samples the focus over about 480 ms while the grid is swapped. Checking only at the end
    // would miss a short drop to the page, and the recorded rounds tell when it happened.
    const onBody: number[] = [];
    for (let i = 0; i < 12; i++) {
      await wait(40);
      if (document.activeElement === document.body) onBody.push(i);
    }
    expect(screen.getAllByTestId('poster-card').map((card) => card.textContent)).toEqual(['n2']);
    expect(onBody).toEqual([]);
    // The grid taken down with the focus inside asks the list to focus its selected entry, which
    // is B by then.
    expect(focusedCategory()).toBe('B');
  });
});
