/*
 * Keeps the state behind one title's details page and turns user actions into results that the
 * view acts on. load() gathers the remote details and the local library records, then publishes
 * them in one patch; selectSeason and toggleFavourite patch single fields later. These changes all
 * go through update(), which ignores them once dispose() has run. The play methods ask the backend
 * for the content status first and return a decision, so navigation and dialogs stay with the
 * caller.
 */
import type { Account } from '../../../account/account';
import { episodesOfSeason, parseEpisodes, seasonList, titleDescription, type CatalogItem, type Episode } from '../../../catalog/model';
import type { JsonObject } from '../../../json/jsonValue';
import type { LibraryStore } from '../../../library/LibraryStore';
import { progressFraction, type FavoriteEntry, type ProgressEntry } from '../../../library/records';
import { BLOCKED_EPISODE_TEXT } from '../../../moderation/contentStatus';
import type { ReportReason } from '../../../moderation/reports';
import { episodeRequest, filmRequest, type PlayerRepository, type PlayerRequest } from '../../../player/playerRequest';
import { streamUrlsFor } from '../../../player/streamUrls';
import { Observable } from '../../../ui/observable';

export interface DetailsState {
  /**
   * Starts true and turns false only in the final patch of load(); nothing here sets it back to
   * true.
   */
  readonly loading: boolean;
  /** The details answer, when it arrived. */
  readonly info: JsonObject | undefined;
  /**
   * Empty for a film, and for a series when nobody is signed in or when fetching or parsing the
   * details failed.
   */
  readonly episodes: readonly Episode[];
  readonly favourite: boolean;
  /** The film's stored position. */
  readonly progress: ProgressEntry | undefined;
  /**
   * The first entry of the season list after load(), then whatever selectSeason() was given.
   * Undefined until load() finishes.
   */
  readonly selectedSeason: string | undefined;
  /** Episode id → watched share, only shares above 0. */
  readonly episodeProgress: ReadonlyMap<string, number>;
}

/** What pressing play leads to. */
export type PlayDecision = { readonly kind: 'play'; readonly request: PlayerRequest } | { readonly kind: 'blocked'; readonly message: string | undefined };

export interface DetailsDeps {
  readonly item: CatalogItem;
  readonly account: Account | undefined;
  readonly getTitleInfo: (account: Account, type: CatalogItem['type'], id: string) => Promise<JsonObject>;
  readonly library: Pick<LibraryStore, 'isFavorite' | 'toggleFavorite' | 'findProgress'> & PlayerRequest['library'];
  /** Content status and channel reports. */
  readonly backend: PlayerRepository;
  readonly reportContent: (account: Account, itemId: string, itemName: string, itemType: string, reason: ReportReason) => Promise<boolean>;
  readonly now: () => number;
}

/**
 * Shared by every controller, including its Map, so state must be replaced and not mutated; load()
 * fills a Map of its own.
 */
const INITIAL: DetailsState = {
  loading: true,
  info: undefined,
  episodes: [],
  favourite: false,
  progress: undefined,
  selectedSeason: undefined,
  episodeProgress: new Map(),
};

/**
 * Turns blank text into undefined so that a ?? fallback can take over: "  " gives undefined, while
 * " a " comes back untrimmed.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/**
 * One title's details screen without its drawing: the loading, the favourite toggle,
 * the season choice and what play and report lead to. Nothing changes after `dispose`.
 */
export class DetailsController extends Observable<DetailsState> {
  private disposed = false;

  constructor(private readonly deps: DetailsDeps) {
    super(INITIAL);
  }

  get item(): CatalogItem {
    return this.deps.item;
  }

  get isSeries(): boolean {
    return this.deps.item.type === 'series';
  }

  /** "series" for a series, "movie" otherwise: the word of favourites, reports and look-ups. */
  get typeWord(): 'series' | 'movie' {
    return this.isSeries ? 'series' : 'movie';
  }

  /**
   * The view passes the snapshot it is rendering, so the text matches the rest of that render.
   * Without an answer the item's own plot is used, which may be empty.
   */
  description(state: DetailsState = this.getState()): string {
    return state.info ? titleDescription(state.info, this.deps.item) : this.deps.item.plot;
  }

  seasons(state: DetailsState = this.getState()): string[] {
    return seasonList(state.episodes);
  }

  shownEpisodes(state: DetailsState = this.getState()): Episode[] {
    return state.episodes.length === 0 ? [] : episodesOfSeason(state.episodes, state.selectedSeason);
  }

  /**
   * Copies the current state and overlays the patch, so fields left out of the patch keep their
   * values.
   */
  private update(patch: Partial<DetailsState>): void {
    if (!this.disposed) this.set({ ...this.getState(), ...patch });
  }

  async load(): Promise<void> {
    const { item, account, library } = this.deps;
    let info: JsonObject | undefined;
    let episodes: Episode[] = [];
    if (account) {
      // Parsing sits inside the same try as the request: an answer that parseEpisodes throws on is
      // dropped whole, and the page falls back as if the request had failed.
      try {
        info = await this.deps.getTitleInfo(account, item.type, item.id);
        if (this.isSeries) episodes = parseEpisodes(info);
      } catch {
        // no details: the item's own plot, and no episodes
        info = undefined;
        episodes = [];
      }
    }
    // Local reads; a damaged store must not leave the screen loading for ever.
    const favourite = await library.isFavorite(item.id, this.typeWord).catch(() => false);
    let progress: ProgressEntry | undefined;
    const episodeProgress = new Map<string, number>();
    if (!this.isSeries) {
      progress = await library.findProgress(item.id, 'movie').catch(() => undefined);
    } else {
      // The look-ups run one after another, so loading lasts until the last episode has been read.
      // An episode whose look-up fails counts as not started.
      for (const episode of episodes) {
        const entry = await library.findProgress(episode.id, 'episode').catch(() => undefined);
        const fraction = entry ? progressFraction(entry) : 0;
        // Episodes at 0 get no entry, so readers must treat a missing id as 0.
        if (fraction > 0) episodeProgress.set(episode.id, fraction);
      }
    }
    if (this.disposed) return;
    const seasons = seasonList(episodes);
    // Everything arrives in one patch, so the view never sees episodes without their progress or
    // without a selected season.
    this.update({ loading: false, info, episodes, favourite, progress, episodeProgress, selectedSeason: seasons[0] });
  }

  selectSeason(season: string): void {
    this.update({ selectedSeason: season });
  }

  async toggleFavourite(): Promise<void> {
    const { item, account, library, now } = this.deps;
    // A complete record is built even when the toggle ends up removing the favourite. The stream
    // URLs stay empty for a series and when signed out, since they are built from the account.
    const entry: FavoriteEntry = {
      id: item.id,
      type: this.typeWord,
      title: item.name,
      posterUrl: item.image,
      categoryId: item.categoryId,
      urls: !this.isSeries && account ? streamUrlsFor(account, item) : [],
      createdAt: now(),
      extra: {},
    };
    let favourite: boolean;
    try {
      favourite = await library.toggleFavorite(entry);
    } catch {
      return; // not stored: the button keeps showing what is stored
    }
    // Shows the value the store answered with instead of flipping the old flag, so the button
    // follows what was stored.
    this.update({ favourite });
  }

  /** Undefined when the screen went away meanwhile or nobody is signed in. */
  async playFilm(): Promise<PlayDecision | undefined> {
    const { item, account, library, backend } = this.deps;
    if (!account) return undefined;
    const status = await backend.getContentStatus(account, item.id, 'movie');
    if (this.disposed) return undefined;
    // A blank message becomes undefined here; for an episode it is replaced by
    // BLOCKED_EPISODE_TEXT instead.
    if (status.blocked) return { kind: 'blocked', message: nonEmpty(status.message) };
    return { kind: 'play', request: filmRequest({ account, film: item, blockedSegments: status.segments, library }) };
  }

  async playEpisode(episode: Episode): Promise<PlayDecision | undefined> {
    const { item, account, library, backend } = this.deps;
    if (!account) return undefined;
    // Read before the await, so the request carries the episode list as it was when play was
    // pressed.
    const episodes = this.getState().episodes;
    // The status is asked for the episode's own id, with the series id passed along.
    const status = await backend.getContentStatus(account, episode.id, 'episode', item.id);
    if (this.disposed) return undefined;
    if (status.blocked) return { kind: 'blocked', message: nonEmpty(status.message) ?? BLOCKED_EPISODE_TEXT };
    return {
      kind: 'play',
      request: episodeRequest({ account, series: item, episodes, episode, blockedSegments: status.segments, repository: backend, library }),
    };
  }

  /** Whether the backend took the report; undefined when nobody is signed in. */
  async report(reason: ReportReason): Promise<boolean | undefined> {
    const { item, account } = this.deps;
    if (!account) return undefined;
    return this.deps.reportContent(account, item.id, item.name, this.typeWord, reason);
  }

  /**
   * Running requests are not cancelled; their results are dropped by the disposed checks after
   * each await and in update().
   */
  dispose(): void {
    this.disposed = true;
  }
}
