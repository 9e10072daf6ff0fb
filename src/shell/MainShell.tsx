/** Placeholder until the tabbed shell lands. */
export function MainShell() {
  return (
    <div style={{ padding: 64 }}>
      <h1 style={{ fontWeight: 900 }}>الرئيسية</h1>
    </div>
  );
}
