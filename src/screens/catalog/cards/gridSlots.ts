/**
 * Gives each row in view a slot, the React key of its row element. Rows that stay keep
 * their slot; a row coming in takes a slot left by a row that went out, so that row's
 * element and cards are shown again instead of being taken down and built anew. New
 * slots are made only when more rows are in view than before.
 */
export function assignSlots(rows: readonly number[], previous: ReadonlyMap<number, number>): Map<number, number> {
  const next = new Map<number, number>();
  const kept = new Set<number>();
  for (const row of rows) {
    const slot = previous.get(row);
    if (slot !== undefined) {
      next.set(row, slot);
      kept.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !kept.has(slot)).sort((a, b) => a - b);
  let fresh = Math.max(-1, ...previous.values()) + 1;
  for (const row of rows) {
    if (next.has(row)) continue;
    next.set(row, free.shift() ?? fresh++);
  }
  return next;
}
