/*
 * Shows the report reasons as a column of focusable options and resolves with the code of the
 * chosen one. The options follow the order of REPORT_REASONS, and selecting one passes its code
 * through `onDone` to the dialog's `close`, which settles the caller's promise.
 */
import { useTvFocusable } from '../input/focus';
import { ACCENT, SURFACE, SURFACE_FOCUSED, THIN_BORDER } from '../input/tvButtonStyle';
import type { DialogsApi } from '../ui/dialogs';
import { Icon } from '../ui/icons';
import { MODERATION_DIALOG_STYLE, MODERATION_TITLE_STYLE } from './BlockedDialog';
import { REPORT_REASONS, type ReportReason } from './reports';

function ReasonOption({ label, onChoose }: { label: string; onChoose: () => void }) {
  // The hook reports selection through `onSelect` and tells whether this option has focus, which
  // drives its border, fill, weight and icon colour. Its props are spread ahead of the explicit
  // attributes, so those win if a name clashes.
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ onSelect: onChoose });
  return (
    <div
      ref={ref}
      {...props}
      role="button"
      data-testid="report-reason"
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 12,
        border: `${focused ? 2 : 1}px solid ${focused ? ACCENT : THIN_BORDER}`,
        background: focused ? SURFACE_FOCUSED : SURFACE,
        color: '#fff',
        fontSize: 18,
        fontWeight: focused ? 700 : 500,
        cursor: 'pointer',
        transition: 'background-color 120ms var(--qv-ease-out), border-color 120ms var(--qv-ease-out)',
      }}
    >
      <Icon name="flag" size={20} color={focused ? ACCENT : 'var(--qv-text-2)'} />
      <span>{label}</span>
    </div>
  );
}

/**
 * Holds no selection state: the first choice ends the dialog, with no confirming step. The code,
 * not the label, serves as key and result.
 */
function ReportDialog({ onDone }: { onDone: (reason: ReportReason) => void }) {
  return (
    <div style={MODERATION_DIALOG_STYLE} data-testid="report-dialog">
      <h2 style={{ ...MODERATION_TITLE_STYLE, marginBottom: 18 }}>الإبلاغ عن المحتوى</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {REPORT_REASONS.map((reason) => (
          <ReasonOption key={reason.code} label={reason.label} onChoose={() => onDone(reason.code)} />
        ))}
      </div>
    </div>
  );
}

/** Asks for a report reason; undefined when the viewer backs out or taps outside. */
export function showReportDialog(dialogs: DialogsApi): Promise<ReportReason | undefined> {
  return dialogs.showDialog<ReportReason>((close) => <ReportDialog onDone={(reason) => close(reason)} />);
}
