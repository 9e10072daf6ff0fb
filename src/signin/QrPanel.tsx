/*
 * Shows a sign-in session as a QR code and follows it until it is approved, expires or fails. On
 * mount QrPanel builds a QrSessionController over the repository calls, starts it and re-renders
 * on its state, from which BoxContent picks a spinner, the code or a message with a button.
 * qrModules turns the session's address into the SVG path that QrImage draws. The button starts
 * the same controller again, and unmounting disposes of it. An approved account is passed to the
 * auth controller; nothing here navigates.
 */
import QRCode from 'qrcode';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useServices } from '../app/services';
import { setFocus } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { ACCENT, PRIMARY_AT_REST } from '../input/tvButtonStyle';
import { Icon } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import { QrSessionController, type QrPanelState, type QrSessionDeps } from './qrSession';

export const QR_TITLE = 'الدخول عبر رمز QR';
export const QR_SUBTITLE = 'امسح الرمز بهاتفك وأنت مسجّل الدخول في';
export const QR_STEPS = ['افتح كاميرا هاتفك وامسح الرمز', 'سجّل الدخول في موقع QolvoTV إن لزم', 'اضغط "موافقة" — وسيتم دخولك تلقائياً'] as const;
export const USE_PASSWORD = 'الدخول بكلمة المرور بدلاً من ذلك';
export const CODE_EXPIRED = 'انتهت صلاحية الرمز';
export const NEW_CODE = 'رمز جديد';
export const RETRY = 'إعادة';
export const CODE_FAILED = 'تعذر إنشاء الرمز';

const BOX_SIZE = 220;
const BOX_PADDING = 12;
/** Light modules around the code, inside the drawing, so a phone finds its edges. */
const QUIET_MODULES = 2;
const BOX_TEXT = 'rgba(0, 0, 0, 0.87)';
const SECONDARY_TEXT = '#B3B3B3';

/** The dark modules of the QR code of `text` as one SVG path, in module units. */
export function qrModules(text: string): { size: number; path: string } {
  // The text decides the size: longer text needs more modules per side, so callers must scale by
  // the returned size. Text too long to encode makes create throw, which QrImage catches.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // x is the column and y the row, so row 0, column 3 gives "M3 0h1v1h-1z", a closed unit
      // square. Swapping the two would mirror the code.
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`);
    }
  }
  return { size: modules.size, path: parts.join('') };
}

function QrImage({ url }: { url: string }) {
  // Encoding runs again only when the address changes, not on every render. The catch sits inside
  // the memo, so a failure is remembered too.
  const modules = useMemo(() => {
    try {
      return qrModules(url);
    } catch {
      // An oversized address cannot be encoded (an empty one is refused earlier); the box shows a broken image instead.
      return undefined;
    }
  }, [url]);
  // 220 - 2 * 12 = 196 px, which leaves the box's padding free on every side.
  const drawn = BOX_SIZE - 2 * BOX_PADDING;
  if (!modules) return <Icon name="brokenImage" size={48} color={ACCENT} />;
  // With 25 modules the span is 29 and the viewBox "-2 -2 29 29". The margin lies at negative
  // coordinates, so the path can start at 0,0 without being shifted.
  const span = modules.size + 2 * QUIET_MODULES;
  return (
    <svg data-testid="qr-code" width={drawn} height={drawn} viewBox={`${-QUIET_MODULES} ${-QUIET_MODULES} ${span} ${span}`} shapeRendering="crispEdges" role="img" aria-label={QR_TITLE}>
      <rect x={-QUIET_MODULES} y={-QUIET_MODULES} width={span} height={span} fill="#FFFFFF" />
      <path d={modules.path} fill="#000000" />
    </svg>
  );
}

/**
 * Serves both expiry and failure, which differ only in text and label. The button asks for the
 * focus as it appears, so that Enter can restart at once.
 */
function BoxMessage({ text, button, onPressed }: { text: string; button: string; onPressed: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 8, textAlign: 'center' }}>
      <Icon name="error" size={36} color={ACCENT} />
      <div data-testid="qr-message" className="qv-ellipsis-2" style={{ color: BOX_TEXT, fontSize: '12pt', fontWeight: 700, lineHeight: 1.4 }}>
        {text}
      </div>
      <TvButton label={button} icon="refresh" primary autofocus onPressed={onPressed} testId="qr-restart" />
    </div>
  );
}

function BoxContent({ state, restart }: { state: QrPanelState; restart: () => void }) {
  switch (state.status) {
    case 'init':
      return <Spinner size={36} stroke={3} color={PRIMARY_AT_REST} />;
    case 'ready':
      // A ready state without a session leaves the box empty.
      return state.session ? <QrImage url={state.session.url} /> : null;
    case 'expired':
      return <BoxMessage text={CODE_EXPIRED} button={NEW_CODE} onPressed={restart} />;
    case 'error':
      // || rather than ??, so an empty error text also falls back to CODE_FAILED.
      return <BoxMessage text={state.errorText || CODE_FAILED} button={RETRY} onPressed={restart} />;
  }
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity; a new object on
 * each read would look like a change every time and re-render without end.
 */
const INITIAL: QrPanelState = { status: 'init' };
const USE_PASSWORD_FOCUS_KEY = 'qrUsePassword';
/**
 * Stands in until the controller exists. It is defined once, outside the component, so renders do
 * not resubscribe; the inner function is the unsubscribe React expects.
 */
const noSubscription = () => () => {};

export interface QrPanelProps {
  /** Switches the login screen to the password form. */
  onUsePassword: () => void;
}

/** The QR sign-in panel: a session's code, polled until the phone approves it. */
export function QrPanel({ onUsePassword }: QrPanelProps) {
  const services = useServices();
  // Undefined on the first render, since the effect creates the controller; storing it in state
  // triggers the render that subscribes to it.
  const [controller, setController] = useState<QrSessionController | undefined>();

  useEffect(() => {
    const repository = services.repository;
    // The arrows keep each method bound to its object, and services.auth() is looked up when the
    // sign-in completes rather than at mount.
    const deps: QrSessionDeps = {
      serviceOrigin: () => repository.serviceOrigin(),
      deviceId: () => repository.deviceId(),
      createTvLoginSession: (origin, deviceId) => repository.createTvLoginSession(origin, deviceId),
      getTvLoginStatus: (origin, id, deviceId, secret) => repository.getTvLoginStatus(origin, id, deviceId, secret),
      exchangeTvLogin: (origin, id, deviceId, secret) => repository.exchangeTvLogin(origin, id, deviceId, secret),
      completeTvLogin: (account) => services.auth().completeTvLogin(account),
    };
    const created = new QrSessionController(deps);
    setController(created);
    // Not awaited: progress and failures come back through the controller's state. A change made
    // before the subscription is not lost, because React reads the state again when it subscribes.
    void created.start();
    // Polling stops with the panel; answers still on their way change nothing.
    return () => created.dispose();
  }, [services]);

  // subscribe and getState are passed detached from the controller, so they have to work without
  // `this`.
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getState ?? (() => INITIAL));
  const restart = () => {
    // the button pressed gives way to the spinner: the focus moves on first, not to the page
    setFocus(USE_PASSWORD_FOCUS_KEY);
    // The same controller creates a new session, so the subscription above stays valid and the
    // panel is not remounted.
    void controller?.start();
  };

  // The password button at the bottom is rendered in every state, which is why restart can move
  // the focus to it. The bdi keeps the Latin domain in its own reading order inside the Arabic
  // sentence.
  return (
    <div data-testid="qr-panel" data-state={state.status} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <h2 style={{ margin: 0, fontSize: '22pt', fontWeight: 900, color: '#FFFFFF', lineHeight: 1.4 }}>{QR_TITLE}</h2>
      <p style={{ margin: '6px 0 0', fontSize: '13pt', color: SECONDARY_TEXT, lineHeight: 1.5 }}>
        {QR_SUBTITLE} <bdi dir="ltr">{services.config.webDomain}</bdi>
      </p>
      <div
        data-testid="qr-box"
        style={{
          marginTop: 18,
          width: BOX_SIZE,
          height: BOX_SIZE,
          flex: 'none',
          borderRadius: 16,
          background: '#FFFFFF',
          padding: BOX_PADDING,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <BoxContent state={state} restart={restart} />
      </div>
      <ol style={{ listStyle: 'none', margin: '20px 0 0', padding: 0, alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {QR_STEPS.map((step, index) => (
          <li key={index} style={{ display: 'flex', alignItems: 'center', gap: 10, textAlign: 'start' }}>
            <span
              style={{
                flex: 'none',
                width: 22,
                height: 22,
                borderRadius: 11,
                background: 'rgba(229, 9, 20, 0.16)',
                color: ACCENT,
                fontSize: '12pt',
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                lineHeight: 1,
              }}
            >
              {index + 1}
            </span>
            <span style={{ fontSize: '12.5pt', color: SECONDARY_TEXT, lineHeight: 1.5 }}>{step}</span>
          </li>
        ))}
      </ol>
      <div style={{ marginTop: 22, alignSelf: 'stretch' }}>
        <TvButton label={USE_PASSWORD} icon="lock" expand autofocus focusKey={USE_PASSWORD_FOCUS_KEY} onPressed={onUsePassword} testId="use-password" />
      </div>
    </div>
  );
}
