/**
 * Ports of the end-to-end run. Each Playwright worker has a slot of its own: an app build
 * in its own folder, made against that slot's demo-service port, served on its own port.
 * E2E_PORT_OFFSET moves every slot, so two runs on one machine do not collide.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

/** Parallel workers, each with its own app build and demo service (E2E_WORKERS, 2 by default). */
export const E2E_WORKERS = Math.max(1, Math.floor(Number(process.env.E2E_WORKERS ?? 2)) || 2);

export interface SlotPorts {
  readonly app: number;
  readonly demo: number;
  readonly peer: number;
  /** The built app this slot serves. */
  readonly dir: string;
}

export function slotPorts(slot: number): SlotPorts {
  const shift = offset + slot * 10;
  const suffix = `${offset ? `-${offset}` : ''}${slot ? `-w${slot}` : ''}`;
  return { app: 14173 + shift, demo: 18787 + shift, peer: 18788 + shift, dir: `dist-e2e${suffix}` };
}

// Playwright tells each worker process its slot; the runner itself uses slot 0.
const mine = slotPorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0) || 0);

export const APP_PORT = mine.app;
export const DEMO_PORT = mine.demo;
export const PEER_DEMO_PORT = mine.peer;
export const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;
export const PEER_DEMO_ORIGIN = `http://127.0.0.1:${PEER_DEMO_PORT}`;
