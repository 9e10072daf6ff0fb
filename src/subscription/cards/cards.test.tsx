/*
 * Renders the cards against a fixed clock and checks the text, colours and sizes a user would see.
 * Accounts are built by overriding single fields of a test account, with dates given relative to
 * that clock, so the results do not depend on the day of the run. Two helpers stand in for the
 * outside world: one rasterises a drawn QR code and decodes it, the other replaces ResizeObserver
 * so that a test can set the card width itself.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../app/services';
import { createTestServices, TEST_CONFIG } from '../../app/testServices';
import { SupportCard } from '../SupportCard';
import { AccountInfoCard } from './AccountInfoCard';
import { LtrRuns } from './LtrRuns';
import { SubscriptionCard } from './SubscriptionCard';
import { SubscriptionStatusStrip } from './SubscriptionStatusStrip';
import { DAY_S, TEST_NOW, testAccount } from './testAccounts';

/**
 * Account dates are in seconds while the components take `now` in milliseconds; mixing the two
 * would put an expiry date far off.
 */
const NOW_S = Math.floor(TEST_NOW / 1000);
const HOUR_S = 3_600;

// Unmounts after each test; a tree left behind would make the single-element queries find two
// matches and throw.
afterEach(cleanup);

/** An element's inline colour as "#RRGGBB", however the DOM writes it back. */
function colourOf(element: HTMLElement): string {
  // The DOM may hand back "rgb(229, 9, 20)" for a colour set as hex. Each part becomes two hex
  // digits, and the padding turns 9 into "09", giving "#E50914".
  const value = element.style.color;
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(value);
  // Any other form, such as a CSS variable or an empty value, is returned in upper case without
  // conversion.
  if (!rgb) return value.toUpperCase();
  return `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Reads a drawn code back the way a phone camera would: modules to pixels, then a decoder. */
function decodeDrawnCode(svg: Element): string | undefined {
  // The nested svg holds the modules, and its viewBox is in module units, so the third number is
  // the module count per side.
  const inner = svg.querySelector('svg');
  const path = svg.querySelector('path')?.getAttribute('d') ?? '';
  const size = Number(inner?.getAttribute('viewBox')?.split(' ')[2]);
  const scale = 4;
  // The white border on the page lies outside the path, so the bitmap adds its own: four modules
  // on each side, the margin the QR standard asks for.
  const quiet = 4;
  // For a code of 25 modules this is (25 + 8) * 4 = 132 pixels.
  const side = (size + 2 * quiet) * scale;
  // Four bytes per pixel, all 255: opaque white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each dark module starts with one "M", column before row, exactly as `qrModulesPath` writes it.
  // A change of the path format there has to be followed here.
  for (const match of path.matchAll(/M(\d+) (\d+)/g)) {
    const col = Number(match[1]) + quiet;
    const row = Number(match[2]) + quiet;
    // Paints one module as a block of 4 by 4 pixels. The module at 0 0 moves to 4 4 because of the
    // border and covers pixels 16 to 19 both ways.
    for (let y = row * scale; y < (row + 1) * scale; y++) {
      for (let x = col * scale; x < (col + 1) * scale; x++) {
        const at = (y * side + x) * 4;
        // Red, green and blue go to 0; the fourth byte stays 255, so the pixel is opaque black.
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
  }
  // The decoder returns null when it finds no code; the result is then undefined and the
  // comparison with the link fails.
  return jsQR(pixels, side, side)?.data;
}

describe('SubscriptionStatusStrip', () => {
  it('takes no space without an account', () => {
    const { container } = render(<SubscriptionStatusStrip account={undefined} now={TEST_NOW} />);
    expect(container.innerHTML).toBe('');
  });

  // The chip counts whole days, so 3 days and 5 hours read as 3, and less than a day reads as
  // ending today. Both active rows expect the same green.
  it.each([
    ['active with 3 days 5 hours left', { exp_date: NOW_S + 3 * DAY_S + 5 * HOUR_S }, 'اشتراكك فعّال', 'يتبقّى 3 يوم', '#22C55E'],
    ['active with 20 hours left', { exp_date: NOW_S + 20 * HOUR_S }, 'اشتراكك فعّال', 'ينتهي اليوم', '#22C55E'],
    ['expired', { exp_date: NOW_S - DAY_S }, 'اشتراكك منتهٍ', 'منتهٍ', '#E50914'],
  ])('%s: title, chip and colour', (_name, overrides, title, chip, colour) => {
    render(<SubscriptionStatusStrip account={testAccount(overrides)} now={TEST_NOW} />);
    expect(colourOf(screen.getByText(title))).toBe(colour);
    expect(screen.getByTestId('status-chip').textContent).toBe(chip);
    // Checks the form of the date rather than the day itself.
    expect(screen.getByTestId('status-until').textContent).toMatch(/^حتى \d{4}-\d{2}-\d{2}$/);
  });

  it('shows neither chip nor "until" line without an expiry date', () => {
    // An `exp_date` of 0 means no date, not 1970: the title still says the subscription is active.
    render(<SubscriptionStatusStrip account={testAccount({ exp_date: 0 })} now={TEST_NOW} />);
    expect(screen.getByText('اشتراكك فعّال')).toBeTruthy();
    expect(screen.queryByTestId('status-chip')).toBeNull();
    expect(screen.queryByTestId('status-until')).toBeNull();
  });
});

describe('SubscriptionCard', () => {
  // 10 of 30 days is 0.333, hence 333, 667 and "33%". With no created date, 15 days left come out
  // as half used, which matches a period of 30 days.
  it.each([
    ['10 of 30 days used', { created_at: NOW_S - 10 * DAY_S, exp_date: NOW_S + 20 * DAY_S }, 333, 667, '33%'],
    ['no expiry date', { exp_date: 0 }, 0, 1000, '0%'],
    ['no created date, 15 days left', { created_at: 0, exp_date: NOW_S + 15 * DAY_S }, 500, 500, '50%'],
  ])('%s: bar weights and legend share', (_name, overrides, consumed, remaining, percent) => {
    render(<SubscriptionCard account={testAccount(overrides)} now={TEST_NOW} />);
    // Gives undefined when the segment is not in the DOM, which is what a weight of 0 must lead
    // to.
    const weight = (id: string) => screen.queryByTestId(id)?.getAttribute('data-weight');
    expect(weight('bar-consumed')).toBe(consumed === 0 ? undefined : String(consumed));
    expect(weight('bar-remaining')).toBe(String(remaining));
    if (consumed > 0) expect(screen.getByTestId('bar-consumed').style.flexGrow).toBe(String(consumed));
    expect(screen.getByTestId('consumed-percent').textContent).toBe(percent);
  });

  it('an ended subscription: fully red bar, "منتهٍ", red chip, no percentage', () => {
    // The remaining segment must be absent, not merely zero wide, and the percentage goes away
    // with the active state.
    render(<SubscriptionCard account={testAccount({ exp_date: NOW_S - DAY_S })} now={TEST_NOW} />);
    expect(screen.getByTestId('bar-consumed').getAttribute('data-weight')).toBe('1000');
    expect(screen.queryByTestId('bar-remaining')).toBeNull();
    expect(screen.queryByTestId('consumed-percent')).toBeNull();
    expect(screen.getByTestId('remaining-time').textContent).toBe('منتهٍ');
    expect(screen.getByText('حالة الاشتراك')).toBeTruthy();
    expect(screen.getByTestId('status-chip').textContent).toBe('اشتراك منتهٍ');
    expect(colourOf(screen.getByTestId('remaining-time'))).toBe('#E50914');
  });

  it('amber with a week or less left, the initial of the user, "?" without a name', () => {
    // The 5 extra hours are dropped, leaving 3 days, and the initial is upper-cased from "sara".
    const { rerender } = render(<SubscriptionCard account={testAccount({ username: 'sara', exp_date: NOW_S + 3 * DAY_S + 5 * HOUR_S })} now={TEST_NOW} />);
    expect(screen.getByTestId('remaining-time').textContent).toBe('3 يوماً');
    expect(colourOf(screen.getByTestId('remaining-time'))).toBe('#F5A623');
    expect(screen.getByTestId('avatar').textContent).toBe('S');
    expect(screen.getByText('المتبقي على الاشتراك')).toBeTruthy();
    rerender(<SubscriptionCard account={testAccount({ username: '' })} now={TEST_NOW} />);
    expect(screen.getByTestId('avatar').textContent).toBe('?');
  });
});

/** A ResizeObserver the test drives: `resize(width)` reports a new border-box width. */
function installResizeObserver() {
  const observers: Array<{ callback: ResizeObserverCallback; target?: Element }> = [];
  // Kept so that `restore` can put back whatever the environment had, even if that was undefined.
  const original = globalThis.ResizeObserver;
  class FakeResizeObserver {
    private readonly entry: { callback: ResizeObserverCallback; target?: Element };
    constructor(callback: ResizeObserverCallback) {
      // The list and the instance hold the same object, so a target set later by `observe` is
      // visible to `resize`.
      this.entry = { callback };
      observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.target = target;
    }
    unobserve() {}
    disconnect() {
      // An observer without a target is skipped by `resize`, so a disconnected one gets no more
      // callbacks.
      this.entry.target = undefined;
    }
  }
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  return {
    resize(width: number) {
      for (const observer of observers) {
        if (!observer.target) continue;
        // The width is given both as content width and as border-box size; the block size of 100
        // is only a filler.
        const entry = { target: observer.target, contentRect: { width }, borderBoxSize: [{ inlineSize: width, blockSize: 100 }] };
        // `act` lets React finish the state update before the test reads the column count.
        act(() => observer.callback([entry as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver));
      }
    },
    restore() {
      globalThis.ResizeObserver = original;
    },
  };
}

describe('AccountInfoCard', () => {
  it('flows in two columns from a card width of 460 px, measured on the card itself', () => {
    // Installed before rendering, so that an observer created while the card mounts is the fake
    // one. The `finally` below restores the global even when an assertion fails, or later tests
    // would inherit the fake.
    const observer = installResizeObserver();
    try {
      render(<AccountInfoCard account={testAccount()} now={TEST_NOW} serverLabel="الخادم الرئيسي" />);
      const card = screen.getByTestId('account-info-card');
      // One pixel either side of the limit shows that 460 itself already counts as wide.
      observer.resize(459);
      expect(card.getAttribute('data-columns')).toBe('1');
      observer.resize(460);
      expect(card.getAttribute('data-columns')).toBe('2');
      expect(card.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    } finally {
      observer.restore();
    }
  });

  // Label and value run together without a space in `textContent`, which is why the expected
  // strings are joined the same way.
  const values = () => screen.getAllByTestId('info-tile').map((tile) => tile.textContent);

  // An active account counts as at least one device, so 2 - 1 leaves 1 free. Three connections on
  // a limit of 2 are shown as they are, but the free slots stop at 0 rather than going to -1.
  it.each([
    ['active, no connection counted', { active_cons: 0, max_connections: 2 }, '1 من 2', '1'],
    ['inactive, no connection', { active_cons: 0, max_connections: 2, exp_date: NOW_S - DAY_S }, '0 من 2', '2'],
    ['more connections than allowed', { active_cons: 3, max_connections: 2 }, '3 من 2', '0'],
  ])('%s: devices and free slots', (_name, overrides, connected, free) => {
    render(<AccountInfoCard account={testAccount(overrides)} now={TEST_NOW} serverLabel="س" />);
    expect(values()[1]).toBe(`الأجهزة المتصلة${connected}`);
    expect(values()[2]).toBe(`أجهزة متاحة للإضافة${free}`);
  });

  it('five tiles in order; missing expiry and e-mail read "غير محدد" and a grey "غير مُسجّل"', () => {
    render(<AccountInfoCard account={testAccount({ exp_date: 0, email: '' })} now={TEST_NOW} serverLabel="خادم أوروبا" />);
    expect(values()).toEqual([
      'تاريخ الانتهاءغير محدد',
      'الأجهزة المتصلة1 من 2',
      'أجهزة متاحة للإضافة1',
      'الخادمخادم أوروبا',
      'البريد الإلكترونيغير مُسجّل',
    ]);
    expect(screen.getByText('غير مُسجّل').style.color).toBe('var(--qv-text-2)');
  });
});

describe('SupportCard', () => {
  // The card reads its link and number from the services, so a test changes them through the
  // configuration, not through props.
  function renderCard(config = TEST_CONFIG) {
    const { services } = createTestServices({ config });
    return render(
      <ServicesProvider services={services}>
        <SupportCard />
      </ServicesProvider>,
    );
  }

  // The second link adds 60 Arabic letters, two bytes each in UTF-8, so it needs more modules in
  // the same 168 px and also tests text beyond ASCII.
  it.each([
    ['the configured link', TEST_CONFIG.supportWhatsappUrl],
    ['a much longer link', `https://wa.me/249912345678?text=${'مرحبا'.repeat(12)}`],
  ])('draws a scannable 168 px code of %s', (_name, link) => {
    renderCard({ ...TEST_CONFIG, supportWhatsappUrl: link });
    const code = screen.getByTestId('support-qr');
    expect(code.getAttribute('width')).toBe('168');
    // the 10 px quiet zone: modules start 10 px in and fill 148 px
    const modules = code.querySelector('svg');
    expect([modules?.getAttribute('x'), modules?.getAttribute('width')]).toEqual(['10', '148']);
    expect(decodeDrawnCode(code)).toBe(link);
  });

  it('writes the number left to right with the "+" first, inside the right-to-left card', () => {
    renderCard();
    const card = screen.getByTestId('support-card');
    expect(within(card).getByText('الدعم الفني')).toBeTruthy();
    const phone = screen.getByTestId('support-phone');
    expect(phone.getAttribute('dir')).toBe('ltr');
    expect(phone.textContent).toBe('+249900000000');
    expect(card.querySelector('[tabindex]')).toBeNull();
  });
});

describe('LtrRuns', () => {
  // The split puts matches at odd positions: the second text becomes the words, the date and an
  // empty tail. A lone "3" has no separator after it, so nothing is isolated.
  it.each([
    ['انتهى اشتراكك بتاريخ 2025-03-07.', ['2025-03-07']],
    ['حتى 2026-01-05', ['2026-01-05']],
    ['لا يوجد اشتراك فعّال حالياً.', []],
    ['3 يوماً', []],
  ])('keeps the text of "%s" and isolates its dates left to right', (text, isolated) => {
    const { container } = render(
      <p>
        <LtrRuns text={text} />
      </p>,
    );
    // Splitting must not lose or reorder a character, including the full stop after the first
    // date.
    expect(container.textContent).toBe(text);
    expect([...container.querySelectorAll('bdi[dir="ltr"]')].map((node) => node.textContent)).toEqual(isolated);
  });
});
