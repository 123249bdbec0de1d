// The running part of a page move: the keyframes of its transition played on the app's clock over
// the incoming page and, for the joined types, over the still picture of the leaving one. Loaded in
// the background with the screens, as no move happens before the splash has been shown.
import type { ClockService } from '../platform/clock';
import { ClockTimeline, type AnimationTrack } from './clockAnimation';
import type { Curve } from './cubicBezier';
import { DEFAULT_MOVE_MS, transitionKeyframes, type TransitionType } from './transitions';

export { takePagePicture } from './pagePicture';

export type PageMoveRun = { dispose(): void };

export function runPageMove(options: {
  clock: ClockService;
  page: Element;
  picture: Element | null;
  type: TransitionType;
  curve: Curve;
  durationMs?: number;
  onEnd: () => void;
}): PageMoveRun {
  const durationMs = options.durationMs ?? DEFAULT_MOVE_MS;
  const keyframes = transitionKeyframes(options.type, options.curve, durationMs);
  const tracks: AnimationTrack[] = [{ element: options.page, keyframes: keyframes.incoming }];
  if (options.picture !== null && keyframes.outgoing) {
    tracks.push({ element: options.picture, keyframes: keyframes.outgoing });
  }
  const timeline = new ClockTimeline(options.clock, durationMs, tracks);
  timeline.forward(options.onEnd);
  return timeline;
}
