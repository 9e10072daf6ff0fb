/*
 * Drives the whole shell with simulated remote keys and checks which page is current, which
 * element holds the focus and how often each page was mounted. The real pages are replaced by
 * light ones that share a mount counter, so a page that was rebuilt can be told from one that was
 * kept. Since the test DOM has no layout, positions come from data attributes through patched
 * element prototypes, which must be in place before the focus system starts. Time is faked as
 * well, so each key press is followed by a few short clock steps that let delayed focus moves and
 * renders settle.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../account/account';
import { createTestServices, renderPage } from '../app/testServices';
import { destroyFocus, initFocus, useTvFocusable } from '../input/focus';
import { EXIT_HINT } from './tabs';
import { MainShell } from './MainShell';

// The shell is tested with stand-in pages: focusable targets with known geometry and a mount count.
const mounts = vi.hoisted(() => new Map<string, number>());

/**
 * The `data-y` attribute is the only geometry a target has: the patched offsets below turn it into
 * a box 200 wide and 50 high.
 */
function Target({ focusKey, y, label }: { focusKey: string; y: number; label: string }) {
  const { ref, props } = useTvFocusable<HTMLButtonElement>({ focusKey });
  return (
    <button ref={ref} {...props} data-y={y} data-testid={focusKey}>
      {label}
    </button>
  );
}

function StandInPage({ name, entryKey }: { name: string; entryKey: string }) {
  // A lazy initialiser runs when the component mounts and not on later renders, so the map counts
  // mounts. A page that was hidden and shown again must still stand at 1.
  const [count, setCount] = useState(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
    return 0;
  });
  // The count button carries no `data-y`, so it measures zero by zero. Its number lives in
  // component state and falls back to 0 if the page is ever rebuilt.
  return (
    <div>
      <button data-testid={`${name}-count`} onClick={() => setCount((c) => c + 1)}>
        {name}:{count}
      </button>
      <Target focusKey={entryKey} y={100} label={`${name} top`} />
      <Target focusKey={`${name}-lower`} y={300} label={`${name} lower`} />
    </div>
  );
}

vi.mock('../screens/catalog/HomeScreen/HomeScreen', () => ({ HomeScreen: () => <StandInPage name="home" entryKey="heroPlay" /> }));
// Series keeps the shared "firstCat" key; the other two hand over their own first-category focus.
vi.mock('../screens/catalog/BrowseScreen/BrowseScreen', async () => {
  // Mock factories are hoisted above the static imports, so the focus functions are loaded inside
  // the factory.
  const { focusExists, setFocus } = await import('../input/focus');
  return {
    BrowseScreen: (props: { type: string; registerEntry?: (e: unknown) => void }) => {
      const entryKey = props.type === 'series' ? 'firstCat' : `${props.type}-firstCat`;
      // The comma expression yields false while the target is absent, otherwise it sets the focus
      // and yields true, as `BrowseEntry` requires.
      const focusFirstCategory = () => focusExists(entryKey) && (setFocus(entryKey), true);
      // Registers on each render, with categories reported as present and loaded. Leaving
      // `focusFirstCategory` out for series makes the shell take its route through the shared key.
      props.registerEntry?.({ hasCategories: () => true, categoriesLoaded: () => true, ...(props.type === 'series' ? {} : { focusFirstCategory }) });
      return <StandInPage name={props.type} entryKey={entryKey} />;
    },
  };
});
vi.mock('../settings/SettingsPage', () => ({ SettingsPage: () => <StandInPage name="settings" entryKey="firstAction" /> }));
vi.mock('../screens/catalog/SearchScreen/SearchScreen', () => ({ SearchScreen: () => <p>search page</p> }));
vi.mock('../signin/ExpiredScreen', () => ({ ExpiredScreen: () => <p>expired screen</p> }));

// happy-dom lays nothing out; the traversal reads these offsets.
const offsets = {
  // Elements without `data-y` sit at 0, which places the navigation bar above the page targets at
  // 100 and 300.
  offsetTop: (el: HTMLElement) => Number(el.dataset.y ?? 0),
  offsetLeft: () => 0,
  offsetWidth: (el: HTMLElement) => (el.dataset.y ? 200 : 0),
  offsetHeight: (el: HTMLElement) => (el.dataset.y ? 50 : 0),
  // With no offset parent, `data-y` counts as a position on the screen and not as one relative to
  // a container.
  offsetParent: () => null,
};
/**
 * An undefined value records that the prototype had no such property of its own, so teardown
 * deletes the patch instead of restoring a descriptor.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();

/**
 * Status and `is_expired` are the same for every account made here; only `exp_date` varies. For
 * example -3600 gives an expiry one hour in the past and 3600 one hour ahead.
 */
function account(expiresInSeconds: number): Account {
  return {
    server: 'https://tv.example.com',
    username: 'u',
    password: 'p',
    status: 'Active',
    is_expired: false,
    exp_date: Math.floor(Date.now() / 1000) + expiresInSeconds,
    created_at: 0,
    max_connections: 1,
    active_cons: 0,
    email: '',
  };
}

/**
 * Each step of 20 ms is longer than one frame at 60 Hz. Separate `act` calls let React commit the
 * result of one step before the next begins, so the default of two steps costs 40 ms of fake time.
 */
async function frames(count = 2) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  }
}

const focusedTestId = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
/**
 * Relies on the shell marking every built page except the current one as inert.
 */
const currentPage = () => document.querySelector('[data-testid^="tabpage"]:not([inert])')?.getAttribute('data-testid');

async function press(key: string, keyCode: number) {
  await act(async () => {
    // Sent to the focused element so that the event bubbles through the handlers around it, as a
    // real key press would.
    fireEvent.keyDown(document.activeElement ?? window, { key, keyCode });
  });
  await frames();
}

const KEYS = { up: ['ArrowUp', 38], down: ['ArrowDown', 40], left: ['ArrowLeft', 37], right: ['ArrowRight', 39], ok: ['Enter', 13], back: ['Escape', 27] } as const;
const remote = (name: keyof typeof KEYS) => press(KEYS[name][0], KEYS[name][1]);

/**
 * The shell sets its first focus a frame after mounting, hence the third step before a test may
 * look at the focus.
 */
async function showShell() {
  const made = createTestServices();
  renderPage(made.services, <MainShell />);
  await frames(3);
  return made;
}

/**
 * Moves the focus only. The page stays as it was until a key such as OK or Down is pressed on the
 * tab.
 */
async function focusTab(index: number) {
  const { setFocus } = await import('../input/focus');
  await act(async () => setFocus(`navtab${index}`));
  await frames();
}

describe('MainShell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mounts.clear();
    for (const [name, read] of Object.entries(offsets)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      // The getter reads `this`, so one definition serves every element and follows its current
      // `data-y`.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get(this: HTMLElement) { return read(this); } });
    }
    // The traversal measures boxes as drawn; derive them from the same offsets.
    saved.set('getBoundingClientRect', Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect'));
    // The original method belongs to `Element.prototype`; defining this one on
    // `HTMLElement.prototype` shadows it without overwriting it.
    Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: HTMLElement) {
        const y = offsets.offsetTop(this);
        const width = offsets.offsetWidth(this);
        const height = offsets.offsetHeight(this);
        // A target with y 100 gives top 100, bottom 150 and right 200; the lower one spans 300 to
        // 350, so the two never overlap.
        return { x: 0, y, left: 0, top: y, width, height, right: width, bottom: y + height, toJSON: () => ({}) } as DOMRect;
      },
    });
    initFocus();
  });

  afterEach(() => {
    // Unmounting comes first, while the focus system, the patched geometry and the fake clock that
    // the components used are still there.
    cleanup();
    destroyFocus();
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).getBoundingClientRect;
    // Deleting the shadow already brings the original back. Left in the map, the entry would make
    // the loop below copy it onto `HTMLElement.prototype`.
    saved.delete('getBoundingClientRect');
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
    vi.useRealTimers();
  });

  it('shows the home page with the focus on tab 0 at first', async () => {
    await showShell();
    expect(currentPage()).toBe('tabpage0');
    expect(focusedTestId()).toBe('navtab0');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['الرئيسية', 'مسلسلات', 'أفلام', 'القنوات', 'الإعدادات']);
  });

  it('OK on a tab shows its page and keeps the focus on the tab', async () => {
    await showShell();
    await focusTab(2);
    await remote('ok');
    expect(currentPage()).toBe('tabpage2');
    expect(focusedTestId()).toBe('navtab2');
    expect(screen.getByTestId('navtab2').getAttribute('data-current')).toBe('true');
  });

  it.each(['left', 'right'] as const)('%s on the tabs changes no page', async (key) => {
    await showShell();
    await focusTab(2);
    await remote(key);
    expect(currentPage()).toBe('tabpage0');
    // Tab 2 was focused but never activated, so its page must not even exist in the document.
    expect(screen.queryByTestId('tabpage2')).toBeNull();
  });

  // Tab 1 is reached through the shared key, tab 3 through the page's own `focusFirstCategory`,
  // and tabs 4 and 0 through their named entry targets.
  it.each([
    { tab: 1, target: 'firstCat' },
    { tab: 3, target: 'live-firstCat' },
    { tab: 4, target: 'firstAction' },
    { tab: 0, target: 'heroPlay' },
  ])('Down on tab $tab shows its page and moves the focus into it', async ({ tab, target }) => {
    await showShell();
    await focusTab(tab);
    await remote('down');
    expect(currentPage()).toBe(`tabpage${tab}`);
    expect(focusedTestId()).toBe(target);
  });

  it('creates each page on its first visit and keeps it with its state', async () => {
    await showShell();
    await focusTab(2);
    await remote('ok');
    fireEvent.click(screen.getByTestId('movie-count'), { detail: 1 });
    await focusTab(4);
    await remote('ok');
    await focusTab(2);
    await remote('ok');
    await focusTab(0);
    await remote('ok');
    // The movie page was visited twice but mounted once; series and live were never opened and so
    // have no entry.
    expect(Object.fromEntries(mounts)).toEqual({ home: 1, movie: 1, settings: 1 });
    expect(screen.getByTestId('movie-count').textContent).toBe('movie:1');
    expect(screen.getByTestId('tabpage2').hasAttribute('inert')).toBe(true);
  });

  it('Up on a lower row moves up inside the page; on the top row it goes to the current tab', async () => {
    await showShell();
    await focusTab(2);
    // The first Down enters the page at its entry target, the second moves on to the lower row.
    await remote('down');
    await remote('down');
    expect(focusedTestId()).toBe('movie-lower');
    await remote('up');
    expect(focusedTestId()).toBe('movie-firstCat');
    await remote('up');
    expect(focusedTestId()).toBe('navtab2');
  });

  it('Up on the top row goes to the current tab, not to where the bar was last focused', async () => {
    await showShell();
    const { setFocus } = await import('../input/focus');
    await act(async () => setFocus('navsearch'));
    await frames();
    await act(async () => setFocus('home-lower'));
    await frames();
    // The first Up goes from the lower row to `heroPlay`. Nothing lies above that inside the page,
    // so the second must pick the current tab although the search button was focused last.
    await remote('up');
    await remote('up');
    expect(focusedTestId()).toBe('navtab0');
  });

  it('Back on tab 3 shows the home page and leaves the focus on the tab item', async () => {
    await showShell();
    await focusTab(3);
    await remote('ok');
    await remote('back');
    expect(currentPage()).toBe('tabpage0');
    // Page and focus part here: home is current while the focus rests on another tab.
    expect(focusedTestId()).toBe('navtab3');
  });

  it('Back twice 1.5 s apart on the home tab closes the app through the system UI', async () => {
    const { platform } = await showShell();
    await remote('back');
    expect(screen.getByTestId('transient-message').textContent).toBe(EXIT_HINT);
    await act(async () => {
      // The first press already used 40 ms in `frames`, so 1460 ms more puts the second press
      // exactly 1500 ms after it.
      await vi.advanceTimersByTimeAsync(1500 - 40);
    });
    await remote('back');
    expect(platform.systemUi.closed).toBe(1);
  });

  it('Back 2.5 s after the hint shows it again instead of closing', async () => {
    const { platform } = await showShell();
    await remote('back');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(screen.queryByTestId('transient-message')).toBeNull();
    await remote('back');
    expect(screen.getByTestId('transient-message').textContent).toBe(EXIT_HINT);
    expect(platform.systemUi.closed).toBe(0);
  });

  it('shows the expired screen for an inactive account, Back there only hints at the exit, and the shell comes back with its state intact', async () => {
    const { services } = await showShell();
    await focusTab(3);
    await remote('ok');
    fireEvent.click(screen.getByTestId('live-count'), { detail: 1 });

    // Changes the account under a mounted shell, which must cover its content and not tear it
    // down.
    await act(() => services.auth().completeTvLogin(account(-3600)));
    await frames();
    expect(screen.getByText('expired screen')).toBeTruthy();
    expect(screen.getByTestId('shell-content').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('shell-content').style.visibility).toBe('hidden');
    expect(screen.getByTestId('live-count').textContent).toBe('live:1');
    // Back there is the exit rule alone: the covered tab stays where it was
    await remote('back');
    expect(screen.getByTestId('transient-message').textContent).toBe(EXIT_HINT);

    await act(() => services.auth().completeTvLogin(account(3600)));
    await frames();
    expect(screen.queryByText('expired screen')).toBeNull();
    expect(screen.getByTestId('shell-content').hasAttribute('inert')).toBe(false);
    // Had the Back press above reached the tab logic, the shell would now show tab 0.
    expect(currentPage()).toBe('tabpage3');
    expect(screen.getByTestId('live-count').textContent).toBe('live:1');
    expect(mounts.get('live')).toBe(1);
    // The focus returns to where it was, not to the bar's preferred tab 0.
    expect(focusedTestId()).toBe('navtab3');
  });

  it('started on the expired screen, builds its pages only once the account is active', async () => {
    const made = createTestServices();
    await act(() => made.services.auth().completeTvLogin(account(-3600)));
    renderPage(made.services, <MainShell />);
    await frames(3);
    expect(screen.getByText('expired screen')).toBeTruthy();
    // a home page built now would load its rows for an account the provider may refuse
    expect(mounts.get('home')).toBeUndefined();
    await act(() => made.services.auth().completeTvLogin(account(3600)));
    await frames(3);
    expect(mounts.get('home')).toBe(1);
    expect(currentPage()).toBe('tabpage0');
    expect(focusedTestId()).toBe('navtab0');
  });

  it('opens the search screen over the shell from the search button', async () => {
    await showShell();
    const { setFocus } = await import('../input/focus');
    await act(async () => setFocus('navsearch'));
    await frames();
    await remote('ok');
    expect(screen.getByText('search page')).toBeTruthy();
    // The shell stays mounted beneath the pushed screen, but inside an inert element where it
    // cannot be reached.
    expect(screen.getByTestId('main-shell').closest('[inert]')).not.toBeNull();
  });
});
