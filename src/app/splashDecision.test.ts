/*
 * Drives SplashGate by hand, calling its two inputs in different orders instead of waiting on real
 * timers, and checks the logo size and the status table that the splash relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import { SplashGate, splashLogoWidth, targetForStatus } from './splashDecision';

describe('SplashGate', () => {
  it('waits for the minimum time when the decision comes early', () => {
    const navigate = vi.fn();
    const gate = new SplashGate(navigate);
    gate.onStatus('loading');
    gate.onStatus('authenticated');
    expect(navigate).not.toHaveBeenCalled();
    gate.onMinimumElapsed();
    expect(navigate).toHaveBeenCalledWith('shell');
  });

  it('navigates at once when the decision comes after the minimum', () => {
    const navigate = vi.fn();
    const gate = new SplashGate(navigate);
    gate.onStatus('loading');
    gate.onMinimumElapsed();
    expect(navigate).not.toHaveBeenCalled();
    gate.onStatus('unauthenticated');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('login');
  });

  // The error first makes login the pending target, then the authenticated status replaces it with
  // the shell. Once the minimum time has released that target, the later sign-out status changes
  // nothing.
  it('lets the latest decision win and navigates only once', () => {
    const navigate = vi.fn();
    const gate = new SplashGate(navigate);
    gate.onStatus('error');
    gate.onStatus('authenticated');
    gate.onMinimumElapsed();
    gate.onStatus('unauthenticated');
    expect(navigate).toHaveBeenCalledExactlyOnceWith('shell');
  });

  it('reacts only to a change of status', () => {
    const navigate = vi.fn();
    const gate = new SplashGate(navigate);
    gate.onMinimumElapsed();
    gate.onStatus('unknown');
    gate.onStatus('unknown');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('splash layout and targets', () => {
  // 30 % of 1080 is 324 and is kept; 30 % of 2160 is 648 and is cut to 360; 30 % of 360 is 108 and
  // is raised to 160.
  it.each([
    [1920, 1080, 324],
    [3840, 2160, 360],
    [640, 360, 160],
  ])('logo width at %ix%i is %i', (w, h, expected) => {
    expect(splashLogoWidth(w, h)).toBe(expected);
  });

  // A failed check leads to login like a signed-out user; undefined means the splash goes on
  // waiting.
  it.each([
    ['authenticated', 'shell'],
    ['unauthenticated', 'login'],
    ['error', 'login'],
    ['loading', undefined],
    ['unknown', undefined],
  ])('%s → %s', (status, target) => {
    expect(targetForStatus(status)).toBe(target);
  });
});
