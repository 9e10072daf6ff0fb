import { isJsonObject, type JsonObject } from '../json/jsonValue';
import type { RequestContext } from '../serviceContext';

/** Position-ordered like the stream types: live, movie, series. */
export type StreamTypeName = 'live' | 'movie' | 'series';

const CATEGORY_ACTIONS: Record<StreamTypeName, string> = {
  live: 'get_live_categories',
  movie: 'get_vod_categories',
  series: 'get_series_categories',
};

const STREAM_ACTIONS: Record<StreamTypeName, string> = {
  live: 'get_live_streams',
  movie: 'get_vod_streams',
  series: 'get_series',
};

export function categoriesAction(type: StreamTypeName): string {
  return CATEGORY_ACTIONS[type];
}

export function streamsAction(type: StreamTypeName): string {
  return STREAM_ACTIONS[type];
}

/** Parameters in their sending order, without "device_id" (added last). */
export type ProviderParams = ReadonlyArray<readonly [string, string]>;

async function sendProvider(ctx: RequestContext, server: string, params: ProviderParams): Promise<unknown> {
  const deviceId = await ctx.deviceId();
  const response = await ctx.http.send({
    method: 'GET',
    url: `${server}/player_api.php`,
    query: [...params, ['device_id', deviceId]],
    headers: { 'X-Device-Id': deviceId },
  });
  return response.body;
}

/** An object answer; any other body arrives wrapped under "_list". */
export async function fetchProviderObject(ctx: RequestContext, server: string, params: ProviderParams): Promise<JsonObject> {
  const body = await sendProvider(ctx, server, params);
  return isJsonObject(body) ? body : { _list: body };
}

/** A list answer: an array, or an object's "_list" array; anything else is empty. */
export async function fetchProviderList(ctx: RequestContext, server: string, params: ProviderParams): Promise<unknown[]> {
  const body = await sendProvider(ctx, server, params);
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body['_list'])) return body['_list'] as unknown[];
  return [];
}

export interface Credentials {
  readonly server: string;
  readonly username: string;
  readonly password: string;
}

/** Details of one film ("get_vod_info") or series ("get_series_info"); not cached. */
export function getTitleInfo(ctx: RequestContext, account: Credentials, type: StreamTypeName, id: string): Promise<JsonObject> {
  const [action, param] = type === 'series' ? ['get_series_info', 'series_id'] : ['get_vod_info', 'vod_id'];
  return fetchProviderObject(ctx, account.server, [
    ['action', action],
    ['username', account.username],
    ['password', account.password],
    [param, id],
  ]);
}
