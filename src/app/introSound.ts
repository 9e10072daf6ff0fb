import type { AudioPlayer } from '../platform/audio';

export const INTRO_SOUND_ASSET = 'audio/intro.mp3';

/** Plays the start-up sound once; a refused autoplay, a missing file or a device error stays silent. */
export async function playIntroSound(player: AudioPlayer): Promise<void> {
  try {
    player.setVolume(1);
    await player.playAsset(INTRO_SOUND_ASSET);
  } catch {
    // the sound is decoration: start-up goes on exactly as with sound
  }
}
