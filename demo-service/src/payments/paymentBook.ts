import type { AccountBook } from '../accounts/accountBook';
import { randomDigits, randomHex } from '../accounts/secrets';
import type { PackageTerms } from '../packages/packages';

export type WalletGateway = 'cashi' | 'zakhir';

export interface WalletPayment {
  readonly gateway: WalletGateway;
  readonly reference: string;
  readonly merchantOrderId: string;
  readonly paymentCode: string;
  readonly terms: PackageTerms;
  readonly action: string;
  readonly username: string;
  readonly createdAt: number;
  paidAt: number | null;
}

/**
 * The bank's rule for a transaction number, as the demo plays it: 8 to 20 digits;
 * numbers ending in "0000" are unknown to the bank.
 */
export function bankVerdict(transactionId: string): 'valid' | 'format' | 'unknown' {
  if (!/^\d{8,20}$/.test(transactionId)) return 'format';
  return transactionId.endsWith('0000') ? 'unknown' : 'valid';
}

/** Wallet payments and used bank transaction numbers of one server instance. */
export class PaymentBook {
  private payments: WalletPayment[] = [];
  private readonly usedTransactions = new Set<string>();

  constructor(
    private readonly accounts: AccountBook,
    private readonly now: () => number,
  ) {}

  createWallet(gateway: WalletGateway, terms: PackageTerms, action: string, username: string): WalletPayment {
    const payment: WalletPayment = {
      gateway,
      reference: `${gateway === 'cashi' ? 'CSH' : 'ZKH'}${randomDigits(10)}`,
      merchantOrderId: gateway === 'cashi' ? `ORD-${randomHex(6)}` : '',
      paymentCode: gateway === 'zakhir' ? randomDigits(6) : '',
      terms,
      action,
      username,
      createdAt: this.now(),
      paidAt: null,
    };
    this.payments.push(payment);
    return payment;
  }

  find(reference: string): WalletPayment | undefined {
    return this.payments.find((p) => p.reference === reference);
  }

  latest(): WalletPayment | undefined {
    return this.payments.at(-1);
  }

  findByMerchantOrder(merchantOrderId: string): WalletPayment | undefined {
    return this.payments.find((p) => p.merchantOrderId !== '' && p.merchantOrderId === merchantOrderId);
  }

  /** Marks a payment paid and extends its account; a second call changes nothing. */
  markPaid(payment: WalletPayment): boolean {
    if (payment.paidAt !== null) return false;
    payment.paidAt = this.now();
    const account = this.accounts.get(payment.username);
    if (account) this.accounts.extend(account, payment.terms.days);
    return true;
  }

  isTransactionUsed(transactionId: string): boolean {
    return this.usedTransactions.has(transactionId);
  }

  useTransaction(transactionId: string): void {
    this.usedTransactions.add(transactionId);
  }

  list(): WalletPayment[] {
    return [...this.payments].reverse();
  }

  reset(): void {
    this.payments = [];
    this.usedTransactions.clear();
  }
}
