/*
 * Draws the support panel from two configuration values, the chat link as a code and the phone
 * number as text, both taken from the shared services. It keeps no state and handles no input.
 */
import { useServices } from '../app/services';
import { Icon } from '../ui/icons';
import { cardPanelStyle } from './cards/SubscriptionCard';
import { QrCode } from './cards/QrCode';

const GREEN = '#22C55E';

/** The support contact: a QR code that opens a WhatsApp chat, and the number in writing. Not focusable. */
export function SupportCard() {
  // A changed link or number is a configuration matter; nothing here checks or formats either
  // string.
  const { config } = useServices();
  // The code is 168 px wide with 10 px of white on each side, so the modules get 148 px. Level L
  // spends the least on error correction, which keeps modules larger for a long link. The isolated
  // left-to-right span keeps the leading "+" in front of the number.
  return (
    <section
      data-testid="support-card"
      style={{ ...cardPanelStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon name="support" size={26} color={GREEN} />
        <span style={{ fontWeight: 800, fontSize: '17pt' }}>الدعم الفني</span>
      </div>
      <div style={{ color: 'var(--qv-text-2)', fontSize: '12pt', lineHeight: 1.5 }}>امسح الرمز للتواصل عبر واتساب</div>
      <div style={{ background: '#FFFFFF', borderRadius: 16, padding: 12 }}>
        <QrCode content={config.supportWhatsappUrl} size={168} quietZone={10} level="L" testId="support-qr" />
      </div>
      <div
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 16px',
          borderRadius: 999,
          background: '#141414',
          border: '1px solid var(--qv-thin-border)',
        }}
      >
        <Icon name="phone" size={18} color={GREEN} />
        <span dir="ltr" data-testid="support-phone" style={{ fontWeight: 800, fontSize: '13pt', unicodeBidi: 'isolate' }}>
          {config.supportPhone}
        </span>
      </div>
    </section>
  );
}
