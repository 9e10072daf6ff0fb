import { useTvFocusable } from '../../../input/focus';
import { seasonLabel } from './detailsLayout';

/** One chip per season; OK selects it and the focus stays on the chip. */
export function SeasonStrip({ seasons, selected, onSelect }: { seasons: readonly string[]; selected: string | undefined; onSelect: (season: string) => void }) {
  return (
    <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', marginBottom: 18 }} data-testid="season-strip">
      {seasons.map((season) => (
        <SeasonChip key={season} season={season} selected={season === selected} onSelect={onSelect} />
      ))}
    </div>
  );
}

function SeasonChip({ season, selected, onSelect }: { season: string; selected: boolean; onSelect: (season: string) => void }) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ onSelect: () => onSelect(season) });
  return (
    <div
      ref={ref}
      {...props}
      role="button"
      className="qv-season-chip"
      data-testid="season-chip"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      {seasonLabel(season)}
    </div>
  );
}
