import { json } from './http/reply';
import type { Router } from './http/router';

export interface ServerListOptions {
  readonly name: string;
  readonly peerName: string;
  readonly peerUrl: string;
}

/** GET /servers: this instance (at the origin the client used) and its peer. */
export function registerServerList(router: Router, options: ServerListOptions): void {
  router.get('/servers', (req) =>
    json({
      servers: [
        { name: options.name, url: req.origin },
        { name: options.peerName, url: options.peerUrl },
      ],
    }),
  );
}
