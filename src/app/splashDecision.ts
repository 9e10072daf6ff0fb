export type SplashTarget = 'shell' | 'login';

/** Where a start-up status leads, if anywhere. */
export function targetForStatus(status: string): SplashTarget | undefined {
  if (status === 'authenticated') return 'shell';
  if (status === 'unauthenticated' || status === 'error') return 'login';
  return undefined;
}

/** Logo width: 30 % of the shorter side, 160..360. */
export function splashLogoWidth(width: number, height: number): number {
  return Math.min(360, Math.max(160, Math.min(width, height) * 0.3));
}

export const SPLASH_MINIMUM_MS = 4200;

/**
 * The splash's decision: navigates once both the minimum time has passed and a
 * target is known; the latest target wins until then.
 */
export class SplashGate {
  private minimumElapsed = false;
  private pendingTarget: SplashTarget | undefined;
  private lastStatus: string | undefined;
  private done = false;

  constructor(private readonly navigate: (target: SplashTarget) => void) {}

  onStatus(status: string): void {
    if (status === this.lastStatus) return;
    this.lastStatus = status;
    const target = targetForStatus(status);
    if (!target) return;
    if (this.minimumElapsed) this.go(target);
    else this.pendingTarget = target;
  }

  onMinimumElapsed(): void {
    this.minimumElapsed = true;
    if (this.pendingTarget) this.go(this.pendingTarget);
  }

  private go(target: SplashTarget): void {
    if (this.done) return;
    this.done = true;
    this.navigate(target);
  }
}
