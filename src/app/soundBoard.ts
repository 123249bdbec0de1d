// The five sound effects. Every request gets a fresh player, is never waited for and never fails
// visibly: a sound that cannot play is lost and the action goes on.
import type { AudioService } from '../platform/audio';

export const SOUND_ASSETS = {
  warning: 'sounds/warning.mp3',
  select: 'sounds/select.mp3',
  startButton: 'sounds/startbutton.mp3',
  error: 'sounds/error.mp3',
  coin: 'sounds/coin1.wav',
} as const;

export class SoundBoard {
  constructor(private readonly audio: AudioService) {}

  playWarning(): Promise<void> {
    return this.play(SOUND_ASSETS.warning);
  }

  playSelect(): Promise<void> {
    return this.play(SOUND_ASSETS.select);
  }

  playStartButton(): Promise<void> {
    return this.play(SOUND_ASSETS.startButton);
  }

  playError(): Promise<void> {
    return this.play(SOUND_ASSETS.error);
  }

  playCoin(): Promise<void> {
    return this.play(SOUND_ASSETS.coin);
  }

  private play(asset: string): Promise<void> {
    const lost = (error: unknown) => console.info(`Sound ${asset} could not play`, error);
    try {
      const player = this.audio.createPlayer();
      return player
        .setSource(asset)
        .then(() => player.resume())
        .catch(lost);
    } catch (error) {
      lost(error);
      return Promise.resolve();
    }
  }
}
