/** Placeholder until the expired-subscription screen lands. */
export function ExpiredScreen() {
  return <h1 style={{ padding: 64 }}>اشتراكك منتهٍ</h1>;
}
