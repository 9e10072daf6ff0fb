/*
 * Serves the live, movie and series addresses from a handful of recordings shared by the whole
 * catalog. Each route checks the account in the path first, then looks up the item and only then
 * picks the bytes, so wrong credentials get a 403 even for an unknown item. Certain fixed ids give
 * a fault or another codec instead of the usual recording.
 */
import type { AccountBook } from '../accounts/accountBook';
import type { DemoCatalog } from '../catalog/catalog';
import { fixedIds } from '../catalog/fixedItems';
import { Prng } from '../catalog/prng';
import { plain, refusal, type Reply } from '../http/reply';
import { headerValue } from '../http/request';
import type { Params, Router } from '../http/router';
import { texts } from '../texts';
import { fileReply } from './byteRange';
import type { LiveHls } from './liveHls';
import { streamLiveTs } from './liveTs';
import type { MediaLibrary } from './mediaLibrary';

export interface StreamDeps {
  readonly accounts: AccountBook;
  readonly catalog: DemoCatalog;
  readonly media: MediaLibrary;
  readonly hls: LiveHls;
  /** Monotonic milliseconds for pacing live streams. */
  readonly clock: () => number;
}

const mp4Type = 'video/mp4';
const mkvType = 'video/x-matroska';
const tsType = 'video/mp2t';
const playlistType = 'application/vnd.apple.mpegurl';

/** Deterministic noise for the channel that sends garbage. */
const garbage = (() => {
  // A fixed seed gives the same 64 KiB at every start; they are drawn once, when the module loads.
  const prng = new Prng(0x5eed);
  return Buffer.from(Array.from({ length: 64 * 1024 }, () => prng.int(0, 255)));
})();

const notFound = () => refusal(404, texts.streamNotFound);
const hang: Reply = { kind: 'hang' };

function splitFile(file: string): { id: string; ext: string } | undefined {
  // "12.ts" gives id "12" and ext "ts". The case is kept, so "12.TS" passes here but ends as a 404
  // in the exact comparisons later.
  const match = /^(\d+)\.([A-Za-z0-9]+)$/.exec(file);
  return match ? { id: match[1], ext: match[2] } : undefined;
}

/**
 * Returns the refusal to send, or undefined when the request may go on; each route has to call it
 * before anything else.
 */
function authorize(deps: StreamDeps, params: Params): Reply | undefined {
  const account = deps.accounts.check(params['user'], params['pass']);
  if (!account) return refusal(403, texts.badCredentials);
  if (deps.accounts.isExpired(account)) return refusal(403, texts.subscriptionEnded);
  return undefined;
}

function liveReply(deps: StreamDeps, id: number, ext: string): Reply {
  const ids = fixedIds.live;
  // Tested before the special ids, so even the hanging channel answers 404 at once for an
  // extension such as "mp4".
  if (ext !== 'ts' && ext !== 'm3u8') return notFound();
  // The tsFails channel is refused only as a direct stream; its playlist and segments still work.
  if (id === ids.allFail || (id === ids.tsFails && ext === 'ts')) return notFound();
  if (id === ids.hangs) return hang;
  if (id === ids.garbage) return plain(garbage, 200, ext === 'ts' ? tsType : playlistType);
  if (ext === 'm3u8') {
    // The playlist for id 7 lists "7/12.ts", which a player resolves next to "7.m3u8" and so
    // reaches the segment route below.
    return { kind: 'body', status: 200, headers: { 'Content-Type': playlistType, 'Cache-Control': 'no-store' }, body: deps.hls.playlist(String(id)) };
  }
  const source = id === ids.hevcTs ? deps.media.hevcLive : deps.media.live;
  // Nothing is sent yet: writeReply calls run with the raw request and response, and streamLiveTs
  // then does the pacing.
  return { kind: 'stream', run: (raw, res) => streamLiveTs(raw, res, source, { clock: deps.clock }) };
}

/** Which file a film's address gives; undefined for a 404. */
function movieFile(media: MediaLibrary, id: number, ext: string): { data: Buffer; type: string } | undefined {
  const ids = fixedIds.movie;
  if (id === ids.allFail) return undefined;
  // Comes before the mkvOnly test, so that film is found as MKV and gives a 404 as MP4.
  if (ext === 'mkv') return { data: media.filmMkv, type: mkvType };
  if (ext !== 'mp4' || id === ids.mkvOnly) return undefined;
  if (id === ids.hevcMp4) return { data: media.hevcMp4, type: mp4Type };
  // Every other film exists as MP4 and MKV, whatever container its list entry names.
  return { data: media.filmMp4, type: mp4Type };
}

export function registerStreamRoutes(router: Router, deps: StreamDeps): void {
  router.get('/live/:user/:pass/:file', (_req, params) => {
    const refused = authorize(deps, params);
    if (refused) return refused;
    const file = splitFile(params['file']);
    const item = file && deps.catalog.find('live', file.id);
    return item && file ? liveReply(deps, item.id, file.ext) : notFound();
  });

  router.get('/live/:user/:pass/:id/:segment', (_req, params) => {
    const refused = authorize(deps, params);
    if (refused) return refused;
    const item = deps.catalog.find('live', params['id']);
    const segment = /^(\d+)\.ts$/.exec(params['segment']);
    if (!item || !segment) return notFound();
    const ids = fixedIds.live;
    if (item.id === ids.allFail) return notFound();
    // The number may be outside the timeline; segment() then gives undefined, which becomes a 404.
    const data = deps.hls.segment(Number(segment[1]));
    return data ? plain(data, 200, tsType) : notFound();
  });

  router.get('/movie/:user/:pass/:file', (req, params) => {
    const refused = authorize(deps, params);
    if (refused) return refused;
    const file = splitFile(params['file']);
    const item = file && deps.catalog.find('movie', file.id);
    const found = item && file && movieFile(deps.media, item.id, file.ext);
    return found ? fileReply(found.data, found.type, headerValue(req, 'range')) : notFound();
  });

  router.get('/series/:user/:pass/:file', (req, params) => {
    const refused = authorize(deps, params);
    if (refused) return refused;
    const file = splitFile(params['file']);
    // The episode only has to exist: every one of them plays the same film files.
    const hit = file && deps.catalog.findEpisode(file.id);
    if (!hit || !file) return notFound();
    if (file.ext === 'mp4') return fileReply(deps.media.filmMp4, mp4Type, headerValue(req, 'range'));
    if (file.ext === 'mkv') return fileReply(deps.media.filmMkv, mkvType, headerValue(req, 'range'));
    return notFound();
  });
}
