// The first screen of every start: the splash video on white over its first frame, and the move to
// the home screen 3700 ms after that first frame was shown, whatever became of the video.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { destination, useGo, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import type { VideoSize } from '../platform/video';
import posterUrl from '../../assets/images/splash-poster.png?inline';
import './splashScreen.css';
import { usePictureFreshen } from '../ui/PageNavigator';

export const SPLASH_VIDEO_ASSET = 'video/splash.mp4';
export const SPLASH_MOVE_AT_MS = 3700 as const;
/**
 * Put on the app's first drawn frame of the splash, for the start-up benchmark (the page's own still
 * first frame, element timing "splash", comes before it).
 */
export const SPLASH_FIRST_FRAME_MARK = 'splash first frame';

/**
 * How long after `now` the splash moves on: 3700 ms after its first frame was shown, or after now
 * when that time is not known or lies ahead (a clock that cannot be trusted), and at once when it
 * is already past.
 */
export function moveDelayMs(shownAt: number | null, now: number): number {
  if (shownAt === null || !(shownAt <= now)) return SPLASH_MOVE_AT_MS;
  return Math.max(0, SPLASH_MOVE_AT_MS - (now - shownAt));
}

/** Width ÷ height of the video once both are known and non-zero, else 1. */
export function aspectRatioOf(size: VideoSize | null): number {
  return size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
}

export type Props = {
  /** Starts loading the later screens, once the splash's first frame is out. */
  preload?: () => Promise<unknown>;
};

/** The splash's picture is brought up to the moment this long before its move. */
const FRESHEN_BEFORE_MOVE_MS = 100;

/** The splash moves on to the home screen. */
const LEADS_TO = destination('splashToHome');

export function SplashScreen({ preload }: Props) {
  const { platform } = useServices();
  const go = useGo();
  const surface = useRef<HTMLDivElement>(null);
  const poster = useRef<HTMLImageElement>(null);
  const [aspectRatio, setAspectRatio] = useState(1);
  usePrepare(LEADS_TO);
  const freshen = usePictureFreshen();

  useEffect(() => {
    const { clock, video, firstFrame } = platform;
    let live = true;
    let movedOn = false;
    const controller = video.createController(SPLASH_VIDEO_ASSET);
    controller.attach(surface.current!);
    controller.initialize().then(
      () => {
        if (live) setAspectRatio(aspectRatioOf(controller.size));
      },
      (error: unknown) => console.info(`Video ${SPLASH_VIDEO_ASSET} is not shown`, error),
    );
    const moveOn = () => {
      movedOn = true;
      if (live) go.to(LEADS_TO);
    };
    // The still picture the move leaves under the home page copies the video's frame a moment
    // before, not in the move's own task.
    let cancelFreshen = () => {};
    const moveIn = (ms: number) => {
      cancelFreshen();
      cancelFreshen = clock.setTimeout(freshen, Math.max(0, ms - FRESHEN_BEFORE_MOVE_MS));
      return clock.setTimeout(moveOn, ms);
    };
    let cancelMove = moveIn(SPLASH_MOVE_AT_MS);
    // The first frame has usually been on screen since the page's first paint, before this code
    // had arrived: the splash lasts from then, as soon as the platform can tell when that was.
    const stopWaiting = firstFrame.whenShown((shownAt) => {
      const now = clock.now();
      if (!live || movedOn || !(shownAt <= now)) return;
      cancelMove();
      cancelMove = moveIn(moveDelayMs(shownAt, now));
    });
    controller
      .play()
      .catch((error: unknown) => console.info(`Video ${SPLASH_VIDEO_ASSET} does not play`, error));

    return () => {
      live = false;
      stopWaiting();
      cancelMove();
      cancelFreshen();
      controller.release();
    };
  }, [platform, go, freshen]);

  // The page's own still first frame lies over the app until this one can be drawn in its place;
  // then it goes, so that one picture is left, and nothing flashes between the two.
  useEffect(() => {
    const { firstFrame } = platform;
    const image = poster.current;
    let done = false;
    const removeStill = () => {
      if (done) return;
      done = true;
      firstFrame.removeStill();
    };
    if (image !== null && typeof image.decode === 'function') {
      image.decode().then(removeStill, removeStill);
    } else {
      removeStill();
    }
    return removeStill;
  }, [platform]);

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
      >
        <img
          ref={poster}
          className="splash-screen__poster"
          src={posterUrl}
          alt=""
          decoding="sync"
        />
      </div>
    </main>
  );
}
