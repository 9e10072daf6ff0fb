/*
 * Shows who the user is, whether the subscription runs, and how much of its period is gone. The
 * card derives the active flag, the time left, one colour and one fraction from the account and
 * the given time, and the markup below only places them. The colour ties avatar, chip and
 * remaining time together, while the fraction feeds both the bar and the percentage. The panel
 * style defined here is also the base of the neighbouring cards.
 */
import { isActive, type Account } from '../../account/account';
import { SURFACE, THIN_BORDER } from '../../input/tvButtonStyle';
import { Icon } from '../../ui/icons';
import {
  avatarInitial,
  cardChipText,
  cardConsumedFraction,
  consumedPercentText,
  consumptionWeights,
  remainingLabel,
  remainingMs,
  remainingTimeText,
  STATUS_GREEN,
  STATUS_RED,
  statusColour,
} from '../statusPresentation';
import { tint } from './tint';

/**
 * The support and account cards spread this first and add their layout keys after it, so a change
 * here reaches them too, and a key they set themselves wins.
 */
export const cardPanelStyle: React.CSSProperties = {
  background: SURFACE,
  border: `1px solid ${THIN_BORDER}`,
  borderRadius: 20,
  padding: 24,
};

/** Two touching segments in one rounded bar; a segment of weight 0 takes no width. */
export function ConsumptionBar({ fraction }: { fraction: number }) {
  // The weights are thousandths of the period: 10 of 30 days used gives 333 and 667.
  const [consumed, remaining] = consumptionWeights(fraction);
  // A basis of 0 makes the widths follow the weights alone. A segment of weight 0 is left out of
  // the DOM altogether, and the clipped overflow gives the outer ends their rounding.
  return (
    <div data-testid="consumption-bar" style={{ display: 'flex', height: 10, borderRadius: 999, overflow: 'hidden', background: 'rgba(255, 255, 255, 0.06)' }}>
      {consumed > 0 ? <div data-testid="bar-consumed" data-weight={consumed} style={{ flexGrow: consumed, flexBasis: 0, background: STATUS_RED }} /> : null}
      {remaining > 0 ? <div data-testid="bar-remaining" data-weight={remaining} style={{ flexGrow: remaining, flexBasis: 0, background: STATUS_GREEN }} /> : null}
    </div>
  );
}

/**
 * The dot has no text of its own; the label carries the meaning, and the caller must pass the same
 * colour as the matching bar segment.
 */
function LegendDot({ colour, label }: { colour: string; label: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 9, height: 9, borderRadius: '50%', background: colour }} />
      {label}
    </span>
  );
}

/** The user, the state of the subscription, the time left and the share of the period used. */
export function SubscriptionCard({ account, now }: { account: Account; now: number }) {
  // The flag and the values below share one `now`, so the chip, the time left and the bar cannot
  // disagree about the moment the subscription ends.
  const active = isActive(account, now);
  const remaining = remainingMs(account, now);
  // Depends on the time left as well as on the flag: 3 days and 5 hours left is still active but
  // amber, and an ended subscription is red.
  const colour = statusColour(active, remaining);
  // Without an expiry date the share is 0; once the subscription has ended the bar is fully
  // consumed. The percentage is drawn only while active, so an ended card shows the red bar
  // without "100%".
  const fraction = cardConsumedFraction(account, now);
  return (
    <section data-testid="subscription-card" style={{ ...cardPanelStyle, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div
          data-testid="avatar"
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tint(colour, 0.16),
            border: `2px solid ${colour}`,
            color: colour,
            fontSize: '22pt',
            fontWeight: 900,
          }}
        >
          {avatarInitial(account.username)}
        </div>
        <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
          <div className="qv-ellipsis-2" style={{ fontSize: '20pt', fontWeight: 800, lineHeight: 1.3, overflowWrap: 'anywhere' }}>
            {account.username}
          </div>
          <span
            data-testid="status-chip"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 8,
              padding: '4px 12px',
              borderRadius: 999,
              background: tint(colour, 0.14),
              color: colour,
              fontSize: '12pt',
              fontWeight: 700,
            }}
          >
            <span style={{ width: 8, height: 8, borderRadius: '50%', background: colour }} />
            {cardChipText(active)}
          </span>
        </div>
      </div>
      <div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: 'var(--qv-text-2)', fontSize: '12pt' }}>
          <Icon name="clock" size={18} />
          {remainingLabel(active)}
        </div>
        <div data-testid="remaining-time" style={{ color: colour, fontSize: '26pt', fontWeight: 900, lineHeight: 1.4 }}>
          {remainingTimeText(active, remaining)}
        </div>
      </div>
      <ConsumptionBar fraction={fraction} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 18, color: 'var(--qv-text-2)', fontSize: '12pt' }}>
        <LegendDot colour={STATUS_RED} label="المستهلك" />
        <LegendDot colour={STATUS_GREEN} label="المتبقي" />
        {active ? (
          // a physical margin: the span's own direction is left to right, the far end of the row is the left
          <span data-testid="consumed-percent" dir="ltr" style={{ marginRight: 'auto', color: '#FFFFFF', fontWeight: 700 }}>
            {consumedPercentText(fraction)}
          </span>
        ) : null}
      </div>
    </section>
  );
}
