// Sound effects through Web Audio: each request gets its own buffer source, so sounds overlap.
// Browsers start audio only after a user gesture; requests made before the first touch are lost,
// as a sound that cannot play is. Making the audio context is slow (tens of milliseconds on a
// cheap phone), so it is made ahead, while the splash plays, and the first touch only resumes it.
import type { AudioPlayer, AudioService } from '../audio';
import { assetUrl } from './assetUrls';
import { TEST_HOOKS_ALLOWED } from './testHooks';

declare global {
  interface Window {
    /**
     * The browser tests put an empty list here before the app loads: every sound started is then
     * listed by its asset. Without it nothing is recorded.
     */
    __kalamoorSoundLog?: string[];
  }
}

let context: AudioContext | null = null;
let unlocked = false;
const buffers = new Map<string, Promise<AudioBuffer>>();
const downloads = new Map<string, Promise<ArrayBuffer>>();

function audioContext(): AudioContext | null {
  if (context === null && typeof AudioContext !== 'undefined') context = new AudioContext();
  return context;
}

/** Unlocks audio on the first touch; call once at start-up. */
export function installAudioUnlock(target: Window = window): void {
  const unlock = () => {
    unlocked = true;
    void audioContext()
      ?.resume()
      .catch((error: unknown) => console.info('Audio stays locked', error));
    if (context?.state === 'running') {
      for (const type of GESTURES) target.removeEventListener(type, unlock, true);
    }
  };
  for (const type of GESTURES) target.addEventListener(type, unlock, true);
}

const GESTURES = ['pointerdown', 'touchstart', 'keydown'] as const;

function download(asset: string): Promise<ArrayBuffer> {
  let bytes = downloads.get(asset);
  if (bytes === undefined) {
    const url = assetUrl(asset);
    bytes =
      url === null
        ? Promise.reject(new Error(`No sound asset ${asset}`))
        : fetch(url).then((response) => {
            if (!response.ok) throw new Error(`${url} answered ${response.status}`);
            return response.arrayBuffer();
          });
    // A failed download may succeed later (a file served again), so it is not kept.
    bytes.catch(() => downloads.delete(asset));
    downloads.set(asset, bytes);
  }
  return bytes;
}

/**
 * Makes the audio context (suspended until the first touch resumes it) and decodes the sounds
 * ahead of their first use; call once the first screen is drawn, off its way.
 */
export function prepareAudio(assets: readonly string[]): void {
  const ctx = audioContext();
  if (ctx === null) return;
  for (const asset of assets) {
    loadBuffer(ctx, asset).catch((error: unknown) =>
      console.info(`Sound ${asset} not decoded ahead`, error),
    );
  }
}

/** Downloads sound files ahead of their first use, so the first tap is heard at once. */
export function prefetchSounds(assets: readonly string[]): void {
  for (const asset of assets) {
    download(asset).catch((error: unknown) => console.info(`Sound ${asset} not prefetched`, error));
  }
}

function loadBuffer(ctx: AudioContext, asset: string): Promise<AudioBuffer> {
  let buffer = buffers.get(asset);
  if (buffer === undefined) {
    // Decoding detaches the downloaded bytes, so the download is used once and then dropped.
    buffer = download(asset).then((bytes) => {
      downloads.delete(asset);
      return ctx.decodeAudioData(bytes);
    });
    buffer.catch(() => buffers.delete(asset));
    buffers.set(asset, buffer);
  }
  return buffer;
}

class WebAudioPlayer implements AudioPlayer {
  private asset: string | null = null;

  async setSource(asset: string): Promise<void> {
    this.asset = asset;
    const ctx = audioContext();
    if (ctx !== null) await loadBuffer(ctx, asset);
  }

  async resume(): Promise<void> {
    const ctx = audioContext();
    if (this.asset === null || ctx === null || !unlocked) return;
    if (TEST_HOOKS_ALLOWED) window.__kalamoorSoundLog?.push(this.asset);
    const source = ctx.createBufferSource();
    source.buffer = await loadBuffer(ctx, this.asset);
    source.connect(ctx.destination);
    source.onended = () => source.disconnect();
    source.start();
  }
}

export const webAudio = {
  createPlayer: () => new WebAudioPlayer(),
} satisfies AudioService;
