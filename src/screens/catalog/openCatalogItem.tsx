import { useCallback } from 'react';
import { useServices } from '../../app/services';
import type { CatalogItem } from '../../catalog/model';
import { liveChannelRequest } from '../../player/playerRequest';
import { PlayerScreen } from '../../player/PlayerScreen';
import { useNavigator } from '../../ui/Navigator';
import { DetailsScreen } from './DetailsScreen/DetailsScreen';
import { playerBackend } from './playerBackend';

/**
 * Opens a catalog item chosen from a list: a channel plays with that list's channels
 * for zapping, a film or series opens its details. Resolves when the viewer comes back.
 */
export function useCatalogOpener(): (item: CatalogItem, list: readonly CatalogItem[]) => Promise<void> {
  const services = useServices();
  const navigator = useNavigator();
  return useCallback(
    (item: CatalogItem, list: readonly CatalogItem[]) => {
      if (item.type !== 'live') return navigator.push(<DetailsScreen item={item} />);
      const account = services.auth().getState().account;
      if (!account) return Promise.resolve();
      const request = liveChannelRequest({ account, channel: item, list, repository: playerBackend(services.repository), library: services.library });
      return navigator.push(<PlayerScreen request={request} />);
    },
    [services, navigator],
  );
}
