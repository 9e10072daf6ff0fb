import type { AccountBook, DemoAccount } from '../accounts/accountBook';
import { objectBody, optionalText, requiredText, type Fields } from '../http/fields';
import { html, json, Refusal } from '../http/reply';
import type { Router } from '../http/router';
import { packageTerms, type PackageTerms } from '../packages/packages';
import { texts } from '../texts';
import { bankVerdict, type PaymentBook, type WalletGateway, type WalletPayment } from './paymentBook';
import { paidPageHtml, unknownPaymentHtml, walletPageHtml } from './walletPage';

export interface PaymentDeps {
  readonly accounts: AccountBook;
  readonly payments: PaymentBook;
}

const actions = new Set(['subscribe', 'renew', 'upgrade']);

function accountOf(accounts: AccountBook, body: Fields): DemoAccount {
  const account = accounts.check(requiredText(body, 'username'), requiredText(body, 'password'));
  if (!account) throw new Refusal(403, texts.badCredentials);
  return account;
}

function orderOf(body: Fields): { terms: PackageTerms; action: string } {
  const terms = packageTerms(requiredText(body, 'package_id'));
  if (!terms) throw new Refusal(404, texts.unknownPackage);
  const action = requiredText(body, 'action');
  if (!actions.has(action)) throw new Refusal(400, texts.badAction);
  return { terms, action };
}

function ownPayment(payment: WalletPayment | undefined, gateway: WalletGateway, account: DemoAccount): WalletPayment {
  // Another user's reference is as unknown as a made-up one.
  if (!payment || payment.gateway !== gateway || payment.username !== account.username) {
    throw new Refusal(404, texts.paymentNotFound);
  }
  return payment;
}

function statusAnswer(payment: WalletPayment, extra: Record<string, string>) {
  return json({ success: true, data: { status: payment.paidAt === null ? 'pending' : 'paid', ...extra } });
}

export function registerPaymentRoutes(router: Router, deps: PaymentDeps, walletUrl: (origin: string, ref: string) => string): void {
  const { accounts, payments } = deps;

  router.post('/payments/bankak/verify', (req) => {
    const body = objectBody(req);
    const account = accountOf(accounts, body);
    const transactionId = requiredText(body, 'transaction_id').trim();
    const { terms } = orderOf(body);
    const verdict = bankVerdict(transactionId);
    if (verdict === 'format') throw new Refusal(400, texts.bankFormat);
    if (payments.isTransactionUsed(transactionId)) throw new Refusal(409, texts.bankUsed);
    if (verdict === 'unknown') throw new Refusal(404, texts.bankNotFound);
    payments.useTransaction(transactionId);
    accounts.extend(account, terms.days);
    return json({ success: true, message: texts.bankVerified, data: { exp_date: String(account.expDate) } });
  });

  router.post('/payments/cashi/create', (req) => {
    const body = objectBody(req);
    const account = accountOf(accounts, body);
    const { terms, action } = orderOf(body);
    const payment = payments.createWallet('cashi', terms, action, account.username);
    return json({
      success: true,
      message: texts.paymentCreated,
      data: {
        qr: walletUrl(req.origin, payment.reference),
        referenceNumber: payment.reference,
        merchantOrderId: payment.merchantOrderId,
        amount: terms.amountLabel,
      },
    });
  });

  router.post('/payments/zakhir/create', (req) => {
    const body = objectBody(req);
    const account = accountOf(accounts, body);
    const { terms, action } = orderOf(body);
    const payment = payments.createWallet('zakhir', terms, action, account.username);
    return json({
      success: true,
      message: texts.paymentCreated,
      data: {
        qr_content: walletUrl(req.origin, payment.reference),
        payment_code: payment.paymentCode,
        reference_id: payment.reference,
      },
    });
  });

  router.post('/payments/cashi/status', (req) => {
    const body = objectBody(req);
    const account = accountOf(accounts, body);
    const reference = optionalText(body, 'reference_number')?.trim() ?? '';
    const merchantOrderId = optionalText(body, 'merchant_order_id')?.trim() ?? '';
    if (reference === '' && merchantOrderId === '') throw new Refusal(400, texts.missingField('reference_number'));
    let found = reference !== '' ? payments.find(reference) : payments.findByMerchantOrder(merchantOrderId);
    if (found && merchantOrderId !== '' && found.merchantOrderId !== merchantOrderId) found = undefined;
    const payment = ownPayment(found, 'cashi', account);
    return statusAnswer(payment, { reference_number: payment.reference, merchant_order_id: payment.merchantOrderId });
  });

  router.post('/payments/zakhir/status', (req) => {
    const body = objectBody(req);
    const account = accountOf(accounts, body);
    const reference = requiredText(body, 'reference_id').trim();
    const payment = ownPayment(payments.find(reference), 'zakhir', account);
    return statusAnswer(payment, { reference_id: payment.reference });
  });

  router.get('/wallet/:ref', (_req, params) => {
    const payment = payments.find(params['ref']);
    return payment ? html(walletPageHtml(payment)) : html(unknownPaymentHtml(), 404);
  });

  router.post('/wallet/:ref/pay', (_req, params) => {
    const payment = payments.find(params['ref']);
    if (!payment) return html(unknownPaymentHtml(), 404);
    payments.markPaid(payment);
    return html(paidPageHtml());
  });
}
