/*
 * Turns one subscription package into a focusable card. `packageCardContent` first reduces the
 * package to plain strings, icon names and an accent colour, without React; `PackageCard` lays
 * these out and adds what depends on focus, namely the border, glow, scale and scrolling. Focus
 * and key handling come from `useTvFocusable`, so the card holds no state of its own. The parent
 * supplies the size and the position in the grid.
 */
import { useEffect } from 'react';
import { afterNextFrame, useTvFocusable, type KeyHandler } from '../input/focus';
import { SURFACE, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon, type IconName } from '../ui/icons';
import { scrollIntoViewAligned } from '../ui/scrollIntoView';
import { tint } from './cards/tint';
import { accentSlot, actionButtonLabel, cardAccent } from './gateways';
import { deviceCount, durationText, monthlyEquivalentText, packageName, packagePriceText, type Package } from './packages';

/** Icons paired with the four accent slots, and the one of the badged card. */
const SLOT_ICONS: readonly IconName[] = ['bolt', 'shield', 'star', 'gift'];
const POPULAR_ICON: IconName = 'crown';

export const POPULAR_LABEL = 'الأكثر طلباً';

/** What a card shows, as plain data. */
export interface PackageCardContent {
  /**
   * A CSS colour such as #60A5FA. It colours the price, icon, badge, focus border and glow, and
   * `tint` derives the weaker shades from it.
   */
  readonly accent: string;
  readonly icon: IconName;
  readonly name: string;
  readonly price: string;
  /**
   * Undefined when the package has no monthly figure, and the card then leaves the line out.
   */
  readonly monthly: string | undefined;
  /**
   * Shown in this order. The icon also serves as the React key, so it must not occur twice in one
   * card.
   */
  readonly features: ReadonlyArray<{ readonly icon: IconName; readonly text: string }>;
  readonly actionLabel: string;
}

/**
 * Accent and icon both follow from the position, which keeps them paired. The popular card leaves
 * that cycle and takes the crown and the accent that `cardAccent` gives it.
 */
export function packageCardContent(pkg: Package, position: number, popular: boolean, action: string): PackageCardContent {
  const devices = deviceCount(pkg);
  // For example, 45,000 for 90 days is three months of 30 days, so the card shows "≈ 15,000" a
  // month.
  const monthly = monthlyEquivalentText(pkg);
  const features: Array<{ icon: IconName; text: string }> = [{ icon: 'calendar', text: durationText(pkg) }];
  // A count of zero means no usable number of devices, and the line is left out rather than
  // showing 0.
  if (devices > 0) features.push({ icon: 'devices', text: `${devices} أجهزة` });
  features.push({ icon: 'hd', text: 'جودة عالية HD/FHD' });
  return {
    accent: cardAccent(position, popular),
    icon: popular ? POPULAR_ICON : SLOT_ICONS[accentSlot(position)],
    name: packageName(pkg),
    price: packagePriceText(pkg),
    monthly: monthly === undefined ? undefined : `≈ ${monthly}`,
    features,
    actionLabel: actionButtonLabel(action),
  };
}

/**
 * Shared by the card and its action bar, so scale, glow, border and bar colours change in step
 * when the focus moves.
 */
const EASE = '130ms cubic-bezier(0, 0, 0.58, 1)';

export interface PackageCardProps {
  pkg: Package;
  position: number;
  popular: boolean;
  action: string;
  /**
   * Pixels, as React reads bare numbers here. The card is sized as a border-box, so the thicker
   * focus border does not change its outer size.
   */
  width: number;
  height: number;
  focusKey: string;
  autoFocus?: boolean;
  onChoose: () => void;
  onKey?: KeyHandler;
}

/** One package as a focusable card; OK or a tap chooses it. */
export function PackageCard(props: PackageCardProps) {
  const content = packageCardContent(props.pkg, props.position, props.popular, props.action);
  // The ref has to sit on the outer element, which is also the one scrolled into view. The hook's
  // props are spread first there, so attributes written after them win.
  const { ref, focused, props: keyProps } = useTvFocusable<HTMLDivElement>({
    focusKey: props.focusKey,
    onSelect: props.onChoose,
    onKey: props.onKey,
    autoFocus: props.autoFocus,
  });
  const accent = content.accent;

  // Scrolling waits for the next frame. The value returned by `afterNextFrame` becomes the
  // effect's cleanup, which React runs when the focus leaves or the card unmounts.
  useEffect(() => {
    if (!focused) return;
    return afterNextFrame(() => {
      if (ref.current) scrollIntoViewAligned(ref.current, 0.5, 160);
    });
  }, [focused, ref]);

  // Focus comes before popularity, and popularity before the plain border. An unfocused popular
  // card keeps a weaker shade of its accent, so it still differs from the focused one.
  let border = `1px solid ${THIN_BORDER}`;
  if (focused) border = `2px solid ${accent}`;
  else if (props.popular) border = `2px solid ${tint(accent, 0.45)}`;

  // Scaling does not move the neighbours: a card 286.5 px wide is drawn about 298 px wide when
  // focused, within the 18 px gaps of the grid. The outer element must not clip, as the badge
  // stands 14 px above its edge. Only the text area hides overflow, so long text is cut there and
  // the action bar stays visible.
  return (
    <div
      ref={ref}
      {...keyProps}
      role="button"
      data-testid="package-card"
      data-focused={focused ? 'true' : undefined}
      data-accent={accent}
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        boxSizing: 'border-box',
        borderRadius: 20,
        border,
        background: SURFACE,
        boxShadow: focused ? `0 0 28px ${tint(accent, 0.45)}` : undefined,
        transform: `scale(${focused ? 1.04 : 1})`,
        transition: `transform ${EASE}, box-shadow ${EASE}, border-color ${EASE}`,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        outline: 'none',
      }}
    >
      {props.popular ? (
        <div
          data-testid="popular-badge"
          style={{
            position: 'absolute',
            top: -14,
            left: '50%',
            transform: 'translateX(-50%)',
            background: accent,
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: '11pt',
            padding: '3px 14px',
            borderRadius: 999,
            whiteSpace: 'nowrap',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
          }}
        >
          {POPULAR_LABEL}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10, padding: '24px 22px 14px', overflow: 'hidden' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: tint(accent, 0.16),
              color: accent,
            }}
          >
            <Icon name={content.icon} size={24} />
          </div>
          <div className="qv-ellipsis-2" data-testid="package-name" style={{ fontWeight: 800, fontSize: '15pt', lineHeight: 1.35 }}>
            {content.name}
          </div>
        </div>
        <div className="qv-ellipsis-2" data-testid="package-price" style={{ color: accent, fontWeight: 900, fontSize: '24pt', lineHeight: 1.3 }}>
          {content.price}
        </div>
        {content.monthly ? (
          <div data-testid="package-monthly" style={{ color: 'var(--qv-text-2)', fontSize: '11pt', lineHeight: 1.4, marginTop: -6 }}>
            {content.monthly}
          </div>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, marginTop: 4 }}>
          {content.features.map((feature) => (
            // lines of the font's own height (nearly twice the size) overflowed a card 1.18 times as high as wide at 1280 px
            <div key={feature.icon} data-testid="package-feature" style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: '12pt', lineHeight: 1.4, color: '#E5E5E5' }}>
              <Icon name={feature.icon} size={18} color="#8C8C8C" />
              <span>{feature.text}</span>
            </div>
          ))}
        </div>
      </div>
      <div
        data-testid="package-action"
        style={{
          flex: 'none',
          margin: 12,
          marginTop: 0,
          padding: '11px 16px',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          fontWeight: 800,
          fontSize: '13pt',
          // black on the accent, as on a focused primary button: readable on every accent, light or dark
          color: focused ? '#000000' : '#FFFFFF',
          background: focused ? `linear-gradient(135deg, ${accent}, ${tint(accent, 0.7)})` : '#2A2A2A',
          transition: `background ${EASE}, color ${EASE}`,
        }}
      >
        <span>{content.actionLabel}</span>
        <Icon name="chevron" size={18} />
      </div>
    </div>
  );
}
