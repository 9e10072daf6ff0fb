/** Decodes and encodes large JSON texts, off the UI thread where a worker is available. */
export interface JsonCodec {
  decode(text: string): Promise<unknown>;
  encode(value: unknown): Promise<string>;
}

/** Same thread; used inside workers, in tests and where Worker is missing. */
export class InlineJsonCodec implements JsonCodec {
  async decode(text: string): Promise<unknown> {
    // Because the method is async, a parse error becomes a rejection, not a synchronous throw.
    return JSON.parse(text) as unknown;
  }

  async encode(value: unknown): Promise<string> {
    return JSON.stringify(value);
  }
}

/**
 * `ok` tells the two shapes apart; `id` repeats the request's number.
 */
type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export class WorkerJsonCodec implements JsonCodec {
  private readonly worker: Worker;
  private nextId = 1;
  /**
   * Calls awaiting a reply, by request id. An entry goes in before its message is posted and comes
   * out when its reply arrives, so replies may settle in any order.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor() {
    this.worker = new Worker(new URL('./jsonWorkerHost.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      // An error crosses the thread boundary as text and is rebuilt as a SyntaxError, the class
      // JSON.parse throws on malformed text in the inline codec.
      if (reply.ok) waiter.resolve(reply.value);
      else waiter.reject(new SyntaxError(reply.error));
    };
  }

  private call(op: 'decode' | 'encode', payload: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, op, payload });
    });
  }

  decode(text: string): Promise<unknown> {
    return this.call('decode', text);
  }

  async encode(value: unknown): Promise<string> {
    return (await this.call('encode', value)) as string;
  }
}

/**
 * The check runs on each call, and each call where Worker exists starts another worker.
 */
export function createJsonCodec(): JsonCodec {
  return typeof Worker === 'undefined' ? new InlineJsonCodec() : new WorkerJsonCodec();
}
