/** The phone pages: small right-to-left Arabic documents with one inline style. */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const style = `
body{margin:0;background:#141414;color:#fff;font-family:Cairo,Tahoma,Arial,sans-serif;display:flex;justify-content:center}
main{width:100%;max-width:420px;padding:24px}
h1{font-size:22px;margin:0 0 12px}
p{color:#B3B3B3;line-height:1.6}
.card{background:#1E1E1E;border-radius:16px;padding:20px}
label{display:flex;gap:10px;align-items:center;padding:10px;border-radius:10px;background:#2A2A2A;margin:8px 0}
.amount{font-size:28px;font-weight:900;direction:ltr;text-align:center}
button{width:100%;margin-top:16px;padding:14px;border:0;border-radius:12px;background:#E50914;color:#fff;font-size:18px;font-weight:700}
.ok{color:#22C55E}.warn{color:#F5A623}
`;

/** A whole page; `body` must already be escaped. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main><div class="card">${body}</div></main></body>
</html>`;
}

/** A page with a heading and one line of text. */
export function messagePage(title: string, message: string, tone: 'ok' | 'warn'): string {
  return htmlPage(title, `<h1 class="${tone}">${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
