import type { DpadKey } from '../input/dpad';
import { Observable } from '../ui/observable';
import type { BrowseEntry } from './pageEntry';
import { enterTabPage, type FocusProbe, type PageHandles } from './tabEntry';
import { EXIT_HINT, EXIT_WINDOW_MS, HOME_TAB, SHELL_TABS, tabFocusKey } from './tabs';

export interface ShellState {
  readonly currentTab: number;
  /** Indexes whose page has been created, ascending; a created page stays alive. */
  readonly visitedTabs: readonly number[];
  /** Changes with every tab change; the page area restarts its fade on each new value. */
  readonly fadeGeneration: number;
}

export interface ShellDeps {
  now(): number;
  /** Runs `fn` after the next frame; returns a cancel function. */
  afterNextFrame(fn: () => void): () => void;
  focus: FocusProbe;
  /** Whether the focus is inside the page of this tab. */
  focusInsidePage(index: number): boolean;
  showMessage(text: string, ms: number): void;
  hideMessage(): void;
  closeApp(): void;
}

export const FADE_MS = 200;
/** How long Down on a browse tab waits for its categories before giving up. */
export const CATEGORY_WAIT_MS = 15_000;
export const FADE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** Tab state, entry into pages, the Back rules and the exit window of the main shell. */
export class ShellController extends Observable<ShellState> {
  private lastBackPress: number | undefined;
  private readonly handles: PageHandles[] = SHELL_TABS.map(() => ({}));
  private cancelEntry: (() => void) | undefined;
  private entryToken: object | undefined;

  constructor(private readonly deps: ShellDeps) {
    super({ currentTab: HOME_TAB, visitedTabs: [HOME_TAB], fadeGeneration: 0 });
  }

  activateTab(index: number): void {
    const state = this.getState();
    if (index === state.currentTab || !SHELL_TABS[index]) return;
    // A page that is hidden while holding the focus would keep taking keys unseen.
    const focusWasInside = this.deps.focusInsidePage(state.currentTab);
    const visitedTabs = state.visitedTabs.includes(index) ? state.visitedTabs : [...state.visitedTabs, index].sort((a, b) => a - b);
    this.set({ currentTab: index, visitedTabs, fadeGeneration: state.fadeGeneration + 1 });
    if (focusWasInside) this.focusCurrentTab();
  }

  /** Moves the focus into a tab's page: now when it was already shown, otherwise after the next frame. */
  enterContent(index: number, wasCurrent: boolean): void {
    this.stopEntry();
    const page = SHELL_TABS[index]?.page;
    if (!page) return;
    const started = this.deps.now();
    const attempt = (phase: 'first' | 'retry') => {
      const state = this.getState();
      if (state.currentTab !== index || !state.visitedTabs.includes(index)) return;
      const result = enterTabPage(page, this.handles[index], this.deps.focus, phase);
      if (result === 'retry' && phase === 'first') this.later(() => attempt('retry'));
      // Categories still loading: Down must not be a dead key, so enter once they arrive,
      // as long as the viewer stays on this tab (any other move cancels the wait).
      else if (result === 'stay' && this.waitingForCategories(index, started)) this.later(() => attempt('retry'));
    };
    if (wasCurrent) attempt('first');
    else this.later(() => attempt('first'));
  }

  /** The pages' `onUp`: focus the current tab item. */
  readonly focusCurrentTab = (): void => {
    this.stopEntry();
    this.deps.focus.setFocus(tabFocusKey(this.getState().currentTab));
  };

  /** Keys on a tab item; true when the key was used. Left and Right are left to traversal. */
  handleTabKey(index: number, key: DpadKey | undefined): boolean {
    if (key === 'ok') {
      this.activateTab(index);
      return true;
    }
    if (key === 'down') {
      const wasCurrent = this.getState().currentTab === index;
      this.activateTab(index);
      this.enterContent(index, wasCurrent);
      return true;
    }
    return false;
  }

  /** Back on the shell; the shell always uses it. */
  back(): void {
    if (this.getState().currentTab !== HOME_TAB) {
      this.activateTab(HOME_TAB);
      return;
    }
    this.exitOnSecondBack();
  }

  /**
   * The exit rule alone: the first Back shows the hint, a second within its window
   * leaves. The expired screen uses it, as the tabs it covers must stay as they were.
   */
  exitOnSecondBack(): void {
    const now = this.deps.now();
    // a clock set back in between makes the gap negative, which is no second press
    const gap = this.lastBackPress === undefined ? Infinity : now - this.lastBackPress;
    if (gap < 0 || gap >= EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      this.deps.hideMessage();
      this.deps.showMessage(EXIT_HINT, EXIT_WINDOW_MS);
      return;
    }
    this.deps.closeApp();
  }

  registerBrowseEntry(index: number, entry: BrowseEntry): void {
    if (this.handles[index]) this.handles[index].browse = entry;
  }

  registerFocusFirstAction(index: number, focusFirstAction: () => void): void {
    if (this.handles[index]) this.handles[index].focusFirstAction = focusFirstAction;
  }

  dispose(): void {
    this.stopEntry();
  }

  private waitingForCategories(index: number, started: number): boolean {
    const browse = this.handles[index]?.browse;
    if (!browse || browse.categoriesLoaded()) return false;
    if (this.deps.focus.currentFocusKey?.() !== tabFocusKey(index)) return false;
    return this.deps.now() - started < CATEGORY_WAIT_MS;
  }

  /** One pending entry step at a time: a newer entry or a move to the tab bar cancels it. */
  private later(fn: () => void): void {
    const token = {};
    this.entryToken = token;
    this.cancelEntry = this.deps.afterNextFrame(() => {
      if (this.entryToken !== token) return;
      this.entryToken = undefined;
      this.cancelEntry = undefined;
      fn();
    });
  }

  private stopEntry(): void {
    this.cancelEntry?.();
    this.cancelEntry = undefined;
    this.entryToken = undefined;
  }
}
