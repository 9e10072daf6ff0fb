/*
 * Draws a static skeleton from the sizes the page computes for its hero and poster cards, so the
 * layout is roughly in place before the real rows arrive.
 */
import type { CardSize } from '../cards/cardGeometry';

/** While the rows load: a hero-sized block and two rows of six card shapes. */
export function HomePlaceholder({ heroHeight, card }: { heroHeight: number; card: CardSize }) {
  // With flex set to none the six shapes keep their full card width and run past the edge on a
  // narrow screen instead of shrinking.
  return (
    <div data-testid="home-placeholder" style={{ padding: '0 36px' }}>
      <div className="qv-skeleton" style={{ height: heroHeight, borderRadius: 18, marginBottom: 28 }} />
      {[0, 1].map((row) => (
        <div key={row} style={{ marginBottom: 26, paddingInlineStart: 12 }}>
          <div className="qv-skeleton" style={{ width: 220, height: 22, marginBottom: 14 }} />
          <div style={{ display: 'flex', gap: 14 }}>
            {[0, 1, 2, 3, 4, 5].map((cell) => (
              <div key={cell} className="qv-skeleton" style={{ width: card.width, height: card.imageHeight, flex: 'none' }} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
