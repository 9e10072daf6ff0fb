import type { Account } from '../account/account';
import { ServiceError } from '../account/ServiceError';
import { isJsonObject, objectBody, textOf, type JsonObject } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';

/** Payments need only the HTTP client. */
export type PaymentContext = Pick<RequestContext, 'http'>;

export const CREATE_REFUSED = 'تعذّر إنشاء الدفع';
const INVALID_ANSWER = 'استجابة غير صالحة من الخادم';

/** Status of a payment that is not settled yet, also read when the answer names none. */
export const PENDING = 'pending';

/**
 * Sends one payment request: the account's server as it is stored, then the path;
 * every body starts with the credentials. A body that is not an object reads as {}.
 */
async function post(ctx: PaymentContext, account: Account, path: string, members: ReadonlyArray<readonly [string, string]>): Promise<JsonObject> {
  const body: Record<string, string> = { username: account.username, password: account.password };
  for (const [name, value] of members) body[name] = value;
  const response = await ctx.http.send({ method: 'POST', url: `${account.server}${path}`, json: body, exactIntegers: true });
  // A gateway that labels its JSON as text must not turn a completed payment into a refusal.
  return objectBody(response.body);
}

/** The answer's "message" as text, or undefined when it has none worth showing. */
export function answerMessage(answer: JsonObject): string | undefined {
  const message = answer['message'];
  if (message === undefined || message === null) return undefined;
  const text = textOf(message);
  return text.trim() === '' ? undefined : text;
}

/** "data" of an answer: absent is undefined, an object is used, anything else is a malformed answer. */
function dataOf(answer: JsonObject): JsonObject | undefined {
  const data = answer['data'];
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new ServiceError(INVALID_ANSWER);
  return data;
}

/** Arabic-Indic (٠-٩) and Persian (۰-۹) digits as the Latin ones a bank's number is checked in. */
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.codePointAt(0)!;
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** Verifies a bank transfer by its transaction number; the caller reads "success" and "message". */
export function verifyBankakTransfer(ctx: PaymentContext, account: Account, transactionId: string, packageId: string, action: string): Promise<JsonObject> {
  return post(ctx, account, '/payments/bankak/verify', [
    // a TV's Arabic numeric keyboard types Arabic-Indic digits
    ['transaction_id', latinDigits(transactionId.trim())],
    ['package_id', packageId],
    ['action', action],
  ]);
}

async function createWalletPayment(ctx: PaymentContext, account: Account, path: string, packageId: string, action: string): Promise<JsonObject> {
  const answer = await post(ctx, account, path, [
    ['package_id', packageId],
    ['action', action],
  ]);
  if (answer['success'] !== true) throw new ServiceError(answerMessage(answer) ?? CREATE_REFUSED);
  return dataOf(answer) ?? {};
}

/** Creates a Cashi payment and returns its "data". Refusals raise `ServiceError`. */
export function createCashiPayment(ctx: PaymentContext, account: Account, packageId: string, action: string): Promise<JsonObject> {
  return createWalletPayment(ctx, account, '/payments/cashi/create', packageId, action);
}

/** Creates a Zakhir payment and returns its "data". Refusals raise `ServiceError`. */
export function createZakhirPayment(ctx: PaymentContext, account: Account, packageId: string, action: string): Promise<JsonObject> {
  return createWalletPayment(ctx, account, '/payments/zakhir/create', packageId, action);
}

function statusOf(answer: JsonObject): string {
  const data = dataOf(answer);
  const status = data?.['status'];
  return status === undefined || status === null ? PENDING : textOf(status);
}

/** Each reference is sent only when given; the payment page always holds both, possibly empty. */
export async function cashiPaymentStatus(ctx: PaymentContext, account: Account, merchantOrderId: string | undefined, referenceNumber: string | undefined): Promise<string> {
  const members: Array<[string, string]> = [];
  if (referenceNumber !== undefined) members.push(['reference_number', referenceNumber]);
  if (merchantOrderId !== undefined) members.push(['merchant_order_id', merchantOrderId]);
  return statusOf(await post(ctx, account, '/payments/cashi/status', members));
}

export async function zakhirPaymentStatus(ctx: PaymentContext, account: Account, referenceId: string): Promise<string> {
  return statusOf(await post(ctx, account, '/payments/zakhir/status', [['reference_id', referenceId]]));
}

/** A status that settles the payment. */
export function isPaidStatus(status: string): boolean {
  return status.toLowerCase() === 'paid';
}

export interface CashiPayment {
  readonly qrContent: string;
  readonly paymentReference: string;
  readonly merchantOrderId: string;
}

export interface ZakhirPayment {
  readonly qrContent: string;
  readonly paymentCode: string;
  readonly paymentReference: string;
}

/** Text form of the first present key, the empty text when none is. */
function pick(data: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}

export function readCashiPayment(data: JsonObject): CashiPayment {
  return {
    qrContent: pick(data, ['qr', 'qr_content']),
    paymentReference: pick(data, ['referenceNumber', 'reference_number']),
    merchantOrderId: pick(data, ['merchantOrderId', 'merchant_order_id']),
  };
}

export function readZakhirPayment(data: JsonObject): ZakhirPayment {
  return {
    qrContent: pick(data, ['qr_content', 'mobile_app_url']),
    paymentCode: pick(data, ['payment_code']),
    paymentReference: pick(data, ['reference_id']),
  };
}

/** The five requests with the account first, as the payment state calls them. */
export interface PaymentRequests {
  verifyBankakTransfer(account: Account, transactionId: string, packageId: string, action: string): Promise<JsonObject>;
  createCashiPayment(account: Account, packageId: string, action: string): Promise<JsonObject>;
  cashiPaymentStatus(account: Account, merchantOrderId: string | undefined, referenceNumber: string | undefined): Promise<string>;
  createZakhirPayment(account: Account, packageId: string, action: string): Promise<JsonObject>;
  zakhirPaymentStatus(account: Account, referenceId: string): Promise<string>;
}

/** Binds the five requests to one HTTP client. */
export function paymentRequests(ctx: PaymentContext): PaymentRequests {
  return {
    verifyBankakTransfer: (account, transactionId, packageId, action) => verifyBankakTransfer(ctx, account, transactionId, packageId, action),
    createCashiPayment: (account, packageId, action) => createCashiPayment(ctx, account, packageId, action),
    cashiPaymentStatus: (account, merchantOrderId, referenceNumber) => cashiPaymentStatus(ctx, account, merchantOrderId, referenceNumber),
    createZakhirPayment: (account, packageId, action) => createZakhirPayment(ctx, account, packageId, action),
    zakhirPaymentStatus: (account, referenceId) => zakhirPaymentStatus(ctx, account, referenceId),
  };
}
