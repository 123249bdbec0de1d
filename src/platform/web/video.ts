// Video assets in an HTML video element. Browsers autoplay only muted video, so playback falls
// back to muted when sound is refused.
import type { VideoController, VideoService, VideoSize } from '../video';
import { assetUrl } from './assetUrls';

/** Put when a video's first frame is presented, e.g. "video first frame video/splash.mp4". */
export const videoFirstFrameMark = (asset: string) => `video first frame ${asset}`;

/**
 * Wraps one video element through its life: `initialize` loads it, `play` starts it and `release`
 * ends it for good, since nothing sets `released` back to false.
 */
class HtmlVideoController implements VideoController {
  /**
   * Null until the metadata arrives; set just before `initialize` resolves, so a caller that
   * awaited it can read the size.
   */
  size: VideoSize | null = null;
  private readonly element: HTMLVideoElement;
  private released = false;

  constructor(private readonly asset: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.loop = false;
    this.element.disablePictureInPicture = true;
    this.element.setAttribute('aria-hidden', 'true');
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.display = 'block';
  }

  initialize(): Promise<void> {
    const url = assetUrl(this.asset);
    if (url === null) return Promise.reject(new Error(`No video asset ${this.asset}`));
    return new Promise((resolve, reject) => {
      this.element.addEventListener(
        'loadedmetadata',
        () => {
          this.size = { width: this.element.videoWidth, height: this.element.videoHeight };
          resolve();
        },
        { once: true },
      );
      this.element.addEventListener(
        'error',
        () => reject(new Error(`Video ${url} could not be loaded`)),
        { once: true },
      );
      // Registered before `src` is set, so the first frame cannot come before its listener.
      this.markFirstFrame();
      this.element.src = url;
    });
  }

  private markFirstFrame(): void {
    const mark = () => {
      if (!this.released) performance.mark(videoFirstFrameMark(this.asset));
    };
    // The frame callback runs when a frame is presented. `loadeddata` only tells that the first
    // frame's data is there, so the fallback mark may come slightly earlier.
    if (typeof this.element.requestVideoFrameCallback === 'function') {
      this.element.requestVideoFrameCallback(mark);
    } else {
      this.element.addEventListener('loadeddata', mark, { once: true });
    }
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch (error) {
      // Only a refused autoplay earns the muted second try. Other errors, and a refusal that
      // arrives after `release`, go to the caller.
      if (this.released || !(error instanceof DOMException) || error.name !== 'NotAllowedError') {
        throw error;
      }
      this.element.muted = true;
      await this.element.play();
    }
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.element);
  }

  release(): void {
    this.released = true;
    this.element.pause();
    // Taking `src` away and calling `load` makes the element drop its media; removing it from the
    // page alone would not.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

export const htmlVideo = {
  createController: (asset: string) => new HtmlVideoController(asset),
} satisfies VideoService;
