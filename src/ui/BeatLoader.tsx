// BeatLoader: a ring that grows into place and then beats once, over and over. Its rings are
// elements that are only scaled and faded by CSS animations whose keyframes the page holds once,
// so that the compositor draws every frame and a page of tiles that all wait for their pictures
// costs the main thread nothing to start or to run.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useKit } from './kitContext';
import { followClock } from './clockAnimation';
import { LOADING_LABEL } from './LoaderCanvas';
import {
  BEAT_LOADER_PERIOD_MS,
  BEAT_LOADER_SIZE,
  beatLoaderKeyframes,
  beatRingShape,
  type BeatKeyframe,
  type BeatLoaderKeyframes,
} from './loaderFrames';
import { Palette } from './palette';
import './loaders.css';

export type Props = { size?: number; colour?: string };

type Part = keyof BeatLoaderKeyframes;

/** The class, and the CSS animation, of each part of the loader. */
export const BEAT_LOADER_PARTS: Readonly<Record<Part, string>> = {
  growing: 'kit-beat-loader__growing',
  growingOuter: 'kit-beat-loader__growing-outer',
  growingInner: 'kit-beat-loader__growing-inner',
  ring: 'kit-beat-loader__ring',
};

const STYLE_ID = 'kit-beat-loader-keyframes';

/** The fading group's opacity or a ring's scale: each part animates only what changes on it. */
function keyframeRule(name: string, list: readonly BeatKeyframe[], what: 'opacity' | 'scale') {
  let previous = -1;
  const frames = list.map(({ offset, scale, opacity }) => {
    // Two keyframes at one offset make a step; CSS merges them, so the second goes a hair later.
    const at = Math.max(offset * 100, previous + 0.001);
    previous = at;
    const value = what === 'opacity' ? `opacity: ${opacity}` : `transform: scale(${scale})`;
    return `${Number(at.toFixed(4))}% { ${value}; }`;
  });
  return `@keyframes ${name} { ${frames.join(' ')} }`;
}

/**
 * The loader's keyframes and animations as one style sheet. The keyframes are the same at every
 * size (each part's scale is a ratio of lengths that all follow from S), so one set serves all.
 */
export function beatLoaderStyleSheet(): string {
  const keyframes = beatLoaderKeyframes(BEAT_LOADER_SIZE);
  const rules: string[] = [];
  for (const part of Object.keys(BEAT_LOADER_PARTS) as Part[]) {
    const name = BEAT_LOADER_PARTS[part];
    rules.push(keyframeRule(name, keyframes[part], part === 'growing' ? 'opacity' : 'scale'));
    rules.push(`.${name} { animation: ${name} ${BEAT_LOADER_PERIOD_MS}ms linear infinite; }`);
  }
  return rules.join('\n');
}

const adopted = new WeakSet<Document>();

/**
 * Adds the loader's style sheet to the document, once: as a constructed sheet where the browser
 * has them (the page's content security policy refuses inline style elements, not these), else
 * as a style element.
 */
function holdStyleSheet(document: Document) {
  if (adopted.has(document) || document.getElementById(STYLE_ID) !== null) return;
  const Sheet = document.defaultView?.CSSStyleSheet;
  if ('adoptedStyleSheets' in document && Sheet !== undefined && 'replaceSync' in Sheet.prototype) {
    const sheet = new Sheet();
    sheet.replaceSync(beatLoaderStyleSheet());
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    adopted.add(document);
    return;
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = beatLoaderStyleSheet();
  document.head.appendChild(style);
}

export function BeatLoader({ size = BEAT_LOADER_SIZE, colour = Palette.Crimson }: Props) {
  const { clock } = useKit();
  const box = useRef<HTMLDivElement>(null);

  // Before the first paint: the loader is first drawn at t = 0, its clock starting then.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    holdStyleSheet(element.ownerDocument);
    if (!clock.stepsAnimations || typeof element.getAnimations !== 'function') return;
    return followClock(clock, element.getAnimations({ subtree: true }));
  }, [clock]);

  const { outerDiameter, strokeWidth } = beatRingShape(size);
  const ringStyle: CSSProperties = {
    width: outerDiameter,
    height: outerDiameter,
    left: (size - outerDiameter) / 2,
    top: (size - outerDiameter) / 2,
    borderWidth: strokeWidth,
    borderColor: colour,
  };
  return (
    <div
      ref={box}
      className="kit-loader"
      role="progressbar"
      aria-label={LOADING_LABEL}
      style={{ width: size, height: size }}
    >
      <span className={`kit-loader__layer ${BEAT_LOADER_PARTS.growing}`}>
        <span className={`kit-loader__ring ${BEAT_LOADER_PARTS.growingOuter}`} style={ringStyle} />
        <span className={`kit-loader__ring ${BEAT_LOADER_PARTS.growingInner}`} style={ringStyle} />
      </span>
      <span className={`kit-loader__ring ${BEAT_LOADER_PARTS.ring}`} style={ringStyle} />
    </div>
  );
}
