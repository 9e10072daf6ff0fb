/*
 * Condenses an account into one row: an icon, a title with an optional end date, and an optional
 * chip for the time left. All wording and colours come from the shared presentation helpers, and
 * the component decides only which parts appear.
 */
import { isActive, type Account } from '../../account/account';
import { SURFACE, THIN_BORDER } from '../../input/tvButtonStyle';
import { Icon } from '../../ui/icons';
import { remainingChipText, stripColour, stripTitle, stripUntilText } from '../statusPresentation';
import { LtrRuns } from './LtrRuns';
import { tint } from './tint';

/** The subscription at a glance above the package grid; nothing without an account. */
export function SubscriptionStatusStrip({ account, now }: { account: Account | undefined; now: number }) {
  // No hook runs in this component, so returning early is allowed; a hook added later has to go
  // above this line.
  if (!account) return null;
  const active = isActive(account, now);
  // Takes the active flag alone, so with 3 days left the strip stays green while the subscription
  // card is already amber.
  const colour = stripColour(active);
  // Without an expiry date this line and the chip both drop out, and the title stands alone.
  const until = stripUntilText(account);
  // An empty string means no chip. With 3 days and 5 hours left it counts 3 days; with 20 hours
  // left it says the subscription ends today.
  const chip = remainingChipText(account, now);
  return (
    <div
      data-testid="status-strip"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '14px 20px',
        borderRadius: 16,
        background: SURFACE,
        border: `1px solid ${THIN_BORDER}`,
      }}
    >
      <div
        style={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          background: tint(colour, 0.14),
          color: colour,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon name={active ? 'checkCircle' : 'warning'} size={24} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: colour, fontWeight: 800, fontSize: '15pt', lineHeight: 1.3 }}>{stripTitle(active)}</div>
        {until ? (
          <div data-testid="status-until" style={{ color: 'var(--qv-text-2)', fontSize: '12pt', lineHeight: 1.4 }}>
            <LtrRuns text={until} />
          </div>
        ) : null}
      </div>
      {chip !== '' ? (
        <div
          data-testid="status-chip"
          style={{
            flex: 'none',
            padding: '6px 14px',
            borderRadius: 999,
            background: tint(colour, 0.14),
            color: colour,
            fontWeight: 700,
            fontSize: '12pt',
          }}
        >
          {chip}
        </div>
      ) : null}
    </div>
  );
}
