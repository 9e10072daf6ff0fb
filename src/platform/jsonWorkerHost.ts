/// <reference lib="webworker" />
// Worker side of WorkerJsonCodec.
self.onmessage = (event: MessageEvent<{ id: number; op: 'decode' | 'encode'; payload: unknown }>) => {
  const { id, op, payload } = event.data;
  // A throw here becomes a reply with the same id, so the caller's promise rejects instead of
  // waiting for an answer that never comes.
  try {
    const value = op === 'decode' ? (JSON.parse(payload as string) as unknown) : JSON.stringify(payload);
    self.postMessage({ id, ok: true, value });
  } catch (error) {
    self.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
