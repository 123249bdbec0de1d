// The first screen of every start: the splash video on white, and the move to the home screen
// 3700 ms after the screen starts, whatever became of the video.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useGo, usePrepare } from '../ui/navigation';
import { useServices } from '../app/services';
import type { VideoSize } from '../platform/video';
import './splashScreen.css';

export const SPLASH_VIDEO_ASSET = 'video/splash.mp4';
export const SPLASH_MOVE_AT_MS = 3700 as const;
/** Put on the splash's first drawn frame, for the start-up benchmark. */
export const SPLASH_FIRST_FRAME_MARK = 'splash first frame';

/** Width ÷ height of the video once both are known and non-zero, else 1. */
export function aspectRatioOf(size: VideoSize | null): number {
  return size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
}

export type Props = {
  /** Starts loading the later screens, once the splash's first frame is out. */
  preload?: () => Promise<unknown>;
};

export function SplashScreen({ preload }: Props) {
  const { platform } = useServices();
  const go = useGo();
  const surface = useRef<HTMLDivElement>(null);
  const [aspectRatio, setAspectRatio] = useState(1);
  usePrepare('splashToHome');

  useEffect(() => {
    const { clock, video } = platform;
    let live = true;
    const controller = video.createController(SPLASH_VIDEO_ASSET);
    controller.attach(surface.current!);
    controller.initialize().then(
      () => {
        if (live) setAspectRatio(aspectRatioOf(controller.size));
      },
      (error: unknown) => console.info(`Video ${SPLASH_VIDEO_ASSET} is not shown`, error),
    );
    const cancelMove = clock.setTimeout(() => {
      if (live) go('splashToHome');
    }, SPLASH_MOVE_AT_MS);
    controller
      .play()
      .catch((error: unknown) => console.info(`Video ${SPLASH_VIDEO_ASSET} does not play`, error));

    return () => {
      live = false;
      cancelMove();
      controller.release();
    };
  }, [platform, go]);

  // Asked for before the splash is painted, this frame is the one that first shows it. The later
  // screens load once it is out, so they never hold it back.
  useLayoutEffect(() => {
    const { clock } = platform;
    let cancelPreload = () => {};
    const cancelFrame = clock.requestFrame(() => {
      if (typeof performance !== 'undefined') performance.mark(SPLASH_FIRST_FRAME_MARK);
      cancelPreload = clock.setTimeout(() => void preload?.(), 0);
    });
    return () => {
      cancelFrame();
      cancelPreload();
    };
  }, [platform, preload]);

  return (
    <main className="splash-screen">
      <div
        ref={surface}
        className="splash-screen__video"
        style={{ aspectRatio: String(aspectRatio), width: `min(100cqw, ${aspectRatio * 100}cqh)` }}
      />
    </main>
  );
}
