/** Placeholder until the search screen lands. */
export function SearchScreen() {
  return <h1 style={{ padding: 64 }}>بحث</h1>;
}
