import type { StreamType } from '../catalog/model';

/**
 * How the tab pages let the shell move the focus into them. The shell focuses a
 * page's named entry target when the user moves down from the top navigation.
 */

/** The home page's main play button. */
export const HERO_PLAY_FOCUS_KEY = 'heroPlay';
/** The first category of a browse page. */
export const FIRST_CATEGORY_FOCUS_KEY = 'firstCat';
/** The settings page's first action button. */
export const FIRST_ACTION_FOCUS_KEY = 'firstAction';

/** What a browse page tells the shell about its category list. */
export interface BrowseEntry {
  hasCategories(): boolean;
  categoriesLoaded(): boolean;
  /**
   * Focuses this page's first category; false while it is not attached. Three browse
   * pages stay alive side by side, so a page that provides this keeps its entry
   * target apart from the others' without relying on one shared focus key.
   */
  focusFirstCategory?(): boolean;
}

export interface HomePageProps {
  /** Up on the top row: back to the current tab. */
  onUp: () => void;
}

export interface BrowsePageProps {
  type: StreamType;
  title: string;
  onUp: () => void;
  registerEntry?: (entry: BrowseEntry) => void;
}

export interface SettingsPageProps {
  /** The page hands over its `focusFirstAction`, which retries once by itself. */
  registerFocusFirstAction?: (focusFirstAction: () => void) => void;
}
