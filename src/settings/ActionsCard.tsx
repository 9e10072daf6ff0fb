import { FocusGroup } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { cardPanelStyle } from '../subscription/cards/SubscriptionCard';
import { packagesButtonLabel, type SettingsActions } from './settingsActions';

export const FIRST_ACTION_KEY = 'firstAction';

/** The six maintenance actions, in one focus group; none takes the focus by itself. */
export function ActionsCard({ actions, active }: { actions: SettingsActions; active: boolean }) {
  return (
    <section data-testid="actions-card" style={{ ...cardPanelStyle, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ margin: '0 0 4px', fontSize: '17pt', fontWeight: 900 }}>الإجراءات</h2>
      <FocusGroup focusKey="settingsActions" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <TvButton label={packagesButtonLabel(active)} icon="crown" primary expand focusKey={FIRST_ACTION_KEY} testId="action-packages" onPressed={() => actions.openPackages()} />
        <TvButton label="تحديث الحالة" icon="refresh" expand testId="action-refresh-status" onPressed={() => void actions.refreshStatus()} />
        <TvButton label="تحديث البيانات من الخادم" icon="bolt" expand testId="action-refresh-data" onPressed={() => run(actions.refreshData())} />
        <TvButton label="تغيير الخادم" icon="server" expand testId="action-change-server" onPressed={() => run(actions.changeServer())} />
        <TvButton label="مسح الكاش" icon="trash" expand testId="action-clear-cache" onPressed={() => void actions.clearCache()} />
        <TvButton label="تسجيل الخروج" icon="logout" expand testId="action-sign-out" onPressed={() => run(actions.signOut())} />
      </FocusGroup>
    </section>
  );
}

/**
 * A failing store (the server choice or the saved account cannot be written) stops the
 * action before it navigates; the screen stays as it is, and the cause goes to the
 * developer console.
 */
function run(action: Promise<void>): void {
  action.catch((error: unknown) => {
    console.warn('settings action stopped:', error instanceof Error ? error.message : String(error));
  });
}
