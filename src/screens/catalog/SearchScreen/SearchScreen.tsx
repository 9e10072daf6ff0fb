import { useEffect, useState, useSyncExternalStore, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useServices } from '../../../app/services';
import { dpadKeyOf } from '../../../input/dpad';
import { setFocus, useTvFocusable } from '../../../input/focus';
import { useFocusStandIns } from '../../../input/focusStandIns';
import { TvChip } from '../../../input/TvChip';
import { ACCENT } from '../../../input/tvButtonStyle';
import { Icon, type IconName } from '../../../ui/icons';
import { useNavigator } from '../../../ui/Navigator';
import { useViewportWidth } from '../../../ui/scale';
import { Spinner } from '../../../ui/Spinner';
import { CardGrid } from '../cards/CardGrid';
import { posterGate } from '../cards/posterGate';
import { useCatalogOpener } from '../openCatalogItem';
import { SearchController } from './SearchController';
import { SEARCH_FILTERS, filterChips, filteredResults, searchBody, showsFilterChips, type SearchFilter } from './searchFilters';
import './search.css';

export const SEARCH_INPUT_FOCUS_KEY = 'searchInput';
const PADDING_X = 56;
/**
 * Posters wait until the typing pauses this long: every keystroke replaces the
 * results, and their posters would only slow down the next keystroke's answer.
 */
const TYPING_QUIET_MS = 500;

const chipFocusKey = (filter: SearchFilter) => `searchFilter-${filter}`;

/** Finds films, series and channels by name in the stored catalog as the viewer types. */
export function SearchScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const open = useCatalogOpener();
  const [controller] = useState(() => new SearchController({ engine: services.catalog, account: services.auth().getState().account }));
  useEffect(
    () => () => {
      controller.dispose();
      posterGate.holdUntilQuiet(0);
    },
    [controller],
  );
  const view = useSyncExternalStore(controller.subscribe, controller.getState);
  const screenWidth = useViewportWidth();

  // A chip under the focus that the next answer drops (its count now 0) hands the focus
  // to the one now in its place; the focus library would send it back up to the field.
  const chipsShown = new Set(showsFilterChips(view) ? filterChips(view.results).map((chip) => chip.filter) : []);
  useFocusStandIns(
    SEARCH_FILTERS.map((filter) => [chipFocusKey(filter), chipsShown.has(filter)] as const),
    SEARCH_INPUT_FOCUS_KEY,
  );

  const filtered = filteredResults(view.results, view.filter);
  const body = searchBody(view);
  const gridKept = body === 'results' || (body === 'loading' && searchBody({ ...view, loading: false }) === 'results');

  // To the chips whenever they show: with nothing in the chosen filter, the hint sends the
  // viewer to them to choose another, and that filter's own chip may be gone.
  const leaveField = (): boolean => {
    if (!showsFilterChips(view)) return false;
    const chips = filterChips(view.results);
    const target = chips.find((chip) => chip.filter === view.filter) ?? chips[0];
    if (!target) return false;
    setFocus(chipFocusKey(target.filter));
    return true;
  };

  return (
    <div className="qv-search" data-testid="search-screen">
      <header style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 24 }}>
        <div style={{ width: 56, height: 56, borderRadius: 14, background: 'rgba(229, 9, 20, 0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon name="search" size={28} color={ACCENT} />
        </div>
        <div style={{ flex: '1 1 auto' }}>
          <h1 style={{ margin: 0, fontSize: 30, fontWeight: 900 }}>بحث</h1>
          <div style={{ color: 'var(--qv-text-2)', fontSize: 16 }}>ابحث في الأفلام والمسلسلات والقنوات</div>
        </div>
        <RoundButton icon="close" size={52} onSelect={() => navigator.pop()} testId="search-close" />
      </header>

      <SearchField
        text={view.text}
        onText={(text) => {
          posterGate.holdUntilQuiet(TYPING_QUIET_MS);
          void controller.setText(text);
        }}
        onClear={() => {
          controller.clear();
          setFocus(SEARCH_INPUT_FOCUS_KEY);
        }}
        onLeave={leaveField}
      />

      {showsFilterChips(view) ? (
        <div style={{ display: 'flex', gap: 10, margin: '18px 0 4px' }} data-testid="filter-chips">
          {filterChips(view.results).map((chip) => (
            <TvChip
              key={chip.filter}
              label={chip.label}
              selected={chip.filter === view.filter}
              onSelect={() => controller.setFilter(chip.filter)}
              focusKey={chipFocusKey(chip.filter)}
              className="qv-filter-chip"
              testId="filter-chip"
            />
          ))}
        </div>
      ) : null}

      <div className="qv-search-body" data-testid="search-body" data-state={body}>
        {body === 'loading' ? (
          <div className="qv-search-state qv-search-loading">
            <Spinner size={44} stroke={3.5} />
          </div>
        ) : body === 'start' ? (
          <SearchState icon="search" title="ابدأ البحث" hint="اكتب حرفين على الأقل للبحث في المكتبة" />
        ) : body === 'noResults' ? (
          <SearchState icon="info" title="لا توجد نتائج" hint="جرّب كلمات مختلفة أو تأكّد من الإملاء" />
        ) : body === 'noneInFilter' ? (
          <SearchState icon="flag" title="لا نتائج ضمن هذا التصنيف" hint="اختر تصنيفاً آخر من الأعلى" />
        ) : null}
        {gridKept ? (
          // Under the spinner the last results' grid stays built but unseen (not inert:
          // that restyles every card), and no key reaches it: when the answer shows the
          // same cards again, nothing is built twice.
          <div className="qv-search-results" data-hidden={body === 'loading' ? 'true' : undefined}>
            <CardGrid
              key={`${view.filter}:${filtered.length}`}
              items={filtered}
              shape={view.filter === 'live' ? 'channel' : 'poster'}
              width={screenWidth - 2 * PADDING_X + 24}
              onSelect={(item) => void open(item, filtered)}
              focusable={body !== 'loading'}
              testId="search-grid"
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function SearchState({ icon, title, hint }: { icon: IconName; title: string; hint: string }) {
  return (
    <div className="qv-search-state">
      <Icon name={icon} size={56} color="rgba(255,255,255,0.3)" />
      <div style={{ color: '#fff', fontSize: 24, fontWeight: 800 }}>{title}</div>
      <div style={{ fontSize: 17 }}>{hint}</div>
    </div>
  );
}

interface SearchFieldProps {
  text: string;
  onText: (text: string) => void;
  onClear: () => void;
  /** Down or OK: true when the focus left the field. */
  onLeave: () => boolean;
}

function SearchField({ text, onText, onClear, onLeave }: SearchFieldProps) {
  const { ref, focused } = useTvFocusable<HTMLInputElement>({ focusKey: SEARCH_INPUT_FOCUS_KEY, autoFocus: true });

  const onKeyDown = (event: ReactKeyboardEvent<HTMLInputElement>) => {
    const key = dpadKeyOf(event);
    const input = event.currentTarget;
    const isOk = key === 'ok' && event.key !== ' ' && event.key !== 'Spacebar';
    if (key === 'down' || isOk) {
      if (isOk && event.repeat) return;
      if (onLeave()) event.preventDefault();
      // otherwise the key stays with the field
      event.stopPropagation();
      return;
    }
    if (key === 'left' || key === 'right') {
      // The caret moves inside the text; at its end Left goes on to the clear button.
      const atEnd = input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
      if (!(key === 'left' && atEnd && input.value !== '')) event.stopPropagation();
    }
  };

  return (
    <div className="qv-search-field" data-focused={focused ? 'true' : undefined}>
      <Icon name="search" size={24} color="var(--qv-text-2)" />
      <input
        ref={ref}
        tabIndex={-1}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
        onClick={() => ref.current?.focus()}
        placeholder="اكتب اسم فيلم أو مسلسل أو قناة..."
        enterKeyHint="search"
        type="search"
        autoComplete="off"
        spellCheck={false}
        data-testid="search-input"
      />
      {text !== '' ? <RoundButton icon="close" size={40} onSelect={onClear} testId="search-clear" /> : null}
    </div>
  );
}

function RoundButton({ icon, size, onSelect, testId }: { icon: IconName; size: number; onSelect: () => void; testId: string }) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ onSelect });
  return (
    <div ref={ref} {...props} role="button" className="qv-round-button" data-testid={testId} data-focused={focused ? 'true' : undefined} style={{ width: size, height: size }}>
      <Icon name={icon} size={Math.round(size * 0.45)} />
    </div>
  );
}
