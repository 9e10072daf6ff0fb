import { SURFACE, THIN_BORDER } from '../input/tvButtonStyle';
import type { DialogsApi } from '../ui/dialogs';
import { Spinner } from '../ui/Spinner';

export function ProgressPanel({ text }: { text?: string }) {
  return (
    <div
      data-testid="progress-dialog"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 18,
        padding: text ? '24px 30px' : 28,
        borderRadius: 20,
        background: SURFACE,
        border: `1px solid ${THIN_BORDER}`,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.6)',
      }}
    >
      <Spinner size={40} stroke={3.5} />
      {text ? <span style={{ fontSize: '15pt', fontWeight: 700 }}>{text}</span> : null}
    </div>
  );
}

/**
 * Opens a modal progress dialog that Back does not close and returns its closer.
 * The closer works at any time, also before the dialog has been drawn.
 */
export function openProgressDialog(dialogs: DialogsApi, text?: string): () => void {
  let close: (() => void) | undefined;
  let closed = false;
  void dialogs.showDialog<never>(
    (closeDialog) => {
      close = () => closeDialog();
      // closed before its first drawing: close right after this render
      if (closed) queueMicrotask(close);
      return <ProgressPanel text={text} />;
    },
    { dismissible: false },
  );
  return () => {
    closed = true;
    close?.();
  };
}
