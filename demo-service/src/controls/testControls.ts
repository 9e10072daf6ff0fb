/*
 * Registers the HTTP endpoints through which a test inspects and changes the server's state:
 * faults, QR sessions, payments, the request log, reports and accounts. Handlers keep nothing
 * themselves; they work on the books passed in as ControlDeps, so a change is seen by whatever
 * else holds the same books. Input is checked first by the small parsers, which throw a Refusal,
 * and the book is touched after that.
 */
import type { AccountBook, AccountPatch } from '../accounts/accountBook';
import { userInfoOf } from '../accounts/userInfo';
import { isFaultKind, type FaultBook, type FaultSetting } from '../faults/faultBook';
import { lenientBody, objectBody, optionalText, requiredText, type Fields } from '../http/fields';
import { json, Refusal } from '../http/reply';
import { queryValue } from '../http/request';
import type { Router } from '../http/router';
import type { RequestLog } from '../log/requestLog';
import type { ReportLog } from '../moderation/reports';
import type { PaymentBook } from '../payments/paymentBook';
import type { QrSessions } from '../signin/qrSessions';
import { texts } from '../texts';

export interface ControlDeps {
  readonly accounts: AccountBook;
  readonly faults: FaultBook;
  readonly qr: QrSessions;
  readonly payments: PaymentBook;
  readonly requests: RequestLog;
  readonly reports: ReportLog;
  /** Puts every book back to its start. */
  readonly reset: () => void;
}

function optionalNumber(fields: Fields, name: string): number | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  // Zero and fractions pass; a number sent as text, such as "5", is refused. Null counts as
  // absent.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Refusal(400, texts.wrongType(name));
  return value;
}

function faultSettingOf(body: Fields): FaultSetting {
  const path = requiredText(body, 'path');
  if (!isFaultKind(body['fault'])) throw new Refusal(400, texts.unknownFault);
  const ms = optionalNumber(body, 'ms');
  const times = optionalNumber(body, 'times');
  const action = optionalText(body, 'action');
  // Members not sent are left out, so the defaults further on apply: applyFault waits 1000 ms for
  // latency and 500 ms for drip, and a rule without times has no limit.
  return { path, fault: body['fault'], ...(ms !== undefined && { ms }), ...(times !== undefined && { times }), ...(action !== undefined && { action }) };
}

function accountPatchOf(body: Fields): AccountPatch {
  const patch: { -readonly [K in keyof AccountPatch]: AccountPatch[K] } = {};
  // Tested with "in" because null is a value of its own here: an explicit null goes into the
  // patch, while a missing member leaves the patch without the key. The same holds for status
  // below.
  if ('exp_date' in body) {
    const value = body['exp_date'];
    if (value !== null && (typeof value !== 'number' || !Number.isInteger(value))) throw new Refusal(400, texts.wrongType('exp_date'));
    patch.exp_date = value;
  }
  if ('status' in body) {
    const value = body['status'];
    if (value !== null && typeof value !== 'string') throw new Refusal(400, texts.wrongType('status'));
    patch.status = value;
  }
  // Unlike exp_date and status, a null password or max_connections is treated as not sent.
  const password = optionalText(body, 'password');
  if (password !== undefined) patch.password = password;
  const connections = optionalNumber(body, 'max_connections');
  if (connections !== undefined) patch.max_connections = connections;
  if ('disabled' in body) {
    if (typeof body['disabled'] !== 'boolean') throw new Refusal(400, texts.wrongType('disabled'));
    patch.disabled = body['disabled'];
  }
  return patch;
}

/** The /__demo/ endpoints tests use to steer the server. Mounted only with --test-controls. */
export function registerTestControls(router: Router, deps: ControlDeps): void {
  const { accounts, faults, qr, payments, requests, reports } = deps;

  router.get('/__demo/faults', () => json({ success: true, faults: faults.list() }));
  router.post('/__demo/faults', (req) => {
    // The setting is parsed in full before set runs, so a refused body leaves the existing rules
    // as they were.
    faults.set(faultSettingOf(objectBody(req)));
    return json({ success: true, faults: faults.list() });
  });
  router.delete('/__demo/faults', () => {
    faults.clear();
    return json({ success: true });
  });

  router.get('/__demo/qr', () =>
    json({
      success: true,
      sessions: qr.list().map((s) => ({
        id: s.id,
        device_id: s.deviceId,
        status: qr.statusOf(s),
        username: s.approvedUser,
        created_at: s.createdAt,
        expires_at: s.expiresAt,
      })),
    }),
  );
  // Shared by approve and expire. The word "latest" stands in for an id, so a test need not list
  // the sessions first.
  const sessionOf = (id: string) => {
    const session = id === 'latest' ? qr.latest() : qr.find(id);
    if (!session) throw new Refusal(404, texts.sessionNotFound);
    return session;
  };
  router.post('/__demo/qr/:id/approve', (req, params) => {
    const session = sessionOf(params['id']);
    // The body may be missing or not an object, in which case the session is approved for "demo".
    // A username that is present but not text is still refused.
    const username = optionalText(lenientBody(req), 'username') ?? 'demo';
    // Checked before approve, so an unknown username answers 400 and leaves the session alone. A
    // 409 then means that approve itself turned the session down.
    if (!accounts.get(username)) throw new Refusal(400, texts.unknownAccount);
    if (!qr.approve(session, username)) throw new Refusal(409, texts.sessionExpired);
    return json({ success: true, id: session.id, status: qr.statusOf(session) });
  });
  router.post('/__demo/qr/:id/expire', (_req, params) => {
    const session = sessionOf(params['id']);
    // Set on the session object itself, before statusOf works out the status for the reply.
    session.forcedExpired = true;
    return json({ success: true, id: session.id, status: qr.statusOf(session) });
  });

  // The status shown is derived from paidAt: null reads as pending, anything else as paid.
  router.get('/__demo/payments', () =>
    json({
      success: true,
      payments: payments.list().map((p) => ({
        gateway: p.gateway,
        reference: p.reference,
        merchant_order_id: p.merchantOrderId,
        payment_code: p.paymentCode,
        package_id: p.terms.id,
        action: p.action,
        username: p.username,
        status: p.paidAt === null ? 'pending' : 'paid',
      })),
    }),
  );
  router.post('/__demo/payments/:ref/paid', (_req, params) => {
    const payment = params['ref'] === 'latest' ? payments.latest() : payments.find(params['ref']);
    if (!payment) throw new Refusal(404, texts.paymentNotFound);
    // The reply is a success whatever markPaid returns; a test has to read "changed" to learn the
    // result.
    const changed = payments.markPaid(payment);
    return json({ success: true, reference: payment.reference, changed });
  });

  // Without a path in the query, list receives undefined instead of a filter.
  router.get('/__demo/requests', (req) => json({ success: true, requests: requests.list(queryValue(req, 'path')) }));
  router.delete('/__demo/requests', () => {
    requests.clear();
    return json({ success: true });
  });

  router.get('/__demo/reports', () => json({ success: true, reports: reports.list() }));

  router.get('/__demo/accounts', () =>
    json({ success: true, accounts: accounts.list().map((a) => ({ ...userInfoOf(accounts, a), disabled: a.disabled })) }),
  );
  router.post('/__demo/accounts/:username', (req, params) => {
    // The body is parsed before the account is looked up, so a bad body answers 400 even when the
    // username is unknown.
    const account = accounts.patch(params['username'], accountPatchOf(objectBody(req)));
    if (!account) throw new Refusal(404, texts.unknownAccount);
    return json({ success: true, user_info: userInfoOf(accounts, account) });
  });

  router.post('/__demo/reset', () => {
    deps.reset();
    return json({ success: true });
  });
}
