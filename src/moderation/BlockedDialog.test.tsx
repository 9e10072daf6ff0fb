/*
 * Renders the real UI root and opens the blocked dialog through its host, checking which text
 * appears, where focus lands and that pressing the button settles the promise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroyFocus, initFocus } from '../input/focus';
import { UiHost, UiRoot } from '../ui/UiRoot';
import { showBlockedDialog } from './BlockedDialog';
import { BLOCKED_FILM_TEXT } from './contentStatus';

/**
 * Lets 40 ms of real time pass inside `act`, so focus work scheduled after the render is done
 * before the assertions.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

describe('showBlockedDialog', () => {
  let host: UiHost;
  beforeEach(() => {
    initFocus();
    host = new UiHost();
    render(<UiRoot host={host} initialPage={<p>page</p>} />);
  });
  afterEach(() => {
    cleanup();
    destroyFocus();
  });

  it.each([
    ['the status message', 'حُجب بطلب من الإدارة', 'حُجب بطلب من الإدارة'],
    ['the general text without a message', undefined, BLOCKED_FILM_TEXT],
    ['the general text for an empty message', '  ', BLOCKED_FILM_TEXT],
  ])('shows %s', async (_case, message, shown) => {
    // `void` keeps the promise from `act`; it settles only on closing, so awaiting it here would
    // hang.
    act(() => void showBlockedDialog(host.dialogs, message));
    expect(screen.getByText('محتوى محجوب')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('focuses "حسناً", and OK on it closes the dialog', async () => {
    let closed = false;
    act(() => void showBlockedDialog(host.dialogs).then(() => (closed = true)));
    await frame();
    const ok = screen.getByText('حسناً').closest('button')!;
    expect(document.activeElement).toBe(ok);
    fireEvent.keyDown(ok, { key: 'Enter' });
    // Flushes the pending promise callbacks; without it `closed` could still be false.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(screen.queryByTestId('blocked-dialog')).toBeNull();
  });
});
