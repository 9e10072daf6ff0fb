/*
 * Shows the logo and a spinner while start-up decides where to go. One mount effect feeds the
 * authentication status and a minimum-time timer into a SplashGate, and the gate's single decision
 * replaces this page.
 */
import { useEffect, type ReactElement } from 'react';
import type { AudioPlayer } from '../platform/audio';
import { Spinner } from '../ui/Spinner';
import { useNavigator } from '../ui/Navigator';
import { useViewportHeight, useViewportWidth } from '../ui/scale';
import { playIntroSound } from './introSound';
import { SPLASH_MINIMUM_MS, SplashGate, splashLogoWidth, type SplashTarget } from './splashDecision';

/**
 * The small part of the authentication controller the splash needs. The status is a plain string;
 * one without a target just keeps the splash waiting.
 */
export interface StatusSource {
  getState(): { status: string };
  subscribe(listener: () => void): () => void;
}

export interface SplashScreenProps {
  auth: () => StatusSource;
  createAudioPlayer: () => AudioPlayer;
  targets: Record<SplashTarget, () => ReactElement>;
  logoUrl: string;
}

export function SplashScreen({ auth, createAudioPlayer, targets, logoUrl }: SplashScreenProps) {
  const navigator = useNavigator();
  const width = useViewportWidth();
  const height = useViewportHeight();

  useEffect(() => {
    // The static splash of index.html gives way to this identical one.
    document.getElementById('boot-splash')?.remove();
    const player = createAudioPlayer();
    void playIntroSound(player);
    // Cleared on unmount, so a late decision cannot replace whatever page is showing by then.
    let shown = true;
    // Replacing itself keeps Back from ever returning here.
    const gate = new SplashGate((target) => {
      if (shown) navigator.replace(targets[target]());
    });
    const timer = setTimeout(() => gate.onMinimumElapsed(), SPLASH_MINIMUM_MS);
    const source = auth();
    const unsubscribe = source.subscribe(() => gate.onStatus(source.getState().status));
    // The status may be settled before the subscription exists, so it is also read once by hand.
    // Seeing the same status twice is harmless, as the gate ignores repeats.
    gate.onStatus(source.getState().status);
    return () => {
      shown = false;
      clearTimeout(timer);
      unsubscribe();
      player.dispose();
    };
    // the splash runs its start-up once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 28, background: '#141414' }}>
      <img src={logoUrl} alt="QolvoTV" style={{ width: splashLogoWidth(width, height), height: 'auto', display: 'block' }} />
      <Spinner size={30} stroke={2.5} />
    </div>
  );
}
