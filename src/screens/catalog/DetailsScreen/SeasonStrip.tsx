import { TvChip } from '../../../input/TvChip';
import { seasonLabel } from './detailsLayout';

/** One chip per season; OK selects it and the focus stays on the chip. */
export function SeasonStrip({ seasons, selected, onSelect }: { seasons: readonly string[]; selected: string | undefined; onSelect: (season: string) => void }) {
  return (
    <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', marginBottom: 18 }} data-testid="season-strip">
      {seasons.map((season) => (
        <TvChip key={season} label={seasonLabel(season)} selected={season === selected} onSelect={() => onSelect(season)} className="qv-season-chip" testId="season-chip" />
      ))}
    </div>
  );
}
