/*
 * Carries the television sign-in over HTTP. A television creates a session and gets an id, a link
 * and a secret; a phone opens the link and approves an account; the television polls the status
 * and then exchanges the approved session for the account's details. The two sides meet only in
 * the session object, whose state is read through statusOf. The television's later calls must
 * repeat its device id and secret.
 */
import type { AccountBook } from '../accounts/accountBook';
import { sameSecret } from '../accounts/secrets';
import { identityOf, serverInfoOf, userInfoOf } from '../accounts/userInfo';
import { lenientBody, objectBody, requiredText } from '../http/fields';
import { html, json, Refusal } from '../http/reply';
import { headerValue, queryValue, type DemoRequest } from '../http/request';
import type { Router } from '../http/router';
import { texts } from '../texts';
import { approvePageHtml, closedPageHtml, unknownSessionHtml } from './approvePage';
import type { QrSession, QrSessions } from './qrSessions';

export interface QrDeps {
  readonly accounts: AccountBook;
  readonly sessions: QrSessions;
  readonly now: () => number;
}

function sessionOrRefuse(sessions: QrSessions, id: string): QrSession {
  const session = sessions.find(id);
  if (!session) throw new Refusal(404, texts.sessionNotFound);
  return session;
}

/**
 * The caller must be the television that created the session: the same device id in the
 * header and in the request, and the session's secret. Any mismatch is one refusal that
 * tells nothing about the session's state.
 */
function authorize(req: DemoRequest, session: QrSession, sentDeviceId: unknown): void {
  // A missing header becomes an empty string, so it goes through the same comparison and the same
  // 403 as a wrong one.
  const headerId = headerValue(req, 'x-device-id') ?? '';
  const secret = headerValue(req, 'x-tv-login-secret') ?? '';
  // The strict comparison also refuses a sent id that is not a string, such as a number from the
  // JSON body.
  const deviceOk = sameSecret(headerId, session.deviceId) && sentDeviceId === headerId;
  const secretOk = sameSecret(secret, session.secret);
  if (!deviceOk || !secretOk) throw new Refusal(403, texts.sessionForbidden);
}

export function registerQrRoutes(router: Router, deps: QrDeps): void {
  const { sessions, accounts } = deps;

  router.post('/tv-login/sessions', (req) => {
    const deviceId = requiredText(objectBody(req), 'device_id');
    const headerId = headerValue(req, 'x-device-id');
    if (headerId === undefined || headerId.trim() === '') throw new Refusal(400, texts.missingField('X-Device-Id'));
    // The session stores one device id, and authorize later holds both the header and the request
    // to it, so the two must agree from the start.
    if (headerId !== deviceId) throw new Refusal(400, texts.deviceMismatch);
    const session = sessions.create(deviceId);
    // expiresAt is in milliseconds and goes out as whole seconds, rounded down: 1999 becomes 1.
    // The secret is handed over here and is not repeated by the status reply.
    return json({
      success: true,
      session: {
        id: session.id,
        url: `${req.origin}/tv/approve/${session.id}`,
        expires_at: Math.floor(session.expiresAt / 1000),
      },
      tv_secret: session.secret,
    });
  });

  router.get('/tv-login/sessions/:id/status', (req, params) => {
    const session = sessionOrRefuse(sessions, params['id']);
    authorize(req, session, queryValue(req, 'device_id'));
    return json({ success: true, status: sessions.statusOf(session) });
  });

  router.post('/tv-login/sessions/:id/exchange', (req, params) => {
    const session = sessionOrRefuse(sessions, params['id']);
    authorize(req, session, lenientBody(req)['device_id']);
    const status = sessions.statusOf(session);
    // These three refusals leave 'approved' as the only status that goes on.
    if (status === 'pending') throw new Refusal(409, texts.sessionPending);
    if (status === 'expired') throw new Refusal(410, texts.sessionExpired);
    if (status === 'consumed') throw new Refusal(410, texts.sessionConsumed);
    const account = accounts.get(session.approvedUser ?? '');
    // The account is looked up again because it may have been disabled since the approval.
    if (!account || account.disabled) throw new Refusal(410, texts.unknownAccount);
    // Set only after every refusal has passed, so a refused exchange does not use the session up.
    // From here on statusOf gives 'consumed', and a second exchange gets 410.
    session.consumed = true;
    return json({
      success: true,
      user_info: userInfoOf(accounts, account),
      server_info: serverInfoOf(identityOf(req.origin), deps.now()),
    });
  });

  router.get('/tv/approve/:id', (_req, params) => {
    const session = sessions.find(params['id']);
    if (!session) return html(unknownSessionHtml(), 404);
    return html(approvePageHtml(accounts, sessions, session));
  });

  router.post('/tv/approve/:id', (req, params) => {
    const session = sessions.find(params['id']);
    if (!session) return html(unknownSessionHtml(), 404);
    const form = lenientBody(req);
    const username = typeof form['username'] === 'string' ? form['username'] : '';
    const account = accounts.get(username);
    if (!account || account.disabled) return html(approvePageHtml(accounts, sessions, session), 400);
    sessions.approve(session, account.username);
    // The status is read after the attempt, so the page fits the outcome. A second post to an
    // approved session shows 'approved' again, but the first choice of account stays.
    return html(closedPageHtml(sessions.statusOf(session)));
  });
}
