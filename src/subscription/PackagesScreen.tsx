/*
 * Shows the packages on offer as a grid of focusable cards and leads from a chosen card, through a
 * dialog for the payment method, to the payment page. The screen creates one loader, starts it on
 * mount and renders from its snapshots: placeholders while loading, the grid when there are
 * packages, otherwise a message with a retry button that loads again. Arrow keys on a card become
 * a target index, and the focus moves by a key built from that index. The gateways worked out
 * during loading are the ones handed to the dialog, and cancelling it ends the path before any
 * page is pushed.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAuthState, useServices } from '../app/services';
import { dpadKeyOf } from '../input/dpad';
import { setFocus, type KeyHandler } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { useFocusStandIns } from '../input/focusStandIns';
import { ACCENT } from '../input/tvButtonStyle';
import { useDialogs } from '../ui/dialogs';
import { Icon, type IconName } from '../ui/icons';
import { useIsMounted, useNavigator } from '../ui/Navigator';
import { Observable } from '../ui/observable';
import { Spinner } from '../ui/Spinner';
import { SubscriptionStatusStrip } from './cards/SubscriptionStatusStrip';
import { tint } from './cards/tint';
import { useElementWidth } from './cards/useElementWidth';
import { actionTitle, PACKAGE_GRID_GAP, packageCardHeight, packageCellWidth, packageGridColumns, type PackageAction } from './gateways';
import { PackageCard } from './PackageCard';
import { offeredGateways, packageCardKey, popularIndex, type Package } from './packages';
import { PaymentMethodDialog } from './PaymentMethodDialog';
import { PaymentScreen } from './PaymentScreen';

export const NO_PACKAGES = 'لا توجد باقات متاحة حالياً';
export const PACKAGES_LOAD_FAILED = 'تعذّر تحميل الباقات. تحقّق من الاتصال وحاول مجدداً.';

/**
 * Replaced as a whole on every change. The message is set only together with `loading: false`,
 * since a new load clears it first.
 */
export interface PackagesSnapshot {
  readonly loading: boolean;
  readonly packages: readonly Package[];
  readonly gateways: readonly string[];
  readonly message: string | undefined;
}

export interface PackagesLoaderDeps {
  /** Never fails by contract (an empty list stands for every failure). */
  readonly fetchPackages: (base: string) => Promise<Package[]>;
  /** The origin to ask, read at the start of every load. */
  readonly base: () => string;
}

/**
 * Loading of the packages page: the offer and its gateways. Overlapping loads carry
 * a generation so only the latest changes the state; after `dispose()` nothing does.
 */
export class PackagesLoader extends Observable<PackagesSnapshot> {
  /**
   * Number of the latest load started. A load holding a lower number has been overtaken and must
   * not write.
   */
  private generation = 0;
  private disposed = false;

  /**
   * Starts as loading, so the first render shows placeholders instead of flashing the empty view
   * before the mount effect has called load().
   */
  constructor(private readonly deps: PackagesLoaderDeps) {
    super({ loading: true, packages: [], gateways: [], message: undefined });
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    // Example: two quick calls take 1 and 2. When the first answer arrives, current() compares 1
    // with 2 and that load ends without touching the state.
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.set({ ...this.getState(), loading: true, message: undefined });
    let packages: Package[];
    let gateways: string[];
    try {
      // base() is evaluated inside the try, so an exception there also ends in the failure message
      // rather than in an endless loading state.
      packages = await this.deps.fetchPackages(this.deps.base());
      // Has to follow the await, because another load or dispose() may have run in the meantime.
      // The steps after it are synchronous, so one check covers the final set as well.
      if (!current()) return;
      gateways = offeredGateways(packages);
    } catch {
      // a malformed gateway list; the page must not stay on its placeholders either way
      if (current()) this.set({ ...this.getState(), loading: false, message: PACKAGES_LOAD_FAILED });
      return;
    }
    // An empty list is a completed load, not an error, and gets its own text.
    this.set({ loading: false, packages, gateways, message: packages.length === 0 ? NO_PACKAGES : undefined });
  }

  dispose(): void {
    // The request in flight is not cancelled; its result is dropped by current(). Disposal is
    // final, as later calls to load() return at once.
    this.disposed = true;
  }
}

const CARD_FOCUS_PREFIX = 'package-card-';
const RETRY_FOCUS_KEY = 'packagesRetry';
const BACK_FOCUS_KEY = 'packagesBack';

/**
 * Where an arrow moves the focus in a right-to-left grid of `count` cards, by index;
 * undefined when the key should pass on (to the header above, for instance).
 */
export function gridTarget(index: number, key: string | undefined, columns: number, count: number): number | undefined {
  // Indexes run row by row. With 3 columns and 8 cards, index 4 is in row 1 and the last row is 2,
  // holding only cards 6 and 7.
  const row = Math.floor(index / columns);
  const lastRow = Math.floor((count - 1) / columns);
  switch (key) {
    case 'left':
      // Left raises the index because the next card sits to the left. The first test stops at the
      // end of a row, the second at the last card: 7 of 8 has no neighbour although its row has a
      // free column.
      return index % columns < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'right':
      // Column 0 is the right edge; without the test, index 3 in a 3-column grid would jump up to
      // card 2.
      return index % columns > 0 ? index - 1 : undefined;
    case 'down':
      if (index + columns < count) return index + columns;
      // A short last row is still reachable from above its gap: from 5 with 3 columns and 8 cards,
      // 5 + 3 is out of range, row 1 is above row 2, so the focus goes to card 7. From the last
      // row itself the key passes on.
      return row < lastRow ? count - 1 : undefined;
    case 'up':
      return index - columns >= 0 ? index - columns : undefined;
    default:
      return undefined;
  }
}

export interface PackageGridProps {
  packages: readonly Package[];
  action: string;
  /** Available width in CSS px. */
  width: number;
  onChoose: (pkg: Package) => void;
}

export function PackageGrid({ packages, action, width, onChoose }: PackageGridProps) {
  const columns = packageGridColumns(width, packages.length);
  // CSS rejects negative track sizes, so a very narrow page is held at 0 instead of losing its
  // whole column template.
  const cellWidth = Math.max(0, packageCellWidth(width, columns));
  const height = packageCardHeight(cellWidth);
  const popular = popularIndex(packages);
  // True tells the focus layer that the key was used; false lets it travel on, as for "up" in the
  // first row.
  const keyFor = (index: number): KeyHandler => (event) => {
    const target = gridTarget(index, dpadKeyOf(event), columns, packages.length);
    if (target === undefined) return false;
    // Must be built exactly like the focusKey given to each card below, or the move finds no card.
    setFocus(`${CARD_FOCUS_PREFIX}${target}`);
    return true;
  };
  return (
    <div
      data-testid="package-grid"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, gap: PACKAGE_GRID_GAP, justifyContent: 'center' }}
    >
      {packages.map((pkg, index) => (
        <PackageCard
          key={packageCardKey(pkg, index)}
          pkg={pkg}
          position={index}
          popular={index === popular}
          action={action}
          width={cellWidth}
          height={height}
          focusKey={`${CARD_FOCUS_PREFIX}${index}`}
          autoFocus={index === 0}
          onKey={keyFor(index)}
          onChoose={() => onChoose(pkg)}
        />
      ))}
    </div>
  );
}

function LoadingPlaceholders({ width }: { width: number }) {
  const columns = packageGridColumns(width, 4);
  // Four tiles are laid out with the same column functions as the real cards, but never wider than
  // 340 px.
  const cell = Math.min(340, packageCellWidth(width, columns));
  return (
    <div data-testid="package-placeholders" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cell}px)`, gap: PACKAGE_GRID_GAP, justifyContent: 'center' }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          data-testid="package-placeholder"
          style={{
            height: 318,
            borderRadius: 20,
            background: 'linear-gradient(160deg, #1E1E1E, #181818)',
            border: '1px solid var(--qv-thin-border)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={26} />
        </div>
      ))}
    </div>
  );
}

/**
 * Serves both an empty offer and a failed load; the text alone tells them apart. The retry button
 * asks for the focus as it appears.
 */
function EmptyView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div data-testid="packages-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 18, minHeight: '100%', textAlign: 'center' }}>
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: tint(ACCENT, 0.12),
          color: ACCENT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="card" size={40} />
      </div>
      <div style={{ fontSize: '16pt', fontWeight: 700, color: '#E5E5E5', maxWidth: 640, lineHeight: 1.6 }}>{message}</div>
      <TvButton label="إعادة المحاولة" icon="refresh" primary autofocus focusKey={RETRY_FOCUS_KEY} onPressed={onRetry} testId="packages-retry" />
    </div>
  );
}

/**
 * The text doubles as the React key, so no two entries may share it.
 */
const SELLING_POINTS: ReadonlyArray<{ icon: IconName; text: string }> = [
  { icon: 'bolt', text: 'تفعيل فوري بعد الدفع' },
  { icon: 'shield', text: 'دفع آمن عبر بوابات معتمدة' },
  { icon: 'devices', text: 'يعمل على عدة أجهزة' },
  { icon: 'support', text: 'دعم على مدار الساعة' },
];

export function SellingPoints() {
  return (
    <div data-testid="selling-points" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px 36px', color: 'var(--qv-text-2)', fontSize: '12pt' }}>
      {SELLING_POINTS.map((point) => (
        <span key={point.text} style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <Icon name={point.icon} size={18} color="#8C8C8C" />
          {point.text}
        </span>
      ))}
    </div>
  );
}

/**
 * Used both in the page's style and in the width estimate made before the first measurement, so
 * the two stay in step.
 */
const PAGE_PADDING_X = 48;
/** Room around the grid for the focused card's growth and glow. */
const GRID_INSET = 16;

/** The offer as focusable cards; choosing one asks for the payment method, then opens the payment page. */
export function PackagesScreen({ action }: { action: PackageAction }) {
  const services = useServices();
  const auth = useAuthState();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initialiser runs once, keeping one loader across renders; a new one per render would lose
  // the snapshot and the generation count.
  const [loader] = useState(
    () =>
      new PackagesLoader({
        fetchPackages: (base) => services.repository.fetchPackages(base),
        // Prefers the signed-in account's server and falls back to the configured origin. Being a
        // function, it gives a retry the account as it is then.
        base: () => services.auth().getState().account?.server ?? services.config.defaultOrigin,
      }),
  );
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  // Both members are passed without their object, so they must work without a `this` from the
  // call. React also needs getState to return the same object until something changes.
  const state = useSyncExternalStore(loader.subscribe, loader.getState);

  const bodyRef = useRef<HTMLDivElement>(null);
  const measured = useElementWidth(bodyRef);
  // Until the body is measured, the window stands in: at 1280 px, 1280 - 96 leaves 1184, and the
  // insets on both sides leave 1152 for the grid.
  const width = Math.max(0, (measured ?? window.innerWidth - 2 * PAGE_PADDING_X) - 2 * GRID_INSET);

  const choose = async (pkg: Package) => {
    const gateway = await dialogs.showDialog<string>((close) => <PaymentMethodDialog gateways={state.gateways} onDone={close} />);
    // Undefined means the dialog was cancelled. The mounted check matters because the page may
    // have been closed while the dialog was awaited.
    if (gateway === undefined || !isMounted()) return;
    void navigator.push(<PaymentScreen pkg={pkg} gateway={gateway} action={action} />);
  };

  const emptyViewShown = !state.loading && state.packages.length === 0;
  // "إعادة المحاولة" gives way to the placeholders as it is pressed: "رجوع" takes the
  // focus at once, or the remote would do nothing until the focus library found it
  useFocusStandIns([[RETRY_FOCUS_KEY, emptyViewShown]], BACK_FOCUS_KEY);

  let body;
  // Loading is tested first, so a retry shows the placeholders and not the empty list still held
  // in the snapshot.
  if (state.loading) body = <LoadingPlaceholders width={width} />;
  else if (state.packages.length > 0) body = <PackageGrid packages={state.packages} action={action} width={width} onChoose={(pkg) => void choose(pkg)} />;
  else body = <EmptyView message={state.message ?? NO_PACKAGES} onRetry={() => void loader.load()} />;

  // Only the body scrolls; `minHeight: 0` lets it shrink below its content so that the overflow
  // takes effect. Its side padding is the same GRID_INSET that was subtracted from the width, so
  // changing one alone would misfit the columns.
  return (
    <div
      data-testid="packages-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 18, padding: `32px ${PAGE_PADDING_X}px 24px` }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 18 }}>
        <div
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            flex: 'none',
            background: 'linear-gradient(135deg, #E50914, #8E0B12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 24px rgba(229, 9, 20, 0.35)',
          }}
        >
          <Icon name="crown" size={30} color="#FFFFFF" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: '24pt', fontWeight: 900, lineHeight: 1.3 }}>{actionTitle(action)}</h1>
          <div style={{ color: 'var(--qv-text-2)', fontSize: '13pt', lineHeight: 1.5 }}>اختر الباقة ثم وسيلة الدفع — يُفعّل اشتراكك تلقائياً فور الدفع.</div>
        </div>
        <TvButton label="رجوع" icon="forward" focusKey={BACK_FOCUS_KEY} onPressed={() => navigator.pop()} testId="packages-back" />
      </header>
      <SubscriptionStatusStrip account={auth.account} now={services.now()} />
      <div ref={bodyRef} data-testid="packages-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${GRID_INSET + 6}px ${GRID_INSET}px` }}>
        {body}
      </div>
      <SellingPoints />
    </div>
  );
}
