/** Placeholder until the home page lands. */
export function HomeScreen(_props: { onUp: () => void }) {
  return <h1 style={{ padding: 64 }}>الرئيسية</h1>;
}
