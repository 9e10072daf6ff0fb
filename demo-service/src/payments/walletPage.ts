import { escapeHtml, htmlPage, messagePage } from '../pages/htmlPage';
import type { WalletPayment } from './paymentBook';

const gatewayNames = { cashi: 'محفظة كاشي', zakhir: 'محفظة ذاخر' } as const;

/** The wallet app's stand-in: shows the amount and pays with one button. */
export function walletPageHtml(payment: WalletPayment): string {
  if (payment.paidAt !== null) return paidPageHtml();
  const code = payment.paymentCode ? `<p>رمز الدفع: <bdi>${escapeHtml(payment.paymentCode)}</bdi></p>` : '';
  return htmlPage(
    gatewayNames[payment.gateway],
    `<h1>${escapeHtml(gatewayNames[payment.gateway])}</h1>
<p>${escapeHtml(payment.terms.name)}</p>
<div class="amount">${escapeHtml(payment.terms.amountLabel)}</div>
<p>المرجع: <bdi>${escapeHtml(payment.reference)}</bdi></p>${code}
<form method="post" action="/wallet/${encodeURIComponent(payment.reference)}/pay">
<button type="submit">ادفع</button>
</form>`,
  );
}

export function paidPageHtml(): string {
  return messagePage('تم الدفع', 'تم الدفع بنجاح، سيتم تفعيل اشتراكك على التلفاز تلقائياً.', 'ok');
}

export function unknownPaymentHtml(): string {
  return messagePage('عملية غير معروفة', 'لم يُعثر على عملية الدفع هذه.', 'warn');
}
