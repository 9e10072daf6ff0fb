import { useMemo } from 'react';
import { gridGeometry, type CardShape } from './cardGeometry';
import { GRID_SIDE_INSET } from './CardGrid';
import './cards.css';

const PLACEHOLDER_ROWS = 3;

/** Three rows of grey cells in the grid's geometry, shown while a category loads. */
export function GridPlaceholder({ width, shape }: { width: number; shape: CardShape }) {
  const geometry = useMemo(() => gridGeometry(Math.max(0, width - 2 * GRID_SIDE_INSET), shape), [width, shape]);
  const rows = [];
  for (let row = 0; row < PLACEHOLDER_ROWS; row++) {
    const cells = [];
    for (let column = 0; column < geometry.columns; column++) {
      cells.push(<div key={column} className="qv-placeholder-cell" style={{ width: geometry.cardWidth, height: geometry.imageHeight }} />);
    }
    rows.push(
      // rows keep their size, as the grid's do: shrunk to fit, the grid jumped when the items came
      <div key={row} style={{ display: 'flex', flex: 'none', gap: geometry.gap, height: geometry.cellHeight }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      data-testid="grid-placeholder"
      style={{ display: 'flex', flexDirection: 'column', gap: geometry.gap, padding: `14px ${GRID_SIDE_INSET}px 0`, overflow: 'hidden', height: '100%' }}
    >
      {rows}
    </div>
  );
}
