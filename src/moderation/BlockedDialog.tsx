import type { CSSProperties } from 'react';
import { TvButton } from '../input/TvButton';
import type { DialogsApi } from '../ui/dialogs';
import { Icon } from '../ui/icons';
import { BLOCKED_FILM_TEXT } from './contentStatus';

/** The dark surface of the moderation dialogs. */
export const MODERATION_DIALOG_STYLE: CSSProperties = {
  background: '#1C1C24',
  borderRadius: 18,
  padding: '28px 32px',
  width: 560,
  maxWidth: 'calc(100vw - 64px)',
  boxShadow: '0 18px 60px rgba(0, 0, 0, 0.6)',
  color: '#fff',
};

export const MODERATION_TITLE_STYLE: CSSProperties = { margin: 0, fontSize: 24, fontWeight: 800 };

function BlockedDialog({ message, onDone }: { message: string; onDone: () => void }) {
  return (
    <div style={MODERATION_DIALOG_STYLE} data-testid="blocked-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Icon name="shield" size={28} color="var(--qv-accent)" />
        <h2 style={MODERATION_TITLE_STYLE}>محتوى محجوب</h2>
      </div>
      <p style={{ margin: '16px 0 26px', fontSize: 18, lineHeight: 1.6, color: 'rgba(255, 255, 255, 0.7)' }}>{message}</p>
      <TvButton label="حسناً" primary autofocus expand onPressed={onDone} />
    </div>
  );
}

/**
 * Tells the viewer that a title is blocked. Without a message (or with an empty one)
 * the general blocked text is shown. Resolves when the dialog is closed.
 */
export async function showBlockedDialog(dialogs: DialogsApi, message?: string): Promise<void> {
  const text = message !== undefined && message.trim() !== '' ? message : BLOCKED_FILM_TEXT;
  await dialogs.showDialog<void>((close) => <BlockedDialog message={text} onDone={() => close()} />);
}
