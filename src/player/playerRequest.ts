import type { Account } from '../account/account';
import { episodeLabel, wholeNumber, type CatalogItem, type Episode, type StreamType } from '../catalog/model';
import type { FavoriteEntry, ProgressEntry, RecentChannel } from '../library/records';
import type { BlockedSegment, ContentItemType, ContentStatus } from '../moderation/contentStatus';
import { episodeStreamUrls, streamUrlsFor } from './streamUrls';

/** What the player needs from the personal library. */
export interface PlayerLibrary {
  saveProgress(entry: ProgressEntry): Promise<void>;
  findProgress(id: string, type: string): Promise<ProgressEntry | undefined>;
  removeProgress(id: string, type: string): Promise<void>;
  recordRecentChannel(channel: RecentChannel): Promise<void>;
  hideChannel(streamId: string): Promise<void>;
}

/** What the player asks of the backend: channel reports, and the status of the next episode. */
export interface PlayerRepository {
  reportChannel(account: Account, itemId: string, itemName: string, itemType: StreamType): Promise<void>;
  getContentStatus(account: Account, itemId: string, itemType: ContentItemType, seriesId?: string): Promise<ContentStatus>;
}

/** One entry of a series playlist. */
export interface PlaylistEpisode {
  readonly id: string;
  readonly label: string;
  readonly urls: readonly string[];
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  /** The series image. */
  readonly posterUrl: string;
  readonly seriesName: string;
}

/** What an opening screen hands to the player. */
export interface PlayerRequest {
  readonly title: string;
  /** Candidate addresses, tried in order. */
  readonly urls: readonly string[];
  readonly isLive: boolean;
  /** Live channels for Up/Down. */
  readonly channels?: readonly CatalogItem[];
  readonly channelIndex: number;
  readonly repository?: PlayerRepository;
  readonly account?: Account;
  readonly library: PlayerLibrary;
  /** Film or episode id; absent or empty turns progress tracking off. */
  readonly itemId?: string;
  /** "movie" or "episode": the type of the progress entry. */
  readonly itemType?: string;
  readonly posterUrl: string;
  readonly subtitle: string;
  readonly seriesId?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodes?: readonly PlaylistEpisode[];
  readonly episodeIndex: number;
  readonly blockedSegments: readonly BlockedSegment[];
}

const NO_SEGMENTS: readonly BlockedSegment[] = [];

export function playlistEpisode(account: Account, episode: Episode, series: CatalogItem): PlaylistEpisode {
  return {
    id: episode.id,
    label: episodeLabel(episode),
    urls: episodeStreamUrls(account, episode.id, episode.containerExtension),
    seasonNumber: wholeNumber(episode.season),
    episodeNumber: wholeNumber(episode.episodeNumber),
    posterUrl: series.image,
    seriesName: series.name,
  };
}

export interface LiveChannelOpening {
  readonly account: Account;
  readonly channel: CatalogItem;
  /** The list the channel was chosen from (grid, home row or search results). */
  readonly list: readonly CatalogItem[];
  readonly repository: PlayerRepository;
  readonly library: PlayerLibrary;
}

/** A live channel chosen from a browse grid, home row or search result. */
export function liveChannelRequest({ account, channel, list, repository, library }: LiveChannelOpening): PlayerRequest {
  const live = list.filter((item) => item.type === 'live');
  const channels = live.length > 0 ? live : [channel];
  const index = channels.findIndex((item) => item.id === channel.id);
  return {
    title: channel.name,
    urls: streamUrlsFor(account, channel),
    isLive: true,
    channels,
    channelIndex: index < 0 ? 0 : index,
    repository,
    account,
    library,
    posterUrl: '',
    subtitle: '',
    episodeIndex: 0,
    blockedSegments: NO_SEGMENTS,
  };
}

export interface FilmOpening {
  readonly account: Account;
  readonly film: CatalogItem;
  /** Segments of the film's content status. */
  readonly blockedSegments: readonly BlockedSegment[];
  readonly library: PlayerLibrary;
}

/** A film started from its details screen. */
export function filmRequest({ account, film, blockedSegments, library }: FilmOpening): PlayerRequest {
  return {
    title: film.name,
    urls: streamUrlsFor(account, film),
    isLive: false,
    channelIndex: 0,
    library,
    itemId: film.id,
    itemType: 'movie',
    posterUrl: film.image,
    subtitle: '',
    episodeIndex: 0,
    blockedSegments,
  };
}

export interface EpisodeOpening {
  readonly account: Account;
  readonly series: CatalogItem;
  /** Every episode of the series, in the order of the series information. */
  readonly episodes: readonly Episode[];
  readonly episode: Episode;
  /** Segments of the chosen episode's content status. */
  readonly blockedSegments: readonly BlockedSegment[];
  /** Asked for the content status of each following episode before it plays. */
  readonly repository: PlayerRepository;
  readonly library: PlayerLibrary;
}

/** An episode started from its series' details screen, with the whole series as playlist. */
export function episodeRequest({ account, series, episodes, episode, blockedSegments, repository, library }: EpisodeOpening): PlayerRequest {
  const index = episodes.findIndex((e) => e.id === episode.id);
  return {
    title: `${series.name} - ${episode.title}`,
    urls: episodeStreamUrls(account, episode.id, episode.containerExtension),
    isLive: false,
    channelIndex: 0,
    repository,
    account,
    library,
    itemId: episode.id,
    itemType: 'episode',
    posterUrl: series.image,
    subtitle: series.name,
    seriesId: series.id,
    seasonNumber: wholeNumber(episode.season),
    episodeNumber: wholeNumber(episode.episodeNumber),
    episodes: episodes.map((e) => playlistEpisode(account, e, series)),
    episodeIndex: index < 0 ? 0 : index,
    blockedSegments,
  };
}

/** A continue-watching card; undefined when the entry has no addresses (the card does not open). */
export function continueWatchingRequest(entry: ProgressEntry, library: PlayerLibrary): PlayerRequest | undefined {
  if (entry.urls.length === 0) return undefined;
  return {
    title: entry.title,
    urls: entry.urls,
    isLive: false,
    channelIndex: 0,
    library,
    itemId: entry.id,
    itemType: entry.type,
    posterUrl: entry.posterUrl,
    subtitle: entry.subtitle,
    seriesId: entry.seriesId ?? undefined,
    seasonNumber: entry.seasonNumber ?? undefined,
    episodeNumber: entry.episodeNumber ?? undefined,
    episodeIndex: 0,
    blockedSegments: NO_SEGMENTS,
  };
}

/** A favourite card; undefined when it has no addresses (series favourites never have any). */
export function favoriteRequest(entry: FavoriteEntry, library: PlayerLibrary): PlayerRequest | undefined {
  if (entry.urls.length === 0) return undefined;
  const film = entry.type === 'movie';
  return {
    title: entry.title,
    urls: entry.urls,
    isLive: entry.type === 'channel',
    channelIndex: 0,
    library,
    itemId: film ? entry.id : undefined,
    itemType: film ? 'movie' : undefined,
    posterUrl: entry.posterUrl,
    subtitle: '',
    episodeIndex: 0,
    blockedSegments: NO_SEGMENTS,
  };
}

/** A recently watched channel: live, that one channel, no list. Undefined without addresses. */
export function recentChannelRequest(channel: RecentChannel, library: PlayerLibrary): PlayerRequest | undefined {
  if (channel.urls.length === 0) return undefined;
  return {
    title: channel.name,
    urls: channel.urls,
    isLive: true,
    channelIndex: 0,
    library,
    posterUrl: '',
    subtitle: '',
    episodeIndex: 0,
    blockedSegments: NO_SEGMENTS,
  };
}
