// One category of the store: the white card with its framed picture, the coin badge, the press
// effect and the entry slide. The picture comes through the platform's cached image loader; it
// and the loader are shown once the page has moved in.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../app/start/services';
import { BeatLoader } from '../ui/BeatLoader';
import { usePageArrival, useStartOnce } from '../ui/PageNavigator';
import { cssCubicBezier } from '../ui/cubicBezier';
import { Palette } from '../ui/palette';
import { prefersReducedMotion } from '../ui/reducedMotion';
import { Pressable } from '../ui/PressEffect';
import { PRIMARY_BUTTON_PRESS } from '../ui/pressMachine';
import { TitleText } from '../ui/TitleText';
import { imageUrl, type MainCategory } from './catalogueModel';
import { badgeNumber, badgeTextId, CoinBadge, useRoundsLeft } from './CoinBadge';

export const TILE_HEIGHT = 210 as const;
export const TILE_ENTRY_MS = 400 as const;
export const TILE_ENTRY_OFFSET = 75 as const;
export const PICTURE_FADE_IN_MS = 500 as const;
export const LOADER_FADE_OUT_MS = 1000 as const;
/** Performance mark put when a tile shows its picture or, failing that, its name. */
export const TILE_PICTURE_MARK = 'category tile picture';

const SLIDE_CURVE = cssCubicBezier({ x1: 0.175, y1: 0.885, x2: 0.32, y2: 1.275 });
const ENTRY_FADE_CURVE = cssCubicBezier({ x1: 0.25, y1: 0.1, x2: 0.25, y2: 1 });
const PICTURE_FADE_CURVE = cssCubicBezier({ x1: 0.42, y1: 0, x2: 1, y2: 1 });
const LOADER_FADE_CURVE = cssCubicBezier({ x1: 0, y1: 0, x2: 0.58, y2: 1 });

type Picture = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

export type Props = {
  category: MainCategory;
  position: number;
  /** How long after it is built the tile starts its entry. */
  entryDelayMs: number;
  onTap(position: number): void;
};

/**
 * Fades the element; resolves when the fade has ended (at once where nothing animates). A fade
 * to what the element's own style shows lets go of it at its end (`fill: 'none'`), so that the
 * element is not kept on a layer of its own for good; any other keeps its last value.
 */
function fade(
  element: Element | null,
  from: number,
  to: number,
  ms: number,
  easing: string,
  fill: 'forwards' | 'none' = 'forwards',
): Promise<void> {
  if (!element || typeof element.animate !== 'function') return Promise.resolve();
  const run = element.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing, fill });
  return run.finished.then(
    () => {},
    () => {},
  );
}

function markPicture(position: number, shown: boolean) {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(TILE_PICTURE_MARK, { detail: { position, shown } });
}

export function CategoryTile({ category, position, entryDelayMs, onTap }: Props) {
  const { platform, settings } = useServices();
  const slide = useRef<HTMLDivElement>(null);
  const loader = useRef<HTMLSpanElement>(null);
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });
  const paid = badgeNumber(category.price_milk, useRoundsLeft(category.name)) !== null;
  const [loaderGone, setLoaderGone] = useState(false);
  const arrival = usePageArrival();
  const [arrived, setArrived] = useState(() => arrival.atRest);
  const url = imageUrl(category, settings.contentServerOrigin);

  // The entry is made as the tile is built and plays once the page is opened: a page drawn ahead
  // holds its tiles at the entry's start while it waits hidden, and only starts them as it moves in.
  const entry = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const element = slide.current;
    if (!element || typeof element.animate !== 'function') return;
    const timing = { duration: TILE_ENTRY_MS, delay: entryDelayMs, fill: 'backwards' } as const;
    // Under reduced motion the tiles only fade in.
    const moves = prefersReducedMotion()
      ? null
      : element.animate(
          [
            { transform: `translate(${TILE_ENTRY_OFFSET}px, ${TILE_ENTRY_OFFSET}px)` },
            { transform: 'none' },
          ],
          { ...timing, easing: SLIDE_CURVE },
        );
    const fades = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      ...timing,
      easing: ENTRY_FADE_CURVE,
    });
    const animations = moves === null ? [fades] : [moves, fades];
    if (arrival.prepared) for (const animation of animations) animation.pause();
    entry.current = animations;
    return () => {
      for (const animation of animations) animation.cancel();
    };
    // The entry is made once, when the tile is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useStartOnce(`tile entry ${position}`, () => {
    for (const animation of entry.current) if (animation.playState === 'paused') animation.play();
  });

  useEffect(() => {
    let current = true;
    let cancelWait = () => {};
    platform.imageLoader.load(url).then(
      (src) => {
        if (!current) return;
        // A picture (or its failure) that comes while the page is still moving in is shown once
        // it has: its render, decode and fade would take the move's frames.
        cancelWait = arrival.whenArrived(() => setPicture({ state: 'shown', src }));
      },
      (error: unknown) => {
        if (!current) return;
        console.info(`The picture of "${category.name}" could not be loaded`, error);
        cancelWait = arrival.whenArrived(() => {
          setPicture({ state: 'failed' });
          markPicture(position, false);
        });
      },
    );
    return () => {
      current = false;
      cancelWait();
    };
  }, [platform.imageLoader, url, category.name, position, arrival]);

  // Nothing moves inside a page that is moving in: the loader starts once it has, and only for a
  // picture that is not there by then; once started it stays until it has faded out.
  useEffect(() => arrival.whenArrived(() => setArrived(true)), [arrival]);
  const [beating, setBeating] = useState(false);
  if (arrived && picture.state === 'loading' && !beating) setBeating(true);

  // The loader fades out once the picture (or the name) is there, and then stops for good.
  useEffect(() => {
    if (picture.state === 'loading') return;
    let current = true;
    void fade(loader.current, 1, 0, LOADER_FADE_OUT_MS, LOADER_FADE_CURVE).then(
      () => current && setLoaderGone(true),
    );
    return () => {
      current = false;
    };
  }, [picture.state]);

  return (
    <div ref={slide} className="category-tile" style={{ height: TILE_HEIGHT }}>
      <Pressable
        factor={PRIMARY_BUTTON_PRESS}
        onPress={() => onTap(position)}
        label={category.name}
        describedBy={paid ? badgeTextId(position) : undefined}
        className="category-tile__card"
      >
        <span className="category-tile__frame">
          {picture.state === 'shown' && (
            <img
              className="category-tile__picture"
              src={picture.src}
              alt=""
              draggable={false}
              onLoad={(event) => {
                // Shown for good at once (a still picture of the page keeps it); the fade runs over.
                event.currentTarget.style.opacity = '1';
                void fade(
                  event.currentTarget,
                  0,
                  1,
                  PICTURE_FADE_IN_MS,
                  PICTURE_FADE_CURVE,
                  'none',
                );
                markPicture(position, true);
              }}
              onError={() => {
                setPicture({ state: 'failed' });
                markPicture(position, false);
              }}
            />
          )}
          {picture.state === 'failed' && (
            <span className="category-tile__name">
              <TitleText
                text={category.name}
                colour={Palette.Amber}
                size={33}
                outlineColour={Palette.Crimson}
                outlineWidth={1}
              />
            </span>
          )}
          {!loaderGone && (
            <span
              ref={loader}
              className="category-tile__loader"
              data-loading={picture.state === 'loading' ? '' : undefined}
            >
              {beating && <BeatLoader colour={Palette.Crimson} size={40} />}
            </span>
          )}
          <CoinBadge category={category} textId={badgeTextId(position)} />
        </span>
      </Pressable>
    </div>
  );
}
