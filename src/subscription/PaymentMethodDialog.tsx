/*
 * Lets the viewer pick one of the gateways passed in, each drawn as a focusable tile, or cancel.
 * Selecting a tile calls `onDone` with that gateway's key and the cancel button calls it with
 * undefined, so the caller tells the outcomes apart by that value alone. Tiles take their texts
 * from gatewayDisplay and their icon from a small table with a general fallback. The dialog keeps
 * no state of its own: the focus hook drives the look, and closing is left to whoever supplied
 * `onDone`.
 */
import { useTvFocusable } from '../input/focus';
import { ACCENT, SURFACE, SURFACE_FOCUSED, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon, type IconName } from '../ui/icons';
import { tint } from './cards/tint';
import { gatewayDisplay } from './gateways';

/**
 * Keys are matched exactly, including case. A gateway without an entry still works and only gets
 * the general icon.
 */
const GATEWAY_ICONS: Readonly<Record<string, IconName>> = { cashi: 'qr', bankak: 'bank', zakhir: 'wallet' };

export function gatewayIcon(key: string): IconName {
  // The own-property test keeps inherited names out: for "constructor" a plain lookup would return
  // a function from Object.prototype, while this returns 'card'.
  return Object.prototype.hasOwnProperty.call(GATEWAY_ICONS, key) ? GATEWAY_ICONS[key] : 'card';
}

/**
 * Shared by the tiles and the cancel button, so their focus changes run at the same pace.
 */
const EASE = '120ms cubic-bezier(0, 0, 0.58, 1)';

function GatewayTile({ gateway, autoFocus, onPick }: { gateway: string; autoFocus: boolean; onPick: () => void }) {
  const display = gatewayDisplay(gateway);
  // One callback covers selection; `props` must be spread on the same element that gets `ref`, as
  // the hook handles both together.
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ onSelect: onPick, autoFocus });
  // The thicker focus border is paid for by the padding: 2 + 13 and 1 + 14 both give 15 px
  // vertically, 2 + 15 and 1 + 16 both give 17 px horizontally. The tile therefore keeps its size
  // and its neighbours do not shift.
  return (
    <div
      ref={ref}
      {...props}
      role="button"
      data-testid="gateway-tile"
      data-gateway={gateway}
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: focused ? '13px 15px' : '14px 16px',
        borderRadius: 14,
        border: focused ? `2px solid ${ACCENT}` : `1px solid ${THIN_BORDER}`,
        background: focused ? SURFACE_FOCUSED : 'rgba(255, 255, 255, 0.03)',
        transition: `background ${EASE}, border-color ${EASE}`,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(255, 255, 255, 0.06)',
          color: focused ? ACCENT : '#FFFFFF',
          transition: `color ${EASE}`,
        }}
      >
        <Icon name={gatewayIcon(gateway)} size={24} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 800, fontSize: '14pt', lineHeight: 1.35 }}>{display.name}</div>
        {display.description !== '' ? (
          <div className="qv-ellipsis-2" style={{ color: 'var(--qv-text-2)', fontSize: '11pt', lineHeight: 1.45 }}>
            {display.description}
          </div>
        ) : null}
      </div>
      <Icon name="chevron" size={20} color={focused ? ACCENT : '#8C8C8C'} />
    </div>
  );
}

function CancelButton({ onPressed }: { onPressed: () => void }) {
  // Does not ask for the focus on opening; that is left to the first gateway tile.
  const { ref, focused, props } = useTvFocusable<HTMLButtonElement>({ onSelect: onPressed });
  // The underline is always 2 px and merely transparent without focus, so gaining it does not move
  // the label.
  return (
    <button
      ref={ref}
      type="button"
      {...props}
      data-focused={focused ? 'true' : undefined}
      style={{
        alignSelf: 'center',
        background: 'transparent',
        border: 'none',
        borderBottom: `2px solid ${focused ? ACCENT : 'transparent'}`,
        color: focused ? '#FFFFFF' : 'var(--qv-text-2)',
        fontFamily: 'inherit',
        fontSize: '13pt',
        fontWeight: 700,
        padding: '6px 14px',
        cursor: 'pointer',
        transition: `color ${EASE}, border-color ${EASE}`,
      }}
    >
      إلغاء
    </button>
  );
}

/** The offered gateways of the whole offer; `onDone` receives the chosen key, or nothing on cancel. */
export function PaymentMethodDialog({ gateways, onDone }: { gateways: readonly string[]; onDone: (gateway?: string) => void }) {
  // Gateways appear in the order given, and the first takes the focus. Each key string is also the
  // React key, so the list must hold no duplicates. With an empty list, cancel is the only control
  // left.
  return (
    <div
      data-testid="payment-method-dialog"
      style={{
        width: 420,
        maxWidth: '100%',
        background: SURFACE,
        borderRadius: 20,
        border: `1px solid ${THIN_BORDER}`,
        padding: 22,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.6)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 4 }}>
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: 12,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: tint(ACCENT, 0.15),
            color: ACCENT,
          }}
        >
          <Icon name="wallet" size={24} />
        </div>
        <div>
          <div style={{ fontWeight: 800, fontSize: '16pt', lineHeight: 1.35 }}>اختر وسيلة الدفع</div>
          <div style={{ color: 'var(--qv-text-2)', fontSize: '11pt', lineHeight: 1.45 }}>يُفعّل اشتراكك تلقائياً فور تأكيد الدفع.</div>
        </div>
      </div>
      {gateways.map((gateway, index) => (
        <GatewayTile key={gateway} gateway={gateway} autoFocus={index === 0} onPick={() => onDone(gateway)} />
      ))}
      <CancelButton onPressed={() => onDone(undefined)} />
    </div>
  );
}
