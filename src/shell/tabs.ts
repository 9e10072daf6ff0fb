import type { StreamType } from '../catalog/model';

export type TabPage =
  | { readonly kind: 'home' }
  | { readonly kind: 'browse'; readonly type: StreamType; readonly title: string }
  | { readonly kind: 'settings' };

export interface ShellTab {
  readonly label: string;
  readonly page: TabPage;
}

/** In reading order: tab 0 stands at the right edge. */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'الرئيسية', page: { kind: 'home' } },
  { label: 'مسلسلات', page: { kind: 'browse', type: 'series', title: 'مسلسلات' } },
  { label: 'أفلام', page: { kind: 'browse', type: 'movie', title: 'أفلام' } },
  { label: 'القنوات', page: { kind: 'browse', type: 'live', title: 'القنوات' } },
  { label: 'الإعدادات', page: { kind: 'settings' } },
];

export const HOME_TAB = 0;
export const LAST_TAB = SHELL_TABS.length - 1;

/** Focus key of a tab item. */
export function tabFocusKey(index: number): string {
  return `navtab${Math.min(LAST_TAB, Math.max(HOME_TAB, Math.trunc(index)))}`;
}

export const TOP_NAV_FOCUS_KEY = 'topnav';
export const SEARCH_BUTTON_FOCUS_KEY = 'navsearch';

export const EXIT_HINT = 'اضغط رجوع مرة أخرى للخروج';
/** Both the hint's showing time and the window for the second Back. */
export const EXIT_WINDOW_MS = 2000;
