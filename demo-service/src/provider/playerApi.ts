import type { AccountBook } from '../accounts/accountBook';
import { identityOf, serverInfoOf, userInfoOf } from '../accounts/userInfo';
import type { DemoCatalog } from '../catalog/catalog';
import type { Kind } from '../catalog/sizes';
import { json, jsonText, type Reply } from '../http/reply';
import { queryValue, type DemoRequest } from '../http/request';

const categoryActions: Record<string, Kind> = {
  get_live_categories: 'live',
  get_vod_categories: 'movie',
  get_series_categories: 'series',
};

const streamActions: Record<string, Kind> = {
  get_live_streams: 'live',
  get_vod_streams: 'movie',
  get_series: 'series',
};

export interface PlayerApiDeps {
  readonly accounts: AccountBook;
  readonly catalog: DemoCatalog;
  readonly now: () => number;
}

/** What a panel answers to wrong credentials on the sign-in and account actions. */
const refusedSignIn = { user_info: { auth: 0, status: 'Disabled', message: '' } };

/** GET /player_api.php: the provider interface. Credentials are checked on every action. */
export function playerApi(deps: PlayerApiDeps, req: DemoRequest): Reply {
  const action = queryValue(req, 'action');
  const account = deps.accounts.check(queryValue(req, 'username'), queryValue(req, 'password'));

  if (action === undefined || action === '' || action === 'user_info') {
    if (!account) return json(refusedSignIn);
    return json({
      user_info: userInfoOf(deps.accounts, account),
      server_info: serverInfoOf(identityOf(req.origin), deps.now()),
    });
  }
  if (!account) return json({ user_info: { auth: 0 } });

  const categoryKind = categoryActions[action];
  if (categoryKind) return jsonText(deps.catalog.categoryListJson(categoryKind));

  const streamKind = streamActions[action];
  if (streamKind) {
    const category = queryValue(req, 'category_id');
    return jsonText(deps.catalog.streamListJson(streamKind, category === '' ? undefined : category, req.origin));
  }

  if (action === 'get_vod_info') {
    const text = deps.catalog.vodInfoJson(queryValue(req, 'vod_id') ?? '', req.origin);
    return text === undefined ? json({ info: [], movie_data: [] }) : jsonText(text);
  }
  if (action === 'get_series_info') {
    const text = deps.catalog.seriesInfoJson(queryValue(req, 'series_id') ?? '', req.origin);
    return text === undefined ? json({ seasons: [], info: [], episodes: [] }) : jsonText(text);
  }
  // Panels answer an unknown action with an empty list.
  return json([]);
}
