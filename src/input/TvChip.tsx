import { useTvFocusable } from './focus';
import './tvChip.css';

export interface TvChipProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** Named focus target, so a screen can move the focus here. */
  focusKey?: string;
  /** The strip's own look of a selected chip. */
  className: string;
  testId: string;
}

/** A focusable pill of a strip of choices (filters, seasons); OK or a tap picks it. */
export function TvChip({ label, selected, onSelect, focusKey, className, testId }: TvChipProps) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ focusKey, onSelect });
  return (
    <div
      ref={ref}
      {...props}
      role="button"
      className={`qv-choice-chip ${className}`}
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      {label}
    </div>
  );
}
