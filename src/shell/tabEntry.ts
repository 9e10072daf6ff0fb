import { FIRST_ACTION_FOCUS_KEY, FIRST_CATEGORY_FOCUS_KEY, HERO_PLAY_FOCUS_KEY, type BrowseEntry } from './pageEntry';
import type { TabPage } from './tabs';

/** `retry`: the target is not ready; try once more after the next frame. */
export type EntryResult = 'entered' | 'retry' | 'stay';

export interface FocusProbe {
  focusExists(focusKey: string): boolean;
  setFocus(focusKey: string): void;
  currentFocusKey?(): string;
}

/** What the pages have handed to the shell so far. */
export interface PageHandles {
  browse?: BrowseEntry;
  focusFirstAction?: () => void;
}

function focusNamed(focus: FocusProbe, key: string, attempt: 'first' | 'retry'): EntryResult {
  if (focus.focusExists(key)) {
    focus.setFocus(key);
    return 'entered';
  }
  return attempt === 'first' ? 'retry' : 'stay';
}

function enterBrowse(entry: BrowseEntry | undefined, focus: FocusProbe, attempt: 'first' | 'retry'): EntryResult {
  // A page that has not registered yet is judged by its target alone.
  const loaded = entry ? entry.categoriesLoaded() : true;
  const hasCategories = entry ? entry.hasCategories() : focus.focusExists(FIRST_CATEGORY_FOCUS_KEY);
  if (attempt === 'retry' && !loaded) return 'stay';
  if (hasCategories) {
    const focused = entry?.focusFirstCategory
      ? entry.focusFirstCategory()
      : focusNamed(focus, FIRST_CATEGORY_FOCUS_KEY, 'retry') === 'entered';
    if (focused) return 'entered';
  }
  return attempt === 'first' ? 'retry' : 'stay';
}

/** One entry step into a tab's page: home → "heroPlay", browse → "firstCat" when it has categories, settings → its first action. */
export function enterTabPage(page: TabPage, handles: PageHandles, focus: FocusProbe, attempt: 'first' | 'retry'): EntryResult {
  switch (page.kind) {
    case 'home':
      return focusNamed(focus, HERO_PLAY_FOCUS_KEY, attempt);
    case 'browse':
      return enterBrowse(handles.browse, focus, attempt);
    case 'settings':
      if (handles.focusFirstAction) {
        // the page retries by itself when its button is not laid out yet
        handles.focusFirstAction();
        return 'entered';
      }
      return focusNamed(focus, FIRST_ACTION_FOCUS_KEY, attempt);
  }
}
