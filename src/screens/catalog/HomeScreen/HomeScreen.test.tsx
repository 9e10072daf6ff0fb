import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { renderPage } from '../../../app/testServices';
import type { CatalogItem, HomeRow, StreamType } from '../../../catalog/model';
import { destroyFocus, initFocus } from '../../../input/focus';
import type { ProgressEntry } from '../../../library/records';
import { fakeBoxes, fakeClientSize, settle } from '../testing/fakeLayout';
import { signedInServices } from '../testing/signedIn';
import { standInFor, type TargetPresence } from '../../../input/focusStandIns';
import { HomeScreen } from './HomeScreen';

// The player is a stand-in page: it records what it was asked to play, and the test
// decides what the viewer did in it before pressing Back.
const hooks = vi.hoisted(() => ({ played: [] as string[], inPlayer: async () => {}, inDetails: async () => {} }));
// Vitest lifts vi.mock above the imports, so the factory loads useNavigator itself and shares data
// with the tests through the hoisted hooks object.
vi.mock('../DetailsScreen/DetailsScreen', async () => {
  const { useNavigator } = await import('../../../ui/Navigator');
  return {
    DetailsScreen: () => {
      const nav = useNavigator();
      return (
        <button
          data-testid="details-close"
          onClick={async () => {
            // Awaited before the pop, so the library change is complete when the home screen
            // starts to read its personal rows again.
            await hooks.inDetails();
            nav.pop();
          }}
        >
          details
        </button>
      );
    },
  };
});
vi.mock('../../../player/PlayerScreen', async () => {
  const { useNavigator } = await import('../../../ui/Navigator');
  return {
    PlayerScreen: ({ request }: { request: { title: string } }) => {
      const nav = useNavigator();
      // Recorded during render, not in an effect, so the checks that expect a single title also
      // rely on this page rendering once per visit.
      hooks.played.push(request.title);
      return (
        <button
          data-testid="player-close"
          onClick={async () => {
            await hooks.inPlayer();
            nav.pop();
          }}
        >
          player
        </button>
      );
    },
  };
});

function item(type: StreamType, id: string): CatalogItem {
  return { type, id, name: `n${id}`, image: '', categoryId: '1', rating: '', plot: '' };
}
const rows: HomeRow[] = [{ title: 'أفلام', type: 'movie', items: [item('movie', '1'), item('movie', '2')] }];
/**
 * The real delay runs inside act, so React state updates caused by timers and store reads
 * meanwhile are applied before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The duration is fixed at 100, so a position reads as a percentage: 50 and 60 keep an entry in
 * continue watching, while 97 counts as finished and takes it out.
 */
function progress(id: string, updatedAt: number, position = 50): ProgressEntry {
  return {
    id,
    type: 'movie',
    title: `title-${id}`,
    subtitle: '',
    posterUrl: '',
    urls: [`http://x/${id}.mp4`],
    seriesId: null,
    seasonNumber: null,
    episodeNumber: null,
    positionSeconds: position,
    durationSeconds: 100,
    updatedAt,
    extra: {},
  } as ProgressEntry;
}

/** Boxes as a TV draws the page: the hero buttons on top, the rows below, one under the other. */
function homeBox(element: HTMLElement): readonly [number, number, number, number] {
  // Boxes are x, y, width and height. Everything inside a row shares the box of its section, so
  // vertical moves are decided by rows: the first starts at 500, the second at 800. The index is
  // looked up at call time, so when a row disappears the ones below it move up by 300.
  const section = element.closest('section');
  const rowsShown = [...document.querySelectorAll('section[data-testid^="row"]')];
  if (element.dataset.testid === 'hero-play') return [1600, 300, 200, 50];
  if (element.dataset.testid === 'hero-info') return [1300, 300, 200, 50];
  if (section && rowsShown.includes(section)) return [0, 500 + 300 * rowsShown.indexOf(section), 1920, 280];
  return [0, 0, 1920, 1080];
}

/**
 * Sent to the focused element, as a remote's key would be, so it bubbles through that element's
 * own handlers first.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

describe('a personal row reloaded under the focus on return from the player', () => {
  let restore: () => void;
  let restoreBoxes: () => void;
  beforeEach(() => {
    restoreBoxes = fakeBoxes(homeBox);
    // The hooks object outlives a single test, so the titles and the player action left by an
    // earlier one are reset here.
    hooks.played.length = 0;
    hooks.inPlayer = async () => {};
    initFocus();
    restore = fakeClientSize(1920, 1080);
  });
  afterEach(() => {
    // Unmounts the page while the focus system and the fake boxes still exist; they are taken away
    // afterwards.
    cleanup();
    destroyFocus();
    restore();
    restoreBoxes();
  });

  async function setUp(slowReadsMs: number) {
    const setup = await signedInServices({ loadHomeRows: async () => rows });
    const lib = setup.services.library;
    // newest first: A, B, C
    await lib.saveProgress(progress('C', 1));
    await lib.saveProgress(progress('B', 2));
    await lib.saveProgress(progress('A', 3));
    // The preference store of a TV (IndexedDB) answers in milliseconds, not microtasks.
    const prefs = setup.platform.prefs;
    // Bound before the method is replaced, so the wrapper calls the original with the right
    // receiver and not itself.
    const read = prefs.read.bind(prefs);
    // Zero while the page first loads. The delay starts when goSlow is called, which happens
    // inside the player, so it hits the reload on return.
    let slow = 0;
    prefs.read = async (k: string) => {
      if (slow > 0) await new Promise((r) => setTimeout(r, slow));
      return read(k);
    };
    renderPage(setup.services, <HomeScreen onUp={() => {}} />);
    await settle();
    await wait(80);
    return { lib, goSlow: () => (slow = slowReadsMs) };
  }

  async function playThirdCardAndComeBack(goSlow: () => void, lib: { saveProgress(e: ProgressEntry): Promise<void> }, watchedTo = 60) {
    // into the continue-watching row, on its third card (C)
    const row = screen.getByTestId('row-continue');
    expect(screen.getByTestId('hero').contains(document.activeElement)).toBe(true);
    key('ArrowDown');
    await wait(80);
    expect(row.contains(document.activeElement)).toBe(true);
    // The page runs right to left, so ArrowLeft moves on through the row: two presses go from A
    // past B to C.
    key('ArrowLeft');
    await wait(60);
    key('ArrowLeft');
    await wait(60);
    expect(document.activeElement?.textContent).toContain('title-C');
    key('Enter');
    await settle();
    await wait(60);
    expect(hooks.played).toEqual(['title-C']);
    // In the player the viewer watches C a little more: it becomes the newest entry.
    hooks.inPlayer = async () => {
      // The time 10 is later than 1, 2 and 3, so C moves to the front if it stays. At the default
      // 60 of 100 it does; at 97 it leaves the row.
      await lib.saveProgress(progress('C', 10, watchedTo));
      goSlow();
    };
    // Emptied so that a later check counts just what is played after the return.
    hooks.played.length = 0;
    await act(async () => {
      screen.getByTestId('player-close').click();
    });
    // Leaves ample time for the delayed store reads, one after the other, and for the focus to
    // settle on the new cards.
    await wait(600);
  }

  it('reordered by a slow store: the focus stays on a card of the row and OK plays it', async () => {
    const { lib, goSlow } = await setUp(20);
    await playThirdCardAndComeBack(goSlow, lib);
    const row = screen.getByTestId('row-continue');
    // the row re-ordered to C, A, B: the card elements keyed "id@position" were all replaced
    expect(row.querySelectorAll('[data-testid="poster-card"]')[0].textContent).toContain('title-C');
    // The body is where the browser leaves the focus when the focused element is removed, which is
    // the outcome the page has to prevent.
    expect(document.activeElement).not.toBe(document.body);
    expect(row.contains(document.activeElement)).toBe(true);
    key('Enter');
    await settle();
    expect(hooks.played.length).toBe(1);
  });

  it('the focused last card, watched to the end, leaves: the card now last takes the focus', async () => {
    const { lib, goSlow } = await setUp(20);
    await playThirdCardAndComeBack(goSlow, lib, 97);
    const row = screen.getByTestId('row-continue');
    expect(row.querySelectorAll('[data-testid="poster-card"]').length).toBe(2);
    // Looks at what is drawn as well as at the DOM focus: with A and B left, exactly one card may
    // appear focused.
    expect(row.querySelectorAll('[data-testid="poster-card"][data-focused="true"]').length).toBe(1);
    expect(row.contains(document.activeElement)).toBe(true);
  });
});

describe('standInFor', () => {
  // Pairs of a row's key and whether it is shown, in page order from top to bottom.
  const rows: TargetPresence = [
    ['a', true],
    ['b', false],
    ['c', true],
    ['d', true],
  ];
  // Rows below are preferred to rows above. From a the hidden b is skipped and c is taken; d has
  // nothing below it, so the search turns upwards and also ends at c.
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
  beforeEach(() => {
    restoreBoxes = fakeBoxes(homeBox);
    hooks.played.length = 0;
    hooks.inPlayer = async () => {};
    initFocus();
    restore = fakeClientSize(1920, 1080);
  });
  afterEach(() => { cleanup(); destroyFocus(); restore(); restoreBoxes(); });

  it('the only continue-watching film watched to the end: the row now first takes the focus', async () => {
    const setup = await signedInServices({ loadHomeRows: async () => rows });
    const lib = setup.services.library;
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
    // At 97 of 100 the only entry counts as finished, so the reload leaves the row empty and it
    // drops out of the page.
    hooks.inPlayer = async () => { await lib.saveProgress(progress('A', 10, 97)); };
    await act(async () => { screen.getByTestId('player-close').click(); });
    await wait(600);
    expect(screen.queryByTestId('row-continue')).toBeNull();
    const active = document.activeElement;
    expect(active).not.toBe(document.body);
    expect(document.body.contains(active)).toBe(true);
    // the viewer was on the first row below the hero; the nearest thing is the row now first
    const firstRow = document.querySelector('section[data-testid^="row"]')!;
    // Being focused somewhere in the document is not enough: it must be the row that moved up into
    // the place of the lost one.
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
    // No other personal row has content, so the favourite series are the first row below the hero
    // and one press reaches them.
    key('ArrowDown');
    await wait(80);
    expect(screen.getByTestId('row-fav-series').contains(document.activeElement)).toBe(true);
    key('Enter');
    await settle();
    await wait(60);
    // Toggling the same favourite a second time removes it, which empties its row.
    hooks.inDetails = async () => { await lib.toggleFavorite(fav); }; // "إزالة المفضّلة"
    await act(async () => { screen.getByTestId('details-close').click(); });
    await wait(600);
    expect(screen.queryByTestId('row-fav-series')).toBeNull();
    const active = document.activeElement as HTMLElement;
    // The hero is just the last resort; a catalog row is still shown below the lost one, so the
    // focus belongs there.
    expect(screen.getByTestId('hero').contains(active)).toBe(false);
    expect(document.querySelector('section[data-testid="row-catalog"]')!.contains(active)).toBe(true);
  });
});
