/**
 * Fixed ports of the end-to-end run; the app in dist-e2e is built against DEMO_PORT.
 * E2E_PORT_OFFSET moves them all, so two runs on one machine do not collide.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;

export const APP_PORT = 14173 + offset;
export const DEMO_PORT = 18787 + offset;
export const PEER_DEMO_PORT = 18788 + offset;
export const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;
export const PEER_DEMO_ORIGIN = `http://127.0.0.1:${PEER_DEMO_PORT}`;
/** The built app this run serves. */
export const APP_DIR = offset ? `dist-e2e-${offset}` : 'dist-e2e';
