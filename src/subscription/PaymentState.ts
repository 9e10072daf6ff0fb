import type { Account } from '../account/account';
import { failureText } from '../account/ServiceError';
import { textOf } from '../json/jsonValue';
import { packageId, type Package } from './packages';
import { answerMessage, isPaidStatus, readCashiPayment, readZakhirPayment, type PaymentRequests } from './payments';

export const SESSION_EXPIRED = 'انتهت الجلسة، أعد تسجيل الدخول';
export const BANK_REFUSED = 'تعذّر التحقق من العملية';
export const BANK_FAILED = 'حدث خطأ، حاول مرة أخرى';

export const POLL_INTERVAL_MS = 5_000;
/** 120 polls of 5 s: ten minutes of waiting per created payment. */
export const MAX_POLLS = 120;
/** Pause on the success view before returning to the root. */
export const SUCCESS_PAUSE_MS = 2_000;

export interface PaymentSnapshot {
  readonly gateway: string;
  readonly amountLabel: string;
  /** A wallet payment is being created. */
  readonly loading: boolean;
  readonly success: boolean;
  /** Page-level failure of a wallet creation. */
  readonly error: string | undefined;
  readonly qrContent: string;
  readonly paymentReference: string;
  readonly paymentCode: string;
  /** A bank verification is in flight. */
  readonly submitting: boolean;
  /** Failure text under the bank form. */
  readonly inlineError: string | undefined;
  readonly transactionInput: string;
}

export type PaymentView = 'success' | 'loading' | 'bank' | 'wallet' | 'error';

/** Which view the payment page shows, in order of precedence. */
export function paymentView(state: PaymentSnapshot): PaymentView {
  if (state.success) return 'success';
  if (state.loading) return 'loading';
  if (state.error === undefined) return state.gateway === 'bankak' ? 'bank' : 'wallet';
  return 'error';
}

/** Amount on the payment page: the ready-made label, else the raw SDG price, never reformatted. */
export function amountLabelOf(pkg: Package): string {
  const label = pkg['price_label'];
  if (label !== undefined && label !== null) return textOf(label);
  const price = pkg['price_sdg'];
  return `${price === undefined || price === null ? '' : textOf(price)} ج.س`;
}

export interface PaymentStateOptions {
  readonly pkg: Package;
  readonly gateway: string;
  readonly action: string;
  /** The signed-in account when the page opens; it is not followed afterwards. */
  readonly account: Account | undefined;
  readonly requests: PaymentRequests;
  /** Re-reads the account so that the new expiry reaches every screen. */
  readonly refreshStatus: () => Promise<void>;
  /** Removes every page above the root. */
  readonly popToRoot: () => void;
  /** Whether the page is still on the stack; `dispose()` also marks it gone. */
  readonly isShown?: () => boolean;
}

type Listener = () => void;

/**
 * What the payment page runs: wallet creation and status polling, the bank form,
 * and the return to the root once a payment is confirmed. Observable through
 * `getState` and `subscribe`; the snapshot object changes only when the state does.
 * After `dispose()` nothing changes any more and nothing navigates.
 */
export class PaymentState {
  readonly pkg: Package;
  readonly gateway: string;
  readonly action: string;

  private readonly account: Account | undefined;
  private readonly requests: PaymentRequests;
  private readonly refreshStatus: () => Promise<void>;
  private readonly popToRoot: () => void;
  private readonly isShownCheck: () => boolean;

  private snapshot: PaymentSnapshot;
  private readonly listeners = new Set<Listener>();
  private opened = false;
  private disposed = false;
  private merchantOrderId = '';
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollCount = 0;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PaymentStateOptions) {
    this.pkg = options.pkg;
    this.gateway = options.gateway;
    this.action = options.action;
    this.account = options.account;
    this.requests = options.requests;
    this.refreshStatus = options.refreshStatus;
    this.popToRoot = options.popToRoot;
    this.isShownCheck = options.isShown ?? (() => true);
    this.snapshot = {
      gateway: options.gateway,
      amountLabel: '',
      loading: true,
      success: false,
      error: undefined,
      qrContent: '',
      paymentReference: '',
      paymentCode: '',
      submitting: false,
      inlineError: undefined,
      transactionInput: '',
    };
  }

  getState = (): PaymentSnapshot => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private get shown(): boolean {
    return !this.disposed && this.isShownCheck();
  }

  private update(change: Partial<PaymentSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs once when the page is created; later calls do nothing. */
  open(): Promise<void> {
    if (this.opened || this.disposed) return Promise.resolve();
    this.opened = true;
    this.update({ amountLabel: amountLabelOf(this.pkg) });
    if (this.gateway === 'bankak') {
      this.update({ loading: false });
      return Promise.resolve();
    }
    return this.createPayment();
  }

  /** Creates the wallet payment and starts polling its status. */
  async createPayment(): Promise<void> {
    const account = this.account;
    if (!account) {
      this.update({ error: SESSION_EXPIRED, loading: false });
      return;
    }
    const id = packageId(this.pkg);
    try {
      if (this.gateway === 'cashi') {
        const payment = readCashiPayment(await this.requests.createCashiPayment(account, id, this.action));
        if (!this.shown) return;
        this.merchantOrderId = payment.merchantOrderId;
        this.update({ qrContent: payment.qrContent, paymentReference: payment.paymentReference });
        this.startPolling();
      } else if (this.gateway === 'zakhir') {
        const payment = readZakhirPayment(await this.requests.createZakhirPayment(account, id, this.action));
        if (!this.shown) return;
        this.update({ qrContent: payment.qrContent, paymentCode: payment.paymentCode, paymentReference: payment.paymentReference });
        this.startPolling();
      }
      // other gateways have no payment flow: nothing is sent and nothing is polled
    } catch (error) {
      if (this.shown) this.update({ loading: false, error: failureText(error) });
      return;
    }
    if (this.shown) this.update({ loading: false });
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollCount = 0;
    if (!this.account) return;
    this.pollTimer = setInterval(() => this.pollTick(), POLL_INTERVAL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** Ticks do not wait for each other: a slow backend may have several status requests in flight. */
  private pollTick(): void {
    if (!this.shown || this.snapshot.success) {
      this.stopPolling();
      return;
    }
    this.pollCount += 1;
    if (this.pollCount > MAX_POLLS) {
      // the waiting line stays; the user leaves with Back
      this.stopPolling();
      return;
    }
    void this.askStatus();
  }

  private async askStatus(): Promise<void> {
    const account = this.account;
    if (!account) return;
    let status: string;
    try {
      if (this.gateway === 'cashi') {
        status = await this.requests.cashiPaymentStatus(account, this.merchantOrderId, this.snapshot.paymentReference);
      } else if (this.gateway === 'zakhir') {
        status = await this.requests.zakhirPaymentStatus(account, this.snapshot.paymentReference);
      } else {
        return;
      }
    } catch {
      // a failed status request is retried by the next tick; nothing is shown
      return;
    }
    if (this.shown && isPaidStatus(status)) await this.completePayment();
  }

  setTransactionInput(text: string): void {
    if (text !== this.snapshot.transactionInput) this.update({ transactionInput: text });
  }

  /** The bank form's confirm action: verifies the typed transaction number. */
  async confirm(): Promise<void> {
    const transactionId = this.snapshot.transactionInput.trim();
    if (transactionId === '') return;
    // one verification at a time: a second OK before the spinner shows must not send again
    if (this.snapshot.submitting || this.snapshot.success) return;
    const account = this.account;
    if (!account) {
      this.update({ inlineError: SESSION_EXPIRED });
      return;
    }
    this.update({ submitting: true, inlineError: undefined });
    let answer;
    try {
      answer = await this.requests.verifyBankakTransfer(account, transactionId, packageId(this.pkg), this.action);
    } catch {
      // transport failures and server errors get one plain sentence under the form
      if (this.shown) this.update({ inlineError: BANK_FAILED, submitting: false });
      return;
    }
    if (!this.shown) return;
    if (answer['success'] === true) {
      await this.completePayment();
      return;
    }
    this.update({ inlineError: answerMessage(answer) ?? BANK_REFUSED, submitting: false });
  }

  /** Shows the success view once, refreshes the account, pauses, then returns to the root. */
  async completePayment(): Promise<void> {
    this.stopPolling();
    if (!this.shown || this.snapshot.success) return;
    this.update({ success: true });
    try {
      await this.refreshStatus();
    } catch {
      // the controller reports its own failures; the payment is confirmed either way
    }
    if (!this.shown) return;
    this.returnTimer = setTimeout(() => {
      this.returnTimer = undefined;
      if (this.shown) this.popToRoot();
    }, SUCCESS_PAUSE_MS);
  }

  /** The page is gone: polling and the pending return stop, late answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
    if (this.returnTimer !== undefined) clearTimeout(this.returnTimer);
    this.returnTimer = undefined;
    this.listeners.clear();
  }
}
