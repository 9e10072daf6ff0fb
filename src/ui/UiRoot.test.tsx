/*
 * Drives a UiHost through real key events and clicks to pin down what Back does with pages and
 * dialogs, and checks the message store on its own with fake timers. In the first group each test
 * gets a new host rendered by UiRoot, whose window listener turns Escape into calls on the dialog
 * store and then the navigator. Store changes are wrapped in act so the DOM is current before it
 * is queried, and an empty async act lets promise callbacks run before their results are checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroyFocus, initFocus } from '../input/focus';
import { useBackHandler } from './Navigator';
import { UiHost, UiRoot } from './UiRoot';

/**
 * The count lives in component state, so a page that was unmounted and mounted again would show 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * A handler result of true means the page has used up Back; false lets the navigator go on.
 */
function PageWithBack({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>guarded</p>;
}

/**
 * Sent to window because that is where UiRoot listens.
 */
const back = () => fireEvent.keyDown(window, { key: 'Escape' });

describe('navigator, dialogs and the Back route', () => {
  let host: UiHost;
  let closes: number;

  beforeEach(() => {
    initFocus();
    closes = 0;
    // closes counts how often Back would leave the program.
    host = new UiHost(() => closes++);
    render(<UiRoot host={host} initialPage={<Counter name="root" />} />);
  });

  afterEach(() => {
    // Unmounting comes first, as it removes the host's keydown listener from window; a leftover
    // one would also react to the next test's Escape.
    cleanup();
    destroyFocus();
  });

  it('keeps a covered page mounted with its state, and Back pops back to it', async () => {
    fireEvent.click(screen.getByText('root:0'), { detail: 1 });
    expect(screen.getByText('root:1')).toBeTruthy();
    let returned = false;
    act(() => {
      void host.navigator.push(<Counter name="second" />).then(() => (returned = true));
    });
    expect(screen.getByText('second:0')).toBeTruthy();
    // The covered page stays in the DOM with its count of 1, but inside an inert ancestor.
    expect(screen.getByText('root:1').closest('[inert]')).not.toBeNull();
    act(back);
    // The push promise reports through then, which runs in a microtask after the pop.
    await act(async () => {});
    expect(returned).toBe(true);
    expect(screen.queryByText('second:0')).toBeNull();
    expect(screen.getByText('root:1').closest('[inert]')).toBeNull();
  });

  it('never pops the last page: Back there leaves the program, unless a dialog or the page takes it', () => {
    act(() => {
      void host.dialogs.showDialog(() => <p>dialog</p>);
    });
    act(back);
    // This Back was spent on the dialog; the next one finds no dialog and a single page, so it
    // calls closeApp.
    expect(closes).toBe(0);
    act(back);
    expect(screen.getByText('root:0')).toBeTruthy();
    expect(closes).toBe(1);
    act(() => {
      void host.navigator.replaceAll(<PageWithBack onBack={() => true} />);
    });
    act(back);
    expect(closes).toBe(1);
  });

  it('Back closes only the top dialog', async () => {
    // The 'open' marker tells a promise still pending from one resolved with undefined.
    let first: unknown = 'open';
    let second: unknown = 'open';
    act(() => {
      void host.dialogs.showDialog(() => <p>first</p>).then((r) => (first = r));
      void host.dialogs.showDialog(() => <p>second</p>).then((r) => (second = r));
    });
    act(back);
    await act(async () => {});
    expect(second).toBeUndefined();
    expect(first).toBe('open');
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a dialog that Back may not close stays, and Back does not reach the page', () => {
    act(() => {
      void host.navigator.push(<Counter name="second" />);
      void host.dialogs.showDialog(() => <p>busy</p>, { dismissible: false });
    });
    act(back);
    // A second press shows that the refused first one neither closed the dialog nor popped the
    // page beneath.
    act(back);
    expect(screen.getByText('busy')).toBeTruthy();
    expect(screen.getByText('second:0')).toBeTruthy();
  });

  it('a dialog returns the value it is closed with', async () => {
    let result: unknown;
    act(() => {
      void host.dialogs.showDialog<string>((close) => <button onClick={() => close('picked')}>pick</button>).then((r) => (result = r));
    });
    fireEvent.click(screen.getByText('pick'), { detail: 1 });
    await act(async () => {});
    expect(result).toBe('picked');
  });

  it("consults the top page's own handler before popping", () => {
    let allow = false;
    act(() => {
      // The handler reads allow when called, so changing the variable later needs no new render.
      void host.navigator.push(<PageWithBack onBack={() => !allow} />);
    });
    act(back);
    expect(screen.getByText('guarded')).toBeTruthy();
    allow = true;
    act(back);
    expect(screen.queryByText('guarded')).toBeNull();
  });

  it('ignores Back key repeats', () => {
    act(() => {
      void host.navigator.push(<Counter name="second" />);
      void host.navigator.push(<Counter name="third" />);
    });
    act(() => {
      // A held key sends repeats; without the check in handleBackKey one long press could pop
      // several pages.
      fireEvent.keyDown(window, { key: 'Escape', repeat: true });
    });
    expect(screen.getByText('third:0')).toBeTruthy();
  });
});

describe('transient messages', () => {
  it('shows one message at a time and hides it after its time', () => {
    // vi is not imported here; it is a global through the globals setting in the Vite config.
    vi.useFakeTimers();
    try {
      const host = new UiHost();
      host.messages.showMessage('first', 2000);
      host.messages.showMessage('second', 2000);
      expect(host.messages.getState()?.text).toBe('second');
      // One millisecond short of the second message's 2000 ms, so the next tick marks the exact
      // end.
      vi.advanceTimersByTime(1999);
      expect(host.messages.getState()?.text).toBe('second');
      vi.advanceTimersByTime(1);
      expect(host.messages.getState()).toBeUndefined();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
