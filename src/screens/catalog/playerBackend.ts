/*
 * Binds a request context to the moderation calls a player makes, so the player passes only the
 * account and item details. The backend for a context is built on first use, and later calls with
 * the same context get the same object back.
 */
import type { Account } from '../../account/account';
import type { StreamType } from '../../catalog/model';
import { getContentStatus, type ContentItemType } from '../../moderation/contentStatus';
import { reportChannel } from '../../moderation/reports';
import type { PlayerRepository } from '../../player/playerRequest';
import type { RequestContext } from '../../serviceContext';

/**
 * A backend's functions refer to their context, yet a WeakMap entry lets both go once nothing else
 * holds the context.
 */
const backends = new WeakMap<RequestContext, PlayerRepository>();

/** The backend requests a player needs, sent through the app's one request path. */
export function playerBackend(ctx: RequestContext): PlayerRepository {
  let backend = backends.get(ctx);
  if (!backend) {
    backend = {
      reportChannel: (account: Account, itemId: string, itemName: string, itemType: StreamType) =>
        reportChannel(ctx, account, itemId, itemName, itemType),
      getContentStatus: (account: Account, itemId: string, itemType: ContentItemType, seriesId?: string) =>
        getContentStatus(ctx, account, itemId, itemType, seriesId),
    };
    backends.set(ctx, backend);
  }
  return backend;
}
