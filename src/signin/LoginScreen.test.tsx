/*
 * Drives the login screen with key presses and field changes against a fake HTTP client, then
 * checks what is shown, where the focus sits and which requests went out. setup installs the
 * request handler before it renders, because the QR panel asks for a session as soon as it mounts.
 * From there openForm and signIn walk the screen, and signIn needs the form to be open. Timers are
 * fake, so answers reach the page when flush advances the clock inside act.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderPage } from '../app/testServices';
import { destroyFocus, initFocus, setFocus } from '../input/focus';
import { json } from '../platform/fakes/FakeHttpClient';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { LoginScreen } from './LoginScreen';
import { SIGN_IN_FOCUS_KEY } from './PasswordForm';

// The shell is reduced to one line of text, so finding "main shell" proves that the screen
// navigated, without anything the real shell would load.
vi.mock('../shell/MainShell', () => ({ MainShell: () => <p>main shell</p> }));

const ACTIVE_USER = { auth: 1, username: 'demo', password: 'demo123', status: 'Active', exp_date: 4102444800 };
type Answer = HttpResponse | Promise<HttpResponse>;

/**
 * provider answers the account endpoint alone and accepts the sign-in by default. It may return a
 * promise, which lets a test hold the answer back and look at the screen meanwhile.
 */
function setup(provider: (request: HttpRequest) => Answer = () => json({ user_info: ACTIVE_USER })) {
  const made = createTestServices();
  made.platform.http.handler = (request) => {
    if (request.url.endsWith('/player_api.php')) return provider(request);
    if (request.url.endsWith('/tv-login/sessions')) return json({ success: true, session: { id: 's', url: 'https://example.com/tv/s' }, tv_secret: 'x' });
    // Everything else, the QR status poll included, is answered as pending, so a QR session never
    // completes by itself in these tests.
    return json({ status: 'pending' });
  };
  // the catalog warm-up after a sign-in asks the same endpoint with an "action"
  const signIns = () => made.platform.http.requests.filter((r) => r.url.endsWith('/player_api.php') && !r.query?.some(([name]) => name === 'action'));
  renderPage(made.services, <LoginScreen />);
  return { ...made, signIns };
}

async function flush(ms = 20) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const focused = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
/**
 * The event is dispatched on the named element wherever the DOM focus is; a caller that cares
 * about the focus moves it first, as signIn does.
 */
const ok = async (testId: string) => {
  await act(() => void fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter', keyCode: 13 }));
  await flush();
};

async function openForm() {
  await flush();
  await flush();
  await ok('use-password');
  await flush();
  await flush();
}

async function signIn(username: string, password: string) {
  fireEvent.change(screen.getByTestId('login-username'), { target: { value: username } });
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: password } });
  await act(async () => setFocus(SIGN_IN_FOCUS_KEY));
  await flush();
  await ok('login-submit');
  await flush();
}

describe('LoginScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initFocus();
  });
  // Unmounting comes first, while the focus system and the fake clock still exist, so effect
  // cleanups run in the setting they started in.
  afterEach(() => {
    cleanup();
    destroyFocus();
    vi.useRealTimers();
  });

  it('shows the QR panel first, and the form with the user name focused on request', async () => {
    setup();
    await flush();
    expect(screen.getByTestId('qr-panel')).toBeTruthy();
    expect(screen.queryByTestId('password-form')).toBeNull();
    await openForm();
    expect(screen.queryByTestId('qr-panel')).toBeNull();
    // The focus must be on the input itself, not on the frame around it, whose test id is
    // "login-username-field".
    expect(focused()).toBe('login-username');
    expect((screen.getByTestId('login-password') as HTMLInputElement).type).toBe('password');
  });

  it('sends the user name and password trimmed, then leaves for the main shell', async () => {
    const { signIns } = setup();
    await openForm();
    await signIn('  demo  ', ' demo123 ');
    expect(signIns()).toHaveLength(1);
    expect(signIns()[0].query).toEqual(expect.arrayContaining([['username', 'demo'], ['password', 'demo123']]));
    expect(screen.getByText('main shell')).toBeTruthy();
  });

  // The last case is blank only after trimming: "   " becomes "", and the form returns before it
  // sends anything.
  it.each([
    { username: 'demo', password: '' },
    { username: '', password: 'demo123' },
    { username: '   ', password: '  ' },
  ])('sends nothing and shows nothing for "$username" / "$password"', async ({ username, password }) => {
    const { signIns } = setup();
    await openForm();
    await signIn(username, password);
    expect(signIns()).toHaveLength(0);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  // A message or status from the server is shown as it came, otherwise a fixed text. The third
  // case sends auth as the string '0', which must be refused like the number 0.
  it.each([
    { name: 'refused without a reason', user: { auth: 0 }, shown: 'بيانات الدخول غير صحيحة' },
    { name: 'refused with a status', user: { auth: 0, status: 'Banned' }, shown: 'Banned' },
    { name: 'refused with a message', user: { auth: '0', message: 'الاشتراك موقوف' }, shown: 'الاشتراك موقوف' },
  ])('$name: shows the reason under the fields', async ({ user, shown }) => {
    setup(() => json({ user_info: user }));
    await openForm();
    await signIn('demo', 'wrong');
    expect(screen.getByTestId('login-error').textContent).toBe(shown);
    expect(screen.queryByText('main shell')).toBeNull();
  });

  it('shows a spinner instead of the sign-in button while signing in, keeping the focus', async () => {
    // The no-op only fills the variable until the request is made; the promise then stores its
    // resolver here, and the test decides when the answer arrives.
    let answer: (response: HttpResponse) => void = () => {};
    const { signIns } = setup(() => new Promise((resolve) => (answer = resolve)));
    await openForm();
    await signIn('demo', 'demo123');
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-submit-slot').style.opacity).toBe('0');
    expect(focused()).toBe('login-submit');
    // The invisible button still receives keys, because pointerEvents stops the pointer alone. The
    // loading check in the form is what keeps the count at 1.
    await ok('login-submit');
    expect(signIns()).toHaveLength(1);

    answer(json({ user_info: { auth: 0 } }));
    await flush();
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    expect(screen.getByTestId('login-submit-slot').style.opacity).toBe('1');
    expect(screen.getByTestId('login-error').textContent).toBe('بيانات الدخول غير صحيحة');
  });

  // Visiting the QR panel unmounts the form, so its field state is lost, while the error lives in
  // the auth state and is still there when the form mounts again.
  it('keeps the error of a failed sign-in across a visit to the QR panel, with the fields emptied', async () => {
    setup(() => json({ user_info: { auth: 0 } }));
    await openForm();
    await signIn('demo', 'wrong');
    await ok('use-qr');
    expect(screen.getByTestId('qr-panel')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
    await openForm();
    expect(screen.getByTestId('login-error').textContent).toBe('بيانات الدخول غير صحيحة');
    expect((screen.getByTestId('login-username') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('login-password') as HTMLInputElement).value).toBe('');
  });

  it('Enter typed in a field does not sign in', async () => {
    const { signIns } = setup();
    await openForm();
    fireEvent.change(screen.getByTestId('login-username'), { target: { value: 'demo' } });
    fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'demo123' } });
    await act(() => void fireEvent.keyDown(screen.getByTestId('login-password'), { key: 'Enter', keyCode: 13 }));
    await flush();
    expect(signIns()).toHaveLength(0);
  });

  it('leaves for the main shell when a QR sign-in completes, even after the form was shown', async () => {
    const { services } = setup();
    await openForm();
    await ok('use-qr');
    // The account goes straight to the auth controller, past polling and exchange, so the screen
    // has to leave on the controller's state alone.
    await act(() => services.auth().completeTvLogin({ server: 'https://tv.example.com', username: 'qr', password: 'pw', status: 'Active', is_expired: false, exp_date: 4102444800, created_at: 0, max_connections: 1, active_cons: 0, email: '' }));
    await flush();
    expect(screen.getByText('main shell')).toBeTruthy();
  });
});
