/*
 * Draws the bar above the pages and reports what the user does there, holding no tab state of its
 * own. The parent passes in the current tab, and keys, clicks and search requests go back to it
 * through callbacks. Each item registers with the focus system under a key derived from its index,
 * which lets the shell move the focus to a tab by name. Sizes come from the screen scale, each
 * kept between fixed limits.
 */
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { dpadKeyOf, type DpadKey } from '../input/dpad';
import { FocusGroup, useTvFocusable } from '../input/focus';
import { ACCENT, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon } from '../ui/icons';
import { clamp, useScreenScale } from '../ui/scale';
import { SEARCH_BUTTON_FOCUS_KEY, SHELL_TABS, TOP_NAV_FOCUS_KEY, tabFocusKey } from './tabs';

const SECONDARY_TEXT = '#B3B3B3';
const TAB_EASE = '150ms cubic-bezier(0, 0, 0.58, 1)';

/** Sizes of the bar that follow the screen scale. */
export function topNavMetrics(scale: number): { sidePadding: number; logoHeight: number; logoGap: number } {
  // At scale 1 the values are 48, 40 and 40. At scale 0.5 the padding is 24 and the gap 20, while
  // the logo would be 20 and is raised to its minimum of 30.
  return {
    sidePadding: clamp(48 * scale, 16, 64),
    logoHeight: clamp(40 * scale, 30, 48),
    logoGap: clamp(40 * scale, 20, 48),
  };
}

export interface TopNavProps {
  /**
   * Index into `SHELL_TABS`, not a focus position: the focused tab can be a different one.
   */
  currentTab: number;
  logoUrl: string;
  /** Keys on a tab item; true when used. */
  onTabKey: (index: number, key: DpadKey | undefined) => boolean;
  onTabClick: (index: number) => void;
  onSearch: () => void;
}

function TabItem({ index, label, current, onTabKey, onTabClick }: { index: number; label: string; current: boolean } & Pick<TopNavProps, 'onTabKey' | 'onTabClick'>) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({
    focusKey: tabFocusKey(index),
    // Passes the parent's answer on, so the parent decides whether a key counts as used. Keys
    // outside the directional set can arrive as undefined.
    onKey: (event: ReactKeyboardEvent) => onTabKey(index, dpadKeyOf(event)),
    onSelect: () => onTabClick(index),
  });
  // Both the current and the focused tab look strong, so two items can be highlighted at once; the
  // data attributes tell them apart.
  const strong = current || focused;
  return (
    <div
      ref={ref}
      {...props}
      role="tab"
      aria-selected={current}
      data-testid={tabFocusKey(index)}
      data-current={current ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 14px', cursor: 'pointer', flex: 'none' }}
    >
      <span
        style={{
          fontSize: '16pt',
          lineHeight: 1.5,
          fontWeight: strong ? 800 : 500,
          color: strong ? '#FFFFFF' : SECONDARY_TEXT,
          transition: `color ${TAB_EASE}`,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      <span
        data-testid={`${tabFocusKey(index)}-bar`}
        style={{ marginTop: 5, height: 3, borderRadius: 1.5, background: ACCENT, width: strong ? 24 : 0, transition: `width ${TAB_EASE}` }}
      />
    </div>
  );
}

function SearchButton({ onSearch }: { onSearch: () => void }) {
  const { ref, focused, props } = useTvFocusable<HTMLButtonElement>({ focusKey: SEARCH_BUTTON_FOCUS_KEY, onSelect: onSearch });
  // The focused border is one pixel wider; the padding gives it back so the circle keeps its size.
  const border = focused ? 2 : 1;
  // Border and padding together stay at 11 on each side: 1 + 10 without focus, 2 + 9 with it.
  return (
    <button
      ref={ref}
      type="button"
      {...props}
      data-testid="navsearch"
      data-focused={focused ? 'true' : undefined}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 10 - (border - 1),
        borderRadius: '50%',
        border: `${border}px solid ${focused ? ACCENT : THIN_BORDER}`,
        background: focused ? ACCENT : 'transparent',
        color: '#FFFFFF',
        cursor: 'pointer',
        transition: `background-color ${TAB_EASE}, border-color ${TAB_EASE}`,
      }}
    >
      <Icon name="search" size={22} />
    </button>
  );
}

/** Logo, the five tabs in reading order, a flexible gap and the search button. */
export function TopNav({ currentTab, logoUrl, onTabKey, onTabClick, onSearch }: TopNavProps) {
  const { sidePadding, logoHeight, logoGap } = topNavMetrics(useScreenScale());
  // The preferred child is tab 0 whichever tab is current, so a caller that wants the current tab
  // has to focus that item's own key.
  return (
    <FocusGroup focusKey={TOP_NAV_FOCUS_KEY} preferredChildFocusKey={tabFocusKey(0)} data-testid="topnav">
      <nav style={{ display: 'flex', alignItems: 'center', padding: `18px ${sidePadding}px 14px` }}>
        <img src={logoUrl} alt="QolvoTV" style={{ height: logoHeight, width: 'auto', display: 'block', flex: 'none' }} />
        <div style={{ width: logoGap, flex: 'none' }} />
        <div role="tablist" style={{ display: 'flex', alignItems: 'center' }}>
          {SHELL_TABS.map((tab, index) => (
            <TabItem key={index} index={index} label={tab.label} current={index === currentTab} onTabKey={onTabKey} onTabClick={onTabClick} />
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <SearchButton onSearch={onSearch} />
      </nav>
    </FocusGroup>
  );
}
