import { HttpError, type HttpRequest } from '../../platform/http';
import { FakeHttpClient, json } from '../../platform/fakes/FakeHttpClient';
import type { RequestContext } from '../../serviceContext';
import { STREAM_TYPES, type StreamType } from '../model';
import { categoriesAction, streamsAction } from '../providerClient';

/** The answers of one type: its category list, each category's list, the whole-type list. */
export interface FakeTypeCatalog {
  categories?: unknown;
  streams?: Record<string, unknown>;
  all?: unknown;
}

export interface ProviderCall {
  readonly action: string;
  readonly categoryId: string | undefined;
}

function param(request: HttpRequest, name: string): string | undefined {
  return request.query?.find(([key]) => key === name)?.[1];
}

/**
 * A provider interface in memory for catalog tests: answers the category and stream
 * actions from a small catalog, counts requests in flight, and fails or delays on demand.
 */
export class FakeProvider {
  readonly http: FakeHttpClient;
  inFlight = 0;
  maxInFlight = 0;
  /** Milliseconds before an answer (through setTimeout, for fake timers); 0 answers at once. */
  latency: (call: ProviderCall) => number = () => 0;
  /** Calls that fail with a server error, as "action" or "action:categoryId". */
  readonly failing = new Set<string>();

  constructor(public catalog: Partial<Record<StreamType, FakeTypeCatalog>> = {}) {
    this.http = new FakeHttpClient((request) => this.answer(request));
  }

  context(deviceId = 'tv_test'): RequestContext {
    return {
      http: this.http,
      defaultOrigin: 'https://service.test',
      deviceId: async () => deviceId,
      deviceKey: async () => 'android|fingerprint',
    };
  }

  calls(): ProviderCall[] {
    return this.http.requests.map((request) => ({
      action: param(request, 'action') ?? '',
      categoryId: param(request, 'category_id'),
    }));
  }

  private async answer(request: HttpRequest) {
    const call: ProviderCall = { action: param(request, 'action') ?? '', categoryId: param(request, 'category_id') };
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const delay = this.latency(call);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.failing.has(call.action) || this.failing.has(`${call.action}:${call.categoryId}`)) {
        throw new HttpError('server', 'HTTP 500', 500);
      }
      return json(this.body(call));
    } finally {
      this.inFlight--;
    }
  }

  private body({ action, categoryId }: ProviderCall): unknown {
    for (const type of STREAM_TYPES) {
      const answers = this.catalog[type] ?? {};
      if (action === categoriesAction(type)) return answers.categories ?? [];
      if (action === streamsAction(type)) {
        if (categoryId === undefined) return answers.all ?? [];
        return answers.streams?.[categoryId] ?? [];
      }
    }
    return { user_info: {} };
  }
}
