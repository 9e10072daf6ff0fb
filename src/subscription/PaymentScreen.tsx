/*
 * Drives the page where one package is paid through one gateway. The page creates a single
 * PaymentState, opens it after mounting, disposes it on unmounting and redraws from the snapshots
 * it publishes. paymentView reduces a snapshot to a view name, and that name picks what is drawn.
 * The views keep no payment data of their own: the bank form sends typing and confirmation to the
 * state, and the result comes back as the next snapshot. Focus moves by named keys so that the
 * page can be worked with a remote.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useServices } from '../app/services';
import { dpadKeyOf } from '../input/dpad';
import { afterNextFrame, setFocus, useTvFocusable } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { ACCENT, SURFACE, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon } from '../ui/icons';
import { useBackHandler, useNavigator } from '../ui/Navigator';
import { Spinner } from '../ui/Spinner';
import { QrCode } from './cards/QrCode';
import { tint } from './cards/tint';
import { walletTitle } from './gateways';
import type { Package } from './packages';
import { PaymentState, paymentView, type PaymentSnapshot } from './PaymentState';

const GREEN = '#22C55E';
/**
 * The field registers itself under this key and BankView calls setFocus with the same one, so both
 * must go on using this constant or the return to the field after a refusal finds nothing.
 */
const TRANSACTION_FIELD = 'paymentTransaction';
const CONFIRM_BUTTON = 'paymentConfirm';

/**
 * Shared by the bank and wallet panels. The maximum width lets the 460 px panel shrink on a
 * narrower page, and WalletView spreads this style and adds its own centring.
 */
const panelStyle: CSSProperties = {
  width: 460,
  maxWidth: '100%',
  background: SURFACE,
  border: `1px solid ${THIN_BORDER}`,
  borderRadius: 20,
  padding: 28,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
};

const centred: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18, textAlign: 'center' };

/**
 * Offers no button, because leaving is handled elsewhere: the state calls popToRoot after its
 * pause, and the Back handler in PaymentScreen does the same at once.
 */
function SuccessView() {
  return (
    <div data-testid="payment-success" style={centred}>
      <Icon name="checkCircle" size={110} color={GREEN} />
      <div style={{ fontSize: '22pt', fontWeight: 900 }}>تم تفعيل اشتراكك بنجاح 🎉</div>
    </div>
  );
}

/**
 * The button is the only control here and takes the focus itself, so a remote has somewhere to
 * land. PaymentScreen passes a plain pop, which goes back one page, unlike the success path that
 * returns to the root.
 */
function ErrorView({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <div data-testid="payment-error" style={{ ...centred, maxWidth: 560 }}>
      <Icon name="error" size={96} color={ACCENT} />
      <div style={{ fontSize: '16pt', fontWeight: 700, lineHeight: 1.6 }}>{text}</div>
      <TvButton label="رجوع" icon="forward" primary autofocus onPressed={onBack} />
    </div>
  );
}

/**
 * A controlled input: each edit goes out through onChange to the state and returns as value in the
 * next snapshot. The number therefore outlives a refused attempt without any copy being kept here.
 */
function TransactionField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // Used only for the border colour. The browser's outline is switched off below, so this border
  // is what shows that the field has the focus.
  const [hasFocus, setHasFocus] = useState(false);
  const { ref, props } = useTvFocusable<HTMLInputElement>({
    focusKey: TRANSACTION_FIELD,
    autoFocus: true,
    onKey: (event) => {
      const key = dpadKeyOf(event);
      // Left and Right move the caret inside the field rather than the focus.
      if (key === 'left' || key === 'right') event.stopPropagation();
      // The handler does not prevent the default action, so the input still moves its caret on
      // Left and Right. Other keys, Up and Down among them, keep bubbling.
      return false;
    },
  });
  // The type stays text so that the value is kept as typed, leading zeros included; the numeric
  // input mode only asks for a digit keyboard and rejects nothing. Surrounding spaces are dropped
  // when the state sends the number, not here.
  return (
    <input
      ref={ref}
      {...props}
      data-testid="transaction-field"
      type="text"
      inputMode="numeric"
      autoComplete="off"
      placeholder="رقم العملية كاملاً من إشعار التحويل"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onFocus={() => setHasFocus(true)}
      onBlur={() => setHasFocus(false)}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px',
        borderRadius: 12,
        border: `2px solid ${hasFocus ? ACCENT : 'rgba(255, 255, 255, 0.14)'}`,
        background: '#141414',
        color: '#FFFFFF',
        fontFamily: 'inherit',
        fontSize: '15pt',
        fontWeight: 700,
        outline: 'none',
        transition: 'border-color 120ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    />
  );
}

/**
 * Baseline alignment keeps the small label level with the much larger account number beside it,
 * and the label's minimum width lines up the two value columns.
 */
const bankRowStyle: CSSProperties = { display: 'flex', alignItems: 'baseline', gap: 16 };
const bankLabelStyle: CSSProperties = { color: 'var(--qv-text-2)', fontSize: '12pt', flex: 'none', minWidth: 86 };

/**
 * Shows the transfer instructions and collects the transaction number. The amount, the typed text,
 * the error and the busy flag come from the snapshot, while the receiving account comes from the
 * app configuration.
 */
function BankView({ snapshot, state }: { snapshot: PaymentSnapshot; state: PaymentState }) {
  const { config } = useServices();
  // Remembers the flag from the previous effect run, which is what tells a finished attempt from
  // the first mount. Mounting with false does nothing, a change to true is only stored, and the
  // change back to false moves the focus.
  const wasSubmitting = useRef(snapshot.submitting);
  useEffect(() => {
    // After a refusal the number usually needs correcting: back to the field.
    if (wasSubmitting.current && !snapshot.submitting) afterNextFrame(() => setFocus(TRANSACTION_FIELD));
    // Must follow the comparison above: stored first, the old value would be lost and the
    // condition could not hold.
    wasSubmitting.current = snapshot.submitting;
  }, [snapshot.submitting]);

  return (
    <div data-testid="payment-bank" style={panelStyle}>
      <div style={{ fontSize: '19pt', fontWeight: 900, textAlign: 'center' }}>الدفع عبر بنكك</div>
      <div data-testid="payment-amount" style={{ color: ACCENT, fontWeight: 800, fontSize: '15pt', textAlign: 'center' }}>
        {`المبلغ المطلوب: ${snapshot.amountLabel}`}
      </div>
      <div style={{ background: '#141414', borderRadius: 14, padding: 16, display: 'flex', flexDirection: 'column', gap: 10, border: `1px solid ${THIN_BORDER}` }}>
        <div style={{ color: 'var(--qv-text-2)', fontSize: '12pt' }}>حوّل قيمة الباقة إلى الحساب التالي:</div>
        <div style={bankRowStyle}>
          <span style={bankLabelStyle}>الاسم</span>
          <span data-testid="bank-account-name" style={{ flex: 1, fontWeight: 800, fontSize: '14pt', textAlign: 'right', userSelect: 'text' }}>
            {config.bankAccountName}
          </span>
        </div>
        <div style={bankRowStyle}>
          <span style={bankLabelStyle}>رقم الحساب</span>
          <span dir="ltr" data-testid="bank-account-number" style={{ flex: 1, fontWeight: 900, fontSize: '20pt', letterSpacing: 4, textAlign: 'right', userSelect: 'text' }}>
            {config.bankAccountNumber}
          </span>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          gap: 10,
          alignItems: 'flex-start',
          padding: 14,
          borderRadius: 14,
          background: tint(ACCENT, 0.1),
          border: `1px solid ${tint(ACCENT, 0.35)}`,
          fontSize: '12pt',
          lineHeight: 1.6,
        }}
      >
        <Icon name="info" size={20} color={ACCENT} style={{ marginTop: 3 }} />
        <span>حوّل قيمة الباقة إلى الحساب أعلاه عبر تطبيق بنكك، ثم أدخل رقم العملية الذي يظهر في إشعار التحويل كاملاً في الحقل أدناه.</span>
      </div>
      <TransactionField value={snapshot.transactionInput} onChange={(text) => state.setTransactionInput(text)} />
      {snapshot.inlineError !== undefined ? (
        <div data-testid="payment-inline-error" role="alert" style={{ color: ACCENT, fontWeight: 700, fontSize: '12pt', textAlign: 'center', lineHeight: 1.5 }}>
          {snapshot.inlineError}
        </div>
      ) : null}
      <div style={{ position: 'relative' }}>
        {/* The button stays mounted and focused under the spinner: taken down, it would drop the focus
            to the page, and the focus would then land on the field and raise the keyboard. */}
        <div data-testid="payment-confirm-slot" style={{ opacity: snapshot.submitting ? 0 : 1, pointerEvents: snapshot.submitting ? 'none' : undefined }}>
          <TvButton label="تأكيد الدفع" icon="check" primary expand focusKey={CONFIRM_BUTTON} testId="payment-confirm" onPressed={() => void state.confirm()} />
        </div>
        {snapshot.submitting ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={34} testId="payment-spinner" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Purely a display: it receives no state object because the polling runs inside PaymentState. The
 * QR code and the payment number are drawn independently, each only when its text is not empty, so
 * a gateway that returns just a number shows no blank QR box, and with neither the waiting message
 * still appears.
 */
function WalletView({ snapshot }: { snapshot: PaymentSnapshot }) {
  return (
    <div data-testid="payment-wallet" style={{ ...panelStyle, alignItems: 'center', textAlign: 'center' }}>
      <div style={{ fontSize: '19pt', fontWeight: 900 }}>{walletTitle(snapshot.gateway)}</div>
      <div style={{ color: 'var(--qv-text-2)', fontSize: '14pt', fontWeight: 700 }}>{`المبلغ: ${snapshot.amountLabel}`}</div>
      {snapshot.qrContent !== '' ? (
        <div style={{ background: '#FFFFFF', padding: 12, borderRadius: 12 }}>
          <QrCode content={snapshot.qrContent} size={220} testId="payment-qr" />
        </div>
      ) : null}
      {snapshot.paymentCode !== '' ? (
        <div>
          <div style={{ color: 'var(--qv-text-2)', fontSize: '12pt' }}>رقم الدفع:</div>
          <div dir="ltr" data-testid="payment-code" style={{ color: ACCENT, fontWeight: 900, fontSize: '26pt', letterSpacing: 5, userSelect: 'text' }}>
            {snapshot.paymentCode}
          </div>
        </div>
      ) : null}
      <div style={{ fontSize: '12pt', lineHeight: 1.7 }}>
        <div>امسح الرمز أو أدخل رقم الدفع في تطبيق المحفظة.</div>
        <div style={{ color: 'var(--qv-text-2)' }}>يُفعّل اشتراكك تلقائياً فور الدفع.</div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, color: 'var(--qv-text-2)', fontSize: '12pt' }}>
        <Spinner size={20} stroke={2} />
        <span>بانتظار تأكيد الدفع...</span>
      </div>
    </div>
  );
}

export interface PaymentScreenProps {
  pkg: Package;
  gateway: string;
  action: string;
}

/** One package paid through one gateway: bank form, wallet code, spinner, failure or success. */
export function PaymentScreen({ pkg, gateway, action }: PaymentScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the package, gateway, action and account are fixed at
  // that moment. Props that change later do not reach an existing payment; a different payment
  // needs a new mount.
  const [state] = useState(
    () =>
      new PaymentState({
        pkg,
        gateway,
        action,
        account: services.auth().getState().account,
        requests: services.repository.paymentRequests,
        refreshStatus: () => services.auth().refreshStatus(),
        popToRoot: () => navigator.popToRoot(),
      }),
  );
  // Opening starts the payment and may send a request, so it belongs in an effect and not in
  // rendering. Disposal on unmount stops the polling and makes late answers harmless to a page
  // that has gone.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // Both methods are passed without their object, so they have to work unbound. getState must also
  // return the same object until something changes, since a fresh one on each call would make
  // React render again without end.
  const snapshot = useSyncExternalStore(state.subscribe, state.getState);
  const view = paymentView(snapshot);

  // Paid: Back goes where the pause would, to the root. Popped to the packages page, the
  // viewer was offered the same payment again and the return was cancelled.
  useBackHandler(() => {
    // Reads the state directly instead of the rendered snapshot, so a press that arrives between a
    // change and the next render is judged by the current value. Before success the handler
    // declines the press.
    if (!state.getState().success) return false;
    navigator.popToRoot();
    return true;
  });

  // The automatic margin of the inner box centres short content, yet shrinks to zero when the
  // content is taller than the page. Centring through the container instead would push the top of
  // a tall form out of scrolling reach.
  return (
    <div
      data-testid="payment-screen"
      data-view={view}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 40 }}
    >
      <div style={{ margin: 'auto', width: '100%', display: 'flex', justifyContent: 'center' }}>
        {view === 'success' ? <SuccessView /> : null}
        {view === 'loading' ? <Spinner size={52} stroke={4} testId="payment-loading" /> : null}
        {view === 'bank' ? <BankView snapshot={snapshot} state={state} /> : null}
        {view === 'wallet' ? <WalletView snapshot={snapshot} /> : null}
        {view === 'error' ? <ErrorView text={snapshot.error ?? ''} onBack={() => navigator.pop()} /> : null}
      </div>
    </div>
  );
}
