import type { HttpClient } from './platform/http';

/**
 * What every backend request needs from the `ServiceRepository`: the one HTTP
 * client, the memoised device id, the device key and the built-in origin. Request
 * functions live beside their records and take this as their first argument.
 */
export interface RequestContext {
  readonly http: HttpClient;
  readonly defaultOrigin: string;
  deviceId(): Promise<string>;
  deviceKey(): Promise<string>;
}
