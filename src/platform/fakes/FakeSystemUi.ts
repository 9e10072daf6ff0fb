/*
 * Counts immersive and close requests so tests can check they were made.
 */
import type { SystemUi } from '../systemUi';

export class FakeSystemUi implements SystemUi {
  immersiveRequests = 0;
  closed = 0;

  async requestImmersive(): Promise<void> {
    this.immersiveRequests++;
  }

  closeApp(): void {
    this.closed++;
  }
}
