/*
 * Sends DevTools commands to a worker by wrapping them as JSON text inside messages of the
 * browser's session. attach finds the worker's target and opens the nested session; send numbers
 * each command and parks its resolver in a map, and the constructor's listener matches replies to
 * it by that number. The other methods are built on send.
 */
import type { Browser, CDPSession } from '@playwright/test';

/**
 * Talks to a dedicated worker's own DevTools target (Playwright gives no CDP session for
 * workers): heap usage and garbage collection inside the worker.
 */
export class WorkerCdp {
  private nextId = 1;
  private waiting = new Map<number, (result: unknown) => void>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly sessionId: string,
  ) {
    // The browser session delivers messages of every target attached through it, so those of other
    // sessions are skipped.
    browserSession.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== this.sessionId) return;
      const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
      // Messages without an id are events and are dropped. A refused command resolves with an
      // error field instead of rejecting, which slowCpu relies on.
      if (message.id !== undefined) this.waiting.get(message.id)?.(message.error ? { error: message.error.message } : message.result);
    });
  }

  static async attach(browser: Browser, urlPart: string): Promise<WorkerCdp | undefined> {
    const session = await browser.newBrowserCDPSession();
    const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: Array<{ targetId: string; type: string; url: string }> };
    const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes(urlPart));
    if (!target) return undefined;
    // With flatten false the worker is reached through sendMessageToTarget, the form send uses.
    const { sessionId } = (await session.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })) as { sessionId: string };
    return new WorkerCdp(session, sessionId);
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      // Registered before sending, so the reply always finds its resolver.
      this.waiting.set(id, (result) => resolve(result as T));
      void this.browserSession.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) });
    });
  }

  /** Slows the worker's thread like the page's; resolves false where the target refuses. */
  async slowCpu(rate: number): Promise<boolean> {
    const result = await this.send<{ error?: string }>('Emulation.setCPUThrottlingRate', { rate });
    return !result?.error;
  }

  async heapUsed(): Promise<number> {
    await this.send('HeapProfiler.enable');
    // Collecting first leaves out garbage, so the bytes returned are those still reachable.
    await this.send('HeapProfiler.collectGarbage');
    const usage = await this.send<{ usedSize: number }>('Runtime.getHeapUsage');
    return usage.usedSize;
  }
}
