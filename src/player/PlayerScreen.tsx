import type { PlayerRequest } from './playerRequest';

/** Placeholder until the player screen lands. */
export function PlayerScreen({ request }: { request: PlayerRequest }) {
  return <h1 style={{ padding: 64 }}>{request.title}</h1>;
}
