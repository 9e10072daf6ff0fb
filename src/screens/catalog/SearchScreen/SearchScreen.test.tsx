/*
 * Drives the rendered search page with key presses and checks where the focus lands as answers
 * arrive late or remove filter chips. The engine is a mock that answers the query "ab" at once and
 * lets a test hold back others, so the page can be caught between two answers. Positions come from
 * faked boxes, and each step waits for real time to pass, because focus moves happen after the key
 * event. The player and details pages are reduced to a line of text.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../../../app/testServices';
import type { CatalogItem, StreamType } from '../../../catalog/model';
import { currentFocusKey, destroyFocus, initFocus, setFocus } from '../../../input/focus';
import { fakeBoxes, fakeClientSize, settle } from '../testing/fakeLayout';
import { signedInServices } from '../testing/signedIn';
import { SearchScreen } from './SearchScreen';

vi.mock('../../../player/PlayerScreen', () => ({ PlayerScreen: () => <p data-testid="player">player</p> }));
vi.mock('../DetailsScreen/DetailsScreen', () => ({ DetailsScreen: () => <p data-testid="details">details</p> }));

function item(type: StreamType, id: string): CatalogItem {
  return { type, id, name: `n${id}`, image: '', categoryId: '1', rating: '', plot: '' };
}
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The search page as drawn: close button, field, chips in a line, the results below. */
function searchBox(element: HTMLElement): readonly [number, number, number, number] | undefined {
  switch (element.dataset.testid) {
    case 'search-close':
      return [60, 40, 52, 52];
    case 'search-input':
      return [200, 130, 1500, 50];
    case 'search-clear':
      return [120, 135, 40, 40];
    case 'filter-chip':
      // Chips run from right to left: the first starts at 1700, the second at 1540, each 140 wide
      // with 20 between them. The index is read from the page on each call, so the remaining chips
      // close up when one goes.
      return [1700 - 160 * [...document.querySelectorAll('[data-testid="filter-chip"]')].indexOf(element), 230, 140, 44];
    case 'search-grid':
      return [56, 320, 1800, 700];
  }
  return undefined;
}

/** The field's text becomes `text`, and the search it starts has its turn. */
async function typeInto(input: HTMLElement, text: string): Promise<void> {
  // The change event starts the search inside act, and settling afterwards lets an answer that is
  // already available reach the page before the next check.
  await act(async () => {
    fireEvent.change(input, { target: { value: text } });
  });
  await settle();
}

/**
 * Goes to the focused element, so keys typed in the field pass through its own handler before the
 * focus library sees them.
 */
const press = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

describe('SearchScreen: moving down from the field', () => {
  let restore: () => void;
  let restoreBoxes: () => void;
  beforeEach(() => {
    initFocus();
    restore = fakeClientSize(1920, 1080);
    restoreBoxes = fakeBoxes(searchBox);
  });
  // Unmounting comes first, so the page is gone before the focus library is shut down and the real
  // measurements return.
  afterEach(() => {
    cleanup();
    destroyFocus();
    restore();
    restoreBoxes();
  });

  it('while a search runs, Down from the filter chips does not move into the unseen grid', async () => {
    const answers = new Map<string, (items: CatalogItem[]) => void>();
    const searchCatalog = vi.fn(
      (_account: unknown, query: string) =>
        new Promise<CatalogItem[]>((resolve) => {
          // The first query leaves results on show; any other stays pending, which keeps the page
          // in its loading state for the rest of the test.
          if (query === 'ab') resolve([item('movie', '1'), item('movie', '2'), item('series', '3')]);
          else answers.set(query, resolve); // a slower search on a large catalog
        }),
    );
    const setup = await signedInServices({ searchCatalog });
    renderPage(setup.services, <SearchScreen />);
    await settle();
    await wait(60);
    // The field takes the focus by itself when the page opens; the later Down presses depend on
    // starting there.
    expect(currentFocusKey()).toBe('searchInput');
    const input = screen.getByTestId('search-input');
    await typeInto(input, 'ab');
    expect(screen.getByTestId('search-body').getAttribute('data-state')).toBe('results');
    // one more letter: the answer takes a while
    await typeInto(input, 'abc');
    expect(screen.getByTestId('search-body').getAttribute('data-state')).toBe('loading');
    // the viewer goes down to the chips (still shown) and on down
    press('ArrowDown');
    await wait(60);
    // The results of "ab" are kept while "abc" runs, so the chips still show, and Down from the
    // field goes to the chip of the current filter.
    expect(currentFocusKey()).toBe('searchFilter-all');
    // The grid lies directly below the chips and still has a box, so its position alone would make
    // it the natural target.
    press('ArrowDown');
    await wait(60);
    const focused = document.activeElement as HTMLElement;
    // the grid kept built under the spinner is unseen: the focus must not go there
    expect(focused.closest('[data-hidden="true"]')).toBeNull();
  });

  // "ab" finds a film and a channel, which makes the films chip available to choose. "xy" finds
  // channels only, so that chip goes while its filter stays chosen.
  it('with nothing in the chosen filter, Down from the field reaches the chips, as the hint says', async () => {
    const searchCatalog = vi.fn(async (_account: unknown, query: string) =>
      query === 'ab' ? [item('movie', '1'), item('live', '2')] : [item('live', '3'), item('live', '4')],
    );
    const setup = await signedInServices({ searchCatalog });
    renderPage(setup.services, <SearchScreen />);
    await settle();
    await wait(60);
    const input = screen.getByTestId('search-input');
    await typeInto(input, 'ab');
    // Focus is set directly, since the way to the chip is not what is being tested; Enter then
    // chooses the filter.
    await act(async () => setFocus('searchFilter-movie'));
    await wait(30);
    press('Enter');
    await wait(30);
    await act(async () => setFocus('searchInput'));
    await wait(30);
    await typeInto(input, 'xy');
    expect(screen.getByTestId('search-body').getAttribute('data-state')).toBe('noneInFilter');
    press('ArrowDown');
    await wait(60);
    // Any chip will do: the chosen filter has none of its own now, so the field hands over to the
    // first one shown.
    expect(currentFocusKey()).toMatch(/^searchFilter-/);
  });
});

describe('search: a filter chip with the focus disappears when the next answer lands', () => {
  let restore: () => void;
  let restoreBoxes: () => void;
  beforeEach(() => { initFocus(); restore = fakeClientSize(1920, 1080); restoreBoxes = fakeBoxes(searchBox); });
  afterEach(() => { cleanup(); destroyFocus(); restore(); restoreBoxes(); });

  // Leaves the focus on a chip while "abc" is pending, then releases the given answer and waits
  // until the focus has come to rest. The caller only checks the result.
  async function openOnFilmsChipWhileSlowAnswer(slowAnswer: CatalogItem[], toFilms = true) {
    // Does nothing until the slow query starts; the promise then puts its own resolver here.
    let resolveSlow: (items: CatalogItem[]) => void = () => {};
    const searchCatalog = vi.fn((_a: unknown, query: string) => new Promise<CatalogItem[]>((resolve) => {
      if (query === 'ab') resolve([item('movie', '1'), item('movie', '2'), item('series', '3')]);
      else resolveSlow = resolve;
    }));
    const setup = await signedInServices({ searchCatalog });
    renderPage(setup.services, <SearchScreen />);
    await settle();
    await wait(60);
    const input = screen.getByTestId('search-input');
    await typeInto(input, 'ab');
    await typeInto(input, 'abc'); // slow answer (first search on a big catalog)
    press('ArrowDown');
    await wait(60);
    expect(currentFocusKey()).toBe('searchFilter-all');
    if (toFilms) {
      // The films chip is the second one, at 1540, so it lies to the left of the first at 1700.
      press('ArrowLeft'); // RTL: the next chip, "أفلام (2)"
      await wait(60);
      expect(currentFocusKey()).toBe('searchFilter-movie');
    }
    // The answer lands while the chip has the focus, the moment at which its count may fall to
    // zero and the chip disappear.
    await act(async () => resolveSlow(slowAnswer));
    await settle();
    await wait(1000); // past the focus library's own 300 ms restore
  }

  // The answer holds two series and no films, so the films chip is dropped under the focus. The
  // next chip still shown is the series one, and it must take over.
  it('films chip gone (answer holds only series): the focus stays in the chip strip, not back up in the field', async () => {
    await openOnFilmsChipWhileSlowAnswer([item('series', '7'), item('series', '8')]);
    // Matches the chip by its label followed by the opening bracket of the count, confirming that
    // it really went before the focus is judged.
    expect(screen.queryByText(/أفلام \(/)).toBeNull();
    const active = document.activeElement as HTMLElement;
    expect(active).not.toBe(document.body);
    // the strip still shows "الكل" and "مسلسلات"; the field would raise the on-screen keyboard
    expect(active.dataset.testid).not.toBe('search-input');
    expect(currentFocusKey()).toBe('searchFilter-series'); // the chip now in its place
  });
});
