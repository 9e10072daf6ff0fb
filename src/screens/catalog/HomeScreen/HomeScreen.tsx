import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../../app/services';
import type { HomeRow } from '../../../catalog/model';
import type { FavoriteEntry } from '../../../library/records';
import { continueWatchingRequest, favoriteRequest, recentChannelRequest, type PlayerRequest } from '../../../player/playerRequest';
import { PlayerScreen } from '../../../player/PlayerScreen';
import { useIsMounted, useNavigator } from '../../../ui/Navigator';
import { clamp, useScreenScale, useViewportHeight } from '../../../ui/scale';
import { posterCardSize, wideCardSize } from '../cards/cardGeometry';
import { CardRow } from '../cards/CardRow';
import { DetailsScreen } from '../DetailsScreen/DetailsScreen';
import { useCatalogOpener } from '../openCatalogItem';
import { HERO_PLAY_FOCUS_KEY, Hero, type HeroEntry } from './Hero';
import { HomeController, heroItems } from './HomeController';
import { HomePlaceholder } from './HomePlaceholder';
import { catalogCards, continueWatchingCards, favouriteCards, recentChannelCards, seriesItemOfFavourite } from './personalTiles';
import { useFocusStandIns, type TargetPresence } from '../../../input/focusStandIns';
import { scrollIntoViewAligned } from '../../../ui/scrollIntoView';
import { FOCUS_ALIGNMENT, FOCUS_SCROLL_MS } from '../cards/gridScroll';
import './home.css';

/** Focus keys of the personal rows, in page order; catalog rows follow. */
const ROW_KEY = {
  continueWatching: 'homeRow-continue',
  recent: 'homeRow-recent',
  channels: 'homeRow-favChannels',
  films: 'homeRow-favFilms',
  series: 'homeRow-favSeries',
} as const;
const catalogRowKey = (index: number) => `homeRow-catalog-${index}`;

/** A row that came or went above the focused one moved it by its height: align it again. */
function bringFocusIntoView(): void {
  // The focus may be on something outside this page, such as the tabs, and then nothing should
  // scroll.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('.qv-home')) scrollIntoViewAligned(focused, FOCUS_ALIGNMENT, FOCUS_SCROLL_MS);
}

/** The first tab: the hero, the viewer's own rows and the first catalog rows. */
export function HomeScreen({ onUp }: { onUp: () => void }) {
  const services = useServices();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const open = useCatalogOpener();
  // The initializer runs once, so the controller survives re-renders and keeps the account read at
  // that moment, even if the sign-in state changes later.
  const [controller] = useState(
    () => new HomeController({ engine: services.catalog, library: services.library, account: services.auth().getState().account }),
  );
  // Disposing on unmount keeps a slow catalog or library answer from setting state after the page
  // is gone.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { rows, personal } = useSyncExternalStore(controller.subscribe, controller.getState);

  const scale = useScreenScale();
  const viewportHeight = useViewportHeight();
  const poster = useMemo(() => posterCardSize(scale), [scale]);
  const wide = useMemo(() => wideCardSize(scale), [scale]);
  // Half the screen within limits: a height of 720 gives 360, while 1080 would give 540 and is
  // held at 520.
  const heroHeight = clamp(viewportHeight / 2, 260, 520);

  /** Everything opened from here refreshes the personal rows on the way back. */
  const afterReturn = (opened: Promise<void>) => {
    // The promise settles when the opened page is closed, and by then this screen may have been
    // unmounted too.
    void opened.then(() => {
      if (isMounted()) void controller.reloadPersonal();
    });
  };
  const play = (request: PlayerRequest | undefined) => {
    if (request) afterReturn(navigator.push(<PlayerScreen request={request} />));
  };
  const openFavourite = (favourite: FavoriteEntry) => {
    // A favourite that yields a play request starts playing. Without one, a series opens its
    // details, and any other type does nothing.
    const request = favoriteRequest(favourite, services.library);
    if (request) play(request);
    else if (favourite.type === 'series') afterReturn(navigator.push(<DetailsScreen item={seriesItemOfFavourite(favourite)} />));
  };

  // The property names must match those of ROW_KEY, which are used below to look up the cards.
  // Selections come back as an index into the matching personal list, so cards and entries have to
  // stay in the same order.
  const cards = useMemo(
    () => ({
      continueWatching: continueWatchingCards(personal.continueWatching),
      recent: recentChannelCards(personal.recentChannels),
      channels: favouriteCards(personal.favouriteChannels),
      films: favouriteCards(personal.favouriteFilms),
      series: favouriteCards(personal.favouriteSeries),
    }),
    [personal],
  );
  // A personal reload keeps the same rows object in the state, so neither these cards nor the hero
  // entries are rebuilt by it.
  const catalogRowCards = useMemo(() => (rows ?? []).map((row) => catalogCards(row.items)), [rows]);
  const hero = useMemo(() => heroItems(rows ?? []), [rows]);
  const presence: TargetPresence = [
    ...(Object.keys(ROW_KEY) as (keyof typeof ROW_KEY)[]).map((row) => [ROW_KEY[row], cards[row].length > 0] as const),
    ...catalogRowCards.map((row, index) => [catalogRowKey(index), row.length > 0] as const),
  ];
  // Has to stay above the early returns below, since React needs the same hooks in the same order
  // on every render. The hero's play button is the target when no row is shown.
  useFocusStandIns(presence, HERO_PLAY_FOCUS_KEY, bringFocusIntoView);

  // Undefined means still loading; an empty array means the answer came and held nothing to show.
  if (rows === undefined) {
    return (
      <div className="qv-home" data-testid="home-screen">
        <HomePlaceholder heroHeight={heroHeight} card={poster} />
      </div>
    );
  }
  // Also reached without an account or when every catalog row was empty, since the controller
  // drops rows without items. The personal rows are not drawn in this case.
  if (rows.length === 0) {
    return (
      <div className="qv-home" data-testid="home-screen">
        <div className="qv-home-empty">لا يوجد محتوى متاح حالياً</div>
      </div>
    );
  }

  // The second argument is the list the item is opened with: a live channel goes alone, a film or
  // series with the other items of its row.
  const openHero = ({ item, row }: HeroEntry) => afterReturn(open(item, item.type === 'live' ? [item] : row.items));
  const openCatalog = (row: HomeRow, index: number) => {
    // An index with no item behind it is ignored instead of being opened.
    const item = row.items[index];
    if (item) afterReturn(open(item, row.items));
  };

  return (
    <div className="qv-home" data-testid="home-screen">
      <Hero entries={hero} height={heroHeight} posterWidth={clamp(210 * scale, 120, 260)} onOpen={openHero} onUp={onUp} />
      <div className="qv-home-rows">
        <CardRow
          title="متابعة المشاهدة"
          testId="row-continue"
          focusKey={ROW_KEY.continueWatching}
          cards={cards.continueWatching}
          size={poster}
          showProgress
          onSelect={(i) => play(continueWatchingRequest(personal.continueWatching[i], services.library))}
          onLongPress={(i) => {
            // The index is looked up in the list of this render and may have no entry, in which
            // case nothing is removed.
            const entry = personal.continueWatching[i];
            if (entry) void controller.removeProgress(entry);
          }}
        />
        <CardRow
          title="آخر القنوات مشاهدة"
          testId="row-recent"
          focusKey={ROW_KEY.recent}
          cards={cards.recent}
          size={wide}
          wide
          onSelect={(i) => play(recentChannelRequest(personal.recentChannels[i], services.library))}
        />
        <CardRow title="قنوات مفضّلة" testId="row-fav-channels" focusKey={ROW_KEY.channels} cards={cards.channels} size={wide} wide onSelect={(i) => openFavourite(personal.favouriteChannels[i])} />
        <CardRow title="أفلام مفضّلة" testId="row-fav-films" focusKey={ROW_KEY.films} cards={cards.films} size={poster} onSelect={(i) => openFavourite(personal.favouriteFilms[i])} />
        <CardRow title="مسلسلات مفضّلة" testId="row-fav-series" focusKey={ROW_KEY.series} cards={cards.series} size={poster} onSelect={(i) => openFavourite(personal.favouriteSeries[i])} />
        {rows.map((row, index) => (
          <CardRow
            key={`${row.type}:${index}`}
            title={row.title}
            testId="row-catalog"
            focusKey={catalogRowKey(index)}
            cards={catalogRowCards[index]}
            size={row.type === 'live' ? wide : poster}
            wide={row.type === 'live'}
            onSelect={(i) => openCatalog(row, i)}
          />
        ))}
      </div>
    </div>
  );
}
