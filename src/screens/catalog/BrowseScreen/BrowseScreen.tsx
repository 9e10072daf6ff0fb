import type { StreamType } from '../../../catalog/model';

export interface BrowseEntry {
  hasCategories(): boolean;
  categoriesLoaded(): boolean;
}

/** Placeholder until the browse page lands. */
export function BrowseScreen(props: { type: StreamType; title: string; onUp: () => void; registerEntry?: (entry: BrowseEntry) => void }) {
  return <h1 style={{ padding: 64 }}>{props.title}</h1>;
}
