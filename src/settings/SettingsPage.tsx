/** Placeholder until the settings page lands. */
export function SettingsPage(_props: { registerFocusFirstAction?: (fn: () => void) => void }) {
  return <h1 style={{ padding: 64 }}>الإعدادات</h1>;
}
