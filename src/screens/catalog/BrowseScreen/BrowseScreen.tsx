import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../../app/services';
import { BrowseLoader } from '../../../catalog/BrowseLoader';
import type { CatalogItem, StreamType } from '../../../catalog/model';
import { useViewportWidth } from '../../../ui/scale';
import { Spinner } from '../../../ui/Spinner';
import { cardShapeOf } from '../cards/cardGeometry';
import { CardGrid } from '../cards/CardGrid';
import { GridPlaceholder } from '../cards/GridPlaceholder';
import { useCatalogOpener } from '../openCatalogItem';
import { BROWSE_COLUMN_GAP, browseGridWidth, categoryListWidth } from './browseLayout';
import { CategoryList, firstCategoryFocusKey, type CategoryListHandle } from './CategoryList';
import './browse.css';

/** What the shell asks a browse tab before moving the focus into it. */
export interface BrowseEntry {
  hasCategories(): boolean;
  categoriesLoaded(): boolean;
  /** Focuses the first category; false when there is none. */
  focusFirstCategory?(): boolean;
}

export interface BrowseScreenProps {
  type: StreamType;
  title: string;
  onUp: () => void;
  registerEntry?: (entry: BrowseEntry) => void;
}

/** One browse tab: its categories along the start edge and the chosen category's grid. */
export function BrowseScreen({ type, title, onUp, registerEntry }: BrowseScreenProps) {
  const services = useServices();
  const [loader] = useState(
    () =>
      new BrowseLoader(type, {
        engine: services.catalog,
        library: services.library,
        getAccount: () => services.auth().getState().account,
      }),
  );
  useEffect(() => {
    void loader.loadCategories();
    void loader.reloadFavourites();
    return () => loader.dispose();
  }, [loader]);
  useEffect(() => {
    void loader.setType(type);
  }, [loader, type]);
  const listHandle = useRef<CategoryListHandle | null>(null);
  // The categories can have arrived a moment before their list is built.
  const firstFocusWanted = useRef(false);
  // Before paint: the shell may ask on the very next frame after creating the tab.
  useLayoutEffect(() => {
    registerEntry?.({
      hasCategories: () => loader.getState().categories.length > 0,
      categoriesLoaded: () => !loader.getState().loadingCategories,
      focusFirstCategory: () => {
        if (loader.getState().categories.length === 0) return false;
        if (listHandle.current) return listHandle.current.focusFirst();
        firstFocusWanted.current = true;
        return true;
      },
    });
  }, [loader, registerEntry]);
  const onListReady = () => {
    if (!firstFocusWanted.current) return;
    firstFocusWanted.current = false;
    listHandle.current?.focusFirst();
  };

  const state = useSyncExternalStore(loader.subscribe, loader.getState);
  const screenWidth = useViewportWidth();
  const open = useCatalogOpener();

  const openItem = (item: CatalogItem) => {
    const shown = loader.getState().items;
    void open(item, shown).then(() => {
      // badges follow favourites changed on the details screen
      if (item.type !== 'live') void loader.reloadFavourites();
    });
  };

  if (state.loadingCategories) {
    return (
      <div className="qv-browse" data-testid="browse-screen" style={{ alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={44} stroke={3.5} />
      </div>
    );
  }

  const gridWidth = browseGridWidth(screenWidth);
  const shape = cardShapeOf(type);
  let content;
  if (state.loadingItems) content = <GridPlaceholder width={gridWidth} shape={shape} />;
  else if (state.items.length > 0)
    content = (
      <CardGrid
        key={`${type}:${state.shownCategoryId ?? ''}`}
        items={state.items}
        shape={shape}
        width={gridWidth}
        favouriteIds={state.favouriteIds}
        onSelect={openItem}
        // the viewer entered the grid while another category was on its way: its entry takes the focus
        onTakenDownWithFocus={() => queueMicrotask(() => listHandle.current?.focusSelected())}
      />
    );
  else content = <div className="qv-empty-text">لا يوجد محتوى</div>;

  return (
    <div className="qv-browse" data-testid="browse-screen">
      <h1 className="qv-browse-title">{title}</h1>
      <div style={{ display: 'flex', flex: '1 1 auto', minHeight: 0, gap: BROWSE_COLUMN_GAP }}>
        <CategoryList
          categories={state.categories}
          firstKey={firstCategoryFocusKey(type)}
          handle={listHandle}
          onHandleReady={onListReady}
          selectedId={state.selectedCategoryId}
          width={categoryListWidth(screenWidth)}
          onFocusCategory={(id) => {
            const now = loader.getState();
            // Its items are on their way: selecting it again would load it a second time and
            // swap the grid the viewer may already be in for the placeholder.
            if (id === now.selectedCategoryId && now.loadingItems) return;
            loader.selectCategory(id, false);
          }}
          onChooseCategory={(id) => loader.selectCategory(id, true)}
          onUp={onUp}
        />
        <div style={{ flex: '1 1 auto', minWidth: 0, height: '100%' }} data-testid="browse-content">
          {content}
        </div>
      </div>
    </div>
  );
}
