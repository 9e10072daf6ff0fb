/*
 * Runs claimTrialAccount against a fake HTTP client whose reply each test picks. The tests check
 * the request that goes out, the account built from a granted claim, and the error for each kind
 * of refused answer.
 */
import { FakeHttpClient, json, text } from '../platform/fakes/FakeHttpClient';
import { HttpError, type HttpResponse } from '../platform/http';
import type { RequestContext } from '../serviceContext';
import { ServiceError } from './ServiceError';
import { claimTrialAccount } from './trialClaim';

/**
 * Takes a function rather than a fixed reply, so a test can also return a rejected promise. The
 * fake client is handed back beside the context because it records the requests sent.
 */
function context(answer: () => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttpClient(answer);
  const ctx: RequestContext = {
    http,
    defaultOrigin: 'https://tv.example.com',
    deviceId: async () => 'tv_dev',
    deviceKey: async () => 'a1|fp',
  };
  return { http, ctx };
}

const granted = { success: true, user_info: { username: 'trial7', password: 'tp', exp_date: 1767225600, auth: 1 } };

describe('claimTrialAccount', () => {
  it('posts the device key to base/trial/claim with only the default headers', async () => {
    const { http, ctx } = context(() => json(granted));
    const account = await claimTrialAccount(ctx, 'https://o.example.com//', 'a1|fp');
    // Both trailing slashes of the origin are gone before "/trial/claim" is added. The whole
    // request is compared, so a headers entry carrying a value would fail here.
    expect(http.requests).toEqual([
      { method: 'POST', url: 'https://o.example.com/trial/claim', json: { device_key: 'a1|fp' }, exactIntegers: true },
    ]);
    expect(account).toMatchObject({
      server: 'https://o.example.com',
      username: 'trial7',
      password: 'tp',
      exp_date: 1767225600,
    });
  });

  it('decodes a JSON answer sent as a text body', async () => {
    const { ctx } = context(() => text(JSON.stringify(granted)));
    expect((await claimTrialAccount(ctx, 'https://o', 'k')).username).toBe('trial7');
  });

  // The expected text shows which check stopped the claim: the trial refusal comes from the
  // success check, the invalid-answer text from the later user_info check. The text "true" row
  // includes a user_info object, so only the success value can cause its refusal.
  it.each<[string, HttpResponse, string]>([
    ['a refusal with a message', json({ success: false, message: 'تم استخدام التجربة' }, 403), 'تم استخدام التجربة'],
    ['a refusal without a message', json({ success: false }), 'تعذّر تفعيل التجربة المجانية'],
    ['success as the text "true"', json({ success: 'true', user_info: {} }), 'تعذّر تفعيل التجربة المجانية'],
    ['success without user_info', json({ success: true }), 'استجابة غير صالحة من الخادم'],
    ['success with user_info as text', json({ success: true, user_info: 'x' }), 'استجابة غير صالحة من الخادم'],
    ['an HTML page', text('<html>502</html>'), 'تعذّر تفعيل التجربة المجانية'],
    ['a JSON array', json([granted]), 'تعذّر تفعيل التجربة المجانية'],
  ])('refuses %s', async (_label, answer, message) => {
    const { ctx } = context(() => answer);
    await expect(claimTrialAccount(ctx, 'https://o', 'k')).rejects.toEqual(new ServiceError(message));
  });

  it('passes a server error on as the HTTP client raised it', async () => {
    const failure = new HttpError('server', 'HTTP 500', 500);
    const { ctx } = context(() => Promise.reject(failure));
    // toBe demands the very same error object: the claim must not wrap or translate transport
    // errors.
    await expect(claimTrialAccount(ctx, 'https://o', 'k')).rejects.toBe(failure);
  });
});
