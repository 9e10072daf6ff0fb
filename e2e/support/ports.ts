/** Fixed ports of the end-to-end run; the app in dist-e2e is built against DEMO_PORT. */
export const APP_PORT = 14173;
export const DEMO_PORT = 18787;
export const PEER_DEMO_PORT = 18788;
export const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;
export const PEER_DEMO_ORIGIN = `http://127.0.0.1:${PEER_DEMO_PORT}`;
