// Playback of a video asset on a surface.

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoController {
  /** Null until the video is initialised. */
  readonly size: VideoSize | null;
  initialize(): Promise<void>;
  /** Starts playback as soon as the video is ready, once, without looping. */
  play(): Promise<void>;
  /** Puts the video surface into the given host element. */
  attach(host: HTMLElement): void;
  release(): void;
}

export interface VideoService {
  /** Creates a controller for an asset named below "assets/", for example "video/splash.mp4". */
  createController(asset: string): VideoController;
}
