/*
 * Checks which element holds the focus after a row of the home page disappears. The first group
 * calls standInFor on a plain list of rows; the second renders HomeScreen over faked boxes and
 * drives it with key presses. The details and player pages are replaced by single buttons that run
 * a function from the shared hooks object and then pop the page. A test therefore opens a page
 * from a row, sets the hook that changes the library, and clicks the button, so the row is already
 * gone from the data when the home page comes back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../../../app/testServices';
import type { CatalogItem, HomeRow, StreamType } from '../../../catalog/model';
import { destroyFocus, initFocus } from '../../../input/focus';
import type { ProgressEntry } from '../../../library/records';
import { fakeBoxes, fakeClientSize, settle } from '../testing/fakeLayout';
import { signedInServices } from '../testing/signedIn';
import { HomeScreen } from './HomeScreen';
import { standInFor, type TargetPresence } from '../../../input/focusStandIns';

/**
 * vi.mock factories run before the ordinary statements of the module, so the object they share
 * with the tests has to come from vi.hoisted. The buttons read the hook at click time, which lets
 * a test replace it after the page has been drawn.
 */
const hooks = vi.hoisted(() => ({ played: [] as string[], inPlayer: async () => {}, inDetails: async () => {} }));
// The close button awaits the hook before it pops. The library change has finished by then, so the
// home page returns to data that no longer holds the row.
vi.mock('../DetailsScreen/DetailsScreen', async () => {
  const { useNavigator } = await import('../../../ui/Navigator');
  return {
    DetailsScreen: () => {
      const nav = useNavigator();
      return (
        <button data-testid="details-close" onClick={async () => { await hooks.inDetails(); nav.pop(); }}>details</button>
      );
    },
  };
});
vi.mock('../../../player/PlayerScreen', async () => {
  const { useNavigator } = await import('../../../ui/Navigator');
  return {
    PlayerScreen: ({ request }: { request: { title: string } }) => {
      const nav = useNavigator();
      // Recorded while rendering, so the list grows with each render of the player, not once per
      // opening.
      hooks.played.push(request.title);
      return (
        <button data-testid="player-close" onClick={async () => { await hooks.inPlayer(); nav.pop(); }}>player</button>
      );
    },
  };
});

function item(type: StreamType, id: string): CatalogItem {
  return { type, id, name: `n${id}`, image: '', categoryId: '1', rating: '', plot: '' };
}
const rows: HomeRow[] = [
  { title: 'أفلام', type: 'movie', items: [item('movie', '1'), item('movie', '2')] },
  { title: 'أفلام2', type: 'movie', items: [item('movie', '3'), item('movie', '4')] },
];
/**
 * A real delay inside act: timers and state updates that fire meanwhile are flushed before the
 * next expectation reads the page.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * With the default position the entry is half watched, 50 of 100 seconds, which keeps it in the
 * continue-watching row. A later save under the same id with a higher updatedAt stands for more
 * watching.
 */
function progress(id: string, updatedAt: number, position = 50): ProgressEntry {
  return {
    id, type: 'movie', title: `title-${id}`, subtitle: '', posterUrl: '', urls: [`http://x/${id}.mp4`],
    seriesId: null, seasonNumber: null, episodeNumber: null, positionSeconds: position, durationSeconds: 100, updatedAt, extra: {},
  } as ProgressEntry;
}

/**
 * Rows are stacked by their current order in the page: the first starts at 500, the second at 800,
 * each 280 high. The order is read again on each call, so when a row goes, those below move up.
 * Anything inside a row gets the whole row's box, and the two hero buttons sit above at 300.
 */
function homeBox(element: HTMLElement): readonly [number, number, number, number] {
  const section = element.closest('section');
  const rowsShown = [...document.querySelectorAll('section[data-testid^="row"]')];
  if (element.dataset.testid === 'hero-play') return [1600, 300, 200, 50];
  if (element.dataset.testid === 'hero-info') return [1300, 300, 200, 50];
  if (section && rowsShown.includes(section)) return [0, 500 + 300 * rowsShown.indexOf(section), 1920, 280];
  return [0, 0, 1920, 1080];
}
/**
 * Sent to whatever holds the focus, as a remote's key would be, so the outcome depends on where
 * the previous step left it.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

describe('standInFor', () => {
  const rows: TargetPresence = [
    ['a', true],
    ['b', false],
    ['c', true],
    ['d', true],
  ];
  it.each([
    ['the next shown row below', 'a', 'c'],
    ['skipping rows not shown', 'b', 'c'],
    ['the row above when none is below', 'd', 'c'],
    ['the top for an unknown row', 'x', 'top'],
  ])('%s', (_case, gone, expected) => {
    expect(standInFor(rows, gone, 'top')).toBe(expected);
  });
  it('the top when no row is shown', () => {
    expect(standInFor([['a', false]], 'a', 'top')).toBe('top');
  });
});

describe('home: a personal row that disappears under the focus', () => {
  let restore: () => void;
  let restoreBoxes: () => void;
  // The hooks object outlives a single test, so the recorded titles and the player hook are put
  // back before each one. The boxes and the client size must be faked before a page is rendered,
  // because moving by arrow keys depends on positions.
  beforeEach(() => {
    restoreBoxes = fakeBoxes(homeBox);
    hooks.played.length = 0;
    hooks.inPlayer = async () => {};
    initFocus();
    restore = fakeClientSize(1920, 1080);
  });
  // The page is unmounted first, while the focus library and the faked layout it uses are still in
  // place.
  afterEach(() => { cleanup(); destroyFocus(); restore(); restoreBoxes(); });

  it('the only continue-watching film watched to the end: the row now first takes the focus', async () => {
    const setup = await signedInServices({ loadHomeRows: async () => rows });
    const lib = setup.services.library;
    // Saved before the page is rendered, so the row is there from the first load.
    await lib.saveProgress(progress('A', 3));
    renderPage(setup.services, <HomeScreen onUp={() => {}} />);
    await settle();
    await wait(80);
    expect(screen.getByTestId('hero').contains(document.activeElement)).toBe(true);
    key('ArrowDown');
    await wait(80);
    expect(screen.getByTestId('row-continue').contains(document.activeElement)).toBe(true);
    key('Enter');
    await settle();
    await wait(60);
    expect(hooks.played).toEqual(['title-A']);
    // 97 of 100 seconds counts as watched to the end, which empties the row. The hook is set only
    // now because the page must first open on the half-watched entry.
    hooks.inPlayer = async () => { await lib.saveProgress(progress('A', 10, 97)); };
    await act(async () => { screen.getByTestId('player-close').click(); });
    // Long enough to outlast the focus library's own delayed restore of 300 ms, so the focus read
    // below is the final one.
    await wait(600);
    expect(screen.queryByTestId('row-continue')).toBeNull();
    const active = document.activeElement;
    // The browser falls back to the body when the focused element is removed, so the body here
    // would mean the focus was lost.
    expect(active).not.toBe(document.body);
    expect(document.body.contains(active)).toBe(true);
    // the viewer was on the first row below the hero; the nearest thing is the row now first
    const firstRow = document.querySelector('section[data-testid^="row"]')!;
    expect(firstRow.contains(active)).toBe(true);
  });

  it('the only favourite series un-favourited in its details: the row now in its place takes the focus, not the hero', async () => {
    const setup = await signedInServices({ loadHomeRows: async () => rows });
    const lib = setup.services.library;
    const fav = { id: 's1', type: 'series', title: 'fav-series', posterUrl: '', categoryId: '1', urls: [], createdAt: 1, extra: {} };
    await lib.toggleFavorite(fav);
    renderPage(setup.services, <HomeScreen onUp={() => {}} />);
    await settle();
    await wait(80);
    key('ArrowDown');
    await wait(80);
    expect(screen.getByTestId('row-fav-series').contains(document.activeElement)).toBe(true);
    key('Enter');
    await settle();
    await wait(60);
    // Toggling the same entry a second time removes it, and with it the only card of the row.
    hooks.inDetails = async () => { await lib.toggleFavorite(fav); }; // "إزالة المفضّلة"
    await act(async () => { screen.getByTestId('details-close').click(); });
    await wait(600);
    expect(screen.queryByTestId('row-fav-series')).toBeNull();
    const active = document.activeElement as HTMLElement;
    expect(screen.getByTestId('hero').contains(active)).toBe(false);
    // querySelector returns the first match in page order, which is the catalog row that moved up
    // into the gap.
    expect(document.querySelector('section[data-testid="row-catalog"]')!.contains(active)).toBe(true);
  });
});
