/*
 * Builds the HTML a phone sees while it signs a television in. The session's status decides the
 * page: a pending session gets a form of the accounts that are not disabled, and any other status
 * gets a closing message. The form posts the chosen username back under the session's id.
 */
import type { AccountBook } from '../accounts/accountBook';
import { escapeHtml, htmlPage, messagePage } from '../pages/htmlPage';
import type { QrSessions, QrSession } from './qrSessions';

/**
 * Account expiry is in seconds while Date takes milliseconds, hence the factor. The result is the
 * UTC day: 86400 gives 1970-01-02.
 */
function dateOf(seconds: number | null): string {
  return seconds === null ? 'بلا تاريخ انتهاء' : new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** Page a phone opens from the QR code: pick an account and approve. */
export function approvePageHtml(accounts: AccountBook, sessions: QrSessions, session: QrSession): string {
  const status = sessions.statusOf(session);
  if (status !== 'pending') return closedPageHtml(status);
  // Filtering comes before numbering, so index 0, the preselected radio, is the first enabled
  // account even when a disabled one heads the list.
  const options = accounts
    .list()
    .filter((a) => !a.disabled)
    .map(
      (a, i) =>
        `<label><input type="radio" name="username" value="${escapeHtml(a.username)}"${i === 0 ? ' checked' : ''}>` +
        `<span>${escapeHtml(a.username)} — ${escapeHtml(accounts.status(a))} (${escapeHtml(dateOf(a.expDate))})</span></label>`,
    )
    .join('\n');
  return htmlPage(
    'تسجيل الدخول على التلفاز',
    `<h1>تسجيل الدخول على التلفاز</h1>
<p>اختر الحساب الذي تريد استخدامه على التلفاز ثم اضغط موافقة.</p>
<form method="post" action="/tv/approve/${encodeURIComponent(session.id)}">
${options}
<button type="submit">موافقة</button>
</form>`,
  );
}

export function closedPageHtml(status: string): string {
  if (status === 'approved') return messagePage('تمت الموافقة', 'سيتم تسجيل دخول التلفاز تلقائياً خلال لحظات.', 'ok');
  if (status === 'consumed') return messagePage('تم تسجيل الدخول', 'استُخدم هذا الرمز لتسجيل الدخول على التلفاز.', 'ok');
  // Reached by 'expired' and by any other status string.
  return messagePage('انتهت صلاحية الرمز', 'اطلب رمزاً جديداً من شاشة التلفاز ثم امسحه مرة أخرى.', 'warn');
}

export function unknownSessionHtml(): string {
  return messagePage('الرمز غير معروف', 'لم يُعثر على جلسة الدخول هذه. امسح الرمز الظاهر على التلفاز من جديد.', 'warn');
}
