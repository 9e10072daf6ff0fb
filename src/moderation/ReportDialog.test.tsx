/*
 * Drives the report dialog by keyboard through a rendered UI root and checks both outcomes of its
 * promise: a reason code when an option is chosen, undefined when the viewer goes back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { destroyFocus, initFocus } from '../input/focus';
import { UiHost, UiRoot } from '../ui/UiRoot';
import { showReportDialog } from './ReportDialog';

const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

describe('showReportDialog', () => {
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

  it('lists the six reasons in order, focuses the first, and returns the chosen code', async () => {
    // Starts as 'open' so that a promise still pending can be told from one that resolved with
    // undefined.
    let result: unknown = 'open';
    act(() => void showReportDialog(host.dialogs).then((r) => (result = r)));
    await frame();
    expect(screen.getByText('الإبلاغ عن المحتوى')).toBeTruthy();
    const options = screen.getAllByTestId('report-reason');
    expect(options.map((o) => o.textContent)).toEqual([
      'محتوى غير لائق / إباحي',
      'عنف / محتوى صادم',
      'محتوى مخالف / غير قانوني',
      'لا يعمل / جودة رديئة',
      'تصنيف خاطئ',
      'أخرى',
    ]);
    expect(document.activeElement).toBe(options[0]);
    // Picks the fourth option, not the focused first one, and expects its code back rather than
    // the label shown on screen.
    fireEvent.keyDown(options[3], { key: 'Enter' });
    await act(async () => {});
    expect(result).toBe('not_working');
  });

  it('Back closes it with no reason', async () => {
    let result: unknown = 'open';
    act(() => void showReportDialog(host.dialogs).then((r) => (result = r)));
    await frame();
    // The key goes to the window, not to an option, so closing does not depend on which element
    // has focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});
