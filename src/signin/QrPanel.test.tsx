/*
 * Checks that the drawn QR code can be read back, and that the panel follows its session through
 * creation, polling, expiry, failure and approval. backend answers the sign-in endpoints and
 * passes each override the number of the call, so a test can script a sequence such as "fail
 * first, then succeed". Time is fake: flush() lets waiting answers land without moving the clock,
 * and flush(1500) reaches the next status poll.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderPage } from '../app/testServices';
import { destroyFocus, initFocus } from '../input/focus';
import { json, text } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpRequest, type HttpResponse } from '../platform/http';
import { CODE_EXPIRED, NEW_CODE, QR_STEPS, QR_SUBTITLE, QR_TITLE, RETRY, USE_PASSWORD, qrModules, QrPanel } from './QrPanel';

/**
 * A recognisable value, so a test can search the page's markup for it and show that it is not
 * rendered.
 */
const SECRET = 'tvs-secret-5f1c';
type Answer = HttpResponse | Promise<HttpResponse>;

/** The three sign-in endpoints, answered from per-test functions. */
function backend(overrides: { create?: (n: number) => Answer; status?: (n: number) => Answer } = {}) {
  // The counters go up before an override is asked, so the first call sees 1. Without an override
  // the default answer is used.
  let creates = 0;
  let statuses = 0;
  const made = createTestServices();
  made.platform.http.handler = (request: HttpRequest): Answer => {
    if (request.url.endsWith('/tv-login/sessions')) {
      creates++;
      // Each session gets its own address, s1, then s2, so the code drawn after a restart differs
      // from the first.
      return overrides.create?.(creates) ?? json({ success: true, session: { id: `s${creates}`, url: `https://example.com/tv/s${creates}` }, tv_secret: SECRET });
    }
    if (request.url.endsWith('/status')) {
      statuses++;
      return overrides.status?.(statuses) ?? json({ status: 'pending' });
    }
    if (request.url.endsWith('/exchange')) return json({ user_info: { auth: 1, username: 'qr', password: 'pw', exp_date: 4102444800 } });
    return json({});
  };
  // Matching on the end of the address keeps session creations apart from polls, which end in
  // /status.
  const count = (suffix: string) => made.platform.http.requests.filter((r) => r.url.endsWith(suffix)).length;
  return { ...made, count };
}

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const panelState = () => screen.getByTestId('qr-panel').getAttribute('data-state');
const ok = (element: HTMLElement) => act(() => void fireEvent.keyDown(element, { key: 'Enter', keyCode: 13 }));

/** Draws the module path onto a bitmap and reads it back as a phone would. */
function decode(textToEncode: string): string | undefined {
  // The path holds the bare modules, so the white margin a reader needs is added here. With 25
  // modules the bitmap is (25 + 2 * 4) * 4 = 132 pixels wide.
  const { size, path } = qrModules(textToEncode);
  const scale = 4;
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  // Filling with 255 gives opaque white; dark pixels later clear red, green and blue but leave the
  // alpha byte at 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Only the start of each square is read. This relies on qrModules writing one "M" per dark
  // module, so joining neighbours into longer runs there would break the decoding here.
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel, row by row. With a side of 132, the first pixel of module 0,0 is
        // at (16 * 132 + 16) * 4 = 8512.
        const at = (((Number(y) + quiet) * scale + dy) * side + (Number(x) + quiet) * scale + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('QR code drawing', () => {
  // The second address adds a port, a query and a non-ASCII letter, which must survive encoding
  // unchanged.
  it.each(['https://example.com/tv/s1', 'http://127.0.0.1:18787/tv-login/approve/ab_12-CD?x=1&y=é'])('encodes exactly %s', (url) => {
    expect(decode(url)).toBe(url);
  });
});

describe('QrPanel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initFocus();
  });
  afterEach(() => {
    cleanup();
    destroyFocus();
    vi.useRealTimers();
  });

  it('shows a spinner while the session is created, then the code, texts and steps', async () => {
    let answer: (response: HttpResponse) => void = () => {};
    const { services } = backend({ create: () => new Promise((resolve) => (answer = resolve)) });
    renderPage(services, <QrPanel onUsePassword={() => {}} />);
    await flush();
    expect(panelState()).toBe('init');
    expect(screen.getByTestId('qr-box').querySelector('[role="progressbar"]')).not.toBeNull();

    answer(json({ success: true, session: { id: 'a', url: 'https://example.com/tv/a' }, tv_secret: SECRET }));
    await flush();
    expect(panelState()).toBe('ready');
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    expect(screen.getByText(QR_TITLE)).toBeTruthy();
    // The paragraph also holds the web domain, so it is found by a partial match and then compared
    // whole.
    expect(screen.getByText(QR_SUBTITLE, { exact: false }).textContent).toBe(`${QR_SUBTITLE} example.com`);
    for (const step of QR_STEPS) expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByTestId('use-password').textContent).toBe(USE_PASSWORD);
    expect(document.body.innerHTML).not.toContain(SECRET);
  });

  it('an expired session offers a new code, which starts a new session', async () => {
    // The first poll reports expiry and later ones pending, so the second session stays on screen.
    const { services, count } = backend({ status: (n) => json({ status: n === 1 ? 'expired' : 'pending' }) });
    renderPage(services, <QrPanel onUsePassword={() => {}} />);
    await flush();
    const firstCode = screen.getByTestId('qr-code').innerHTML;
    await flush(1500);
    expect(panelState()).toBe('expired');
    expect(screen.getByTestId('qr-message').textContent).toBe(CODE_EXPIRED);
    const button = screen.getByTestId('qr-restart');
    expect(button.textContent).toBe(NEW_CODE);

    // The button needs the real DOM focus here; otherwise its removal could not show whether the
    // focus falls back to the page.
    act(() => button.focus());
    await ok(button);
    // the button gives way to the spinner: the focus is already on the password button, not the page
    expect(document.activeElement).toBe(screen.getByTestId('use-password'));
    await flush();
    expect(panelState()).toBe('ready');
    expect(count('/tv-login/sessions')).toBe(2);
    expect(screen.getByTestId('qr-code').innerHTML).not.toBe(firstCode);
  });

  it.each([
    { name: 'an answer that is not an object', answer: () => text('<html><body>proxy</body></html>'), shown: 'استجابة غير صالحة من الخادم' },
    { name: 'a refusal with a message', answer: () => json({ success: false, message: 'الجهاز محظور' }), shown: 'الجهاز محظور' },
    { name: 'a refusal without a message', answer: () => json({ success: 'true' }), shown: 'تعذر إنشاء جلسة الدخول' },
    { name: 'a server error', answer: () => Promise.reject(new HttpError('server', 'status 502', 502)), shown: 'الخادم غير متاح حالياً، حاول لاحقاً' },
    { name: 'an error without text', answer: () => Promise.reject(new Error('')), shown: 'حدث خطأ غير متوقع' },
  ])('$name shows the error with a retry', async ({ answer, shown }) => {
    // Only the first creation fails, so the retry gets a session and the total must be exactly 2.
    const { services, count } = backend({ create: (n) => (n === 1 ? answer() : json({ success: true, session: { id: 'b', url: 'https://example.com/tv/b' }, tv_secret: SECRET })) });
    renderPage(services, <QrPanel onUsePassword={() => {}} />);
    await flush();
    expect(panelState()).toBe('error');
    expect(screen.getByTestId('qr-message').textContent).toBe(shown);
    expect(screen.getByTestId('qr-restart').textContent).toBe(RETRY);

    await ok(screen.getByTestId('qr-restart'));
    await flush();
    expect(panelState()).toBe('ready');
    expect(count('/tv-login/sessions')).toBe(2);
  });

  it('the password button hands over, and removing the panel stops polling', async () => {
    // Plays the part of the login screen: the callback removes the panel, and with it the
    // controller that polls.
    function Host() {
      const [qr, setQr] = useState(true);
      return qr ? <QrPanel onUsePassword={() => setQr(false)} /> : <p>password form</p>;
    }
    const { services, count } = backend();
    renderPage(services, <Host />);
    await flush(1500);
    expect(count('/status')).toBe(1);
    await ok(screen.getByTestId('use-password'));
    expect(screen.getByText('password form')).toBeTruthy();
    // 6000 ms would be four more polls at 1500 ms each; the count staying at 1 shows the timer is
    // gone.
    await flush(6000);
    expect(count('/status')).toBe(1);
  });

  it('an approved session signs in once and stops polling', async () => {
    // Polls 1 and 2 say pending and poll 3, at 4500 ms, says approved. The second wait of 4500 ms
    // gives any further poll or exchange time to show up.
    const { services, count } = backend({ status: (n) => json({ status: n < 3 ? 'pending' : 'approved' }) });
    renderPage(services, <QrPanel onUsePassword={() => {}} />);
    await flush(1500 * 3);
    await flush(1500 * 3);
    expect(count('/exchange')).toBe(1);
    expect(count('/status')).toBe(3);
    expect(services.auth().getState()).toMatchObject({ status: 'authenticated', account: { username: 'qr' } });
  });
});
