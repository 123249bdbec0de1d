// The navigator's pages as the document holds them: the layer the leaving page's picture moves in,
// the page in front and the pages drawn ahead, each with its arrival for the hooks and the taps
// inside it, and the elements by page key for the host.
import {
  createContext,
  useCallback,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PageArrival } from './pageArrival';
import { TapGateContext } from './tapGate';

/** The arrival of the page a component is drawn in. */
export const ArrivalContext = createContext<PageArrival | null>(null);

export type LayerPage = { readonly arrival: PageArrival; readonly node: ReactNode };

type Props = {
  current: LayerPage;
  prepared: readonly LayerPage[];
  /** Filled with each page's element by its key. */
  elements: Map<number, HTMLDivElement>;
  leavingLayer: RefObject<HTMLDivElement | null>;
  /** A finger (or button) goes down on the pages, or comes up or is cancelled. */
  onPointerDown(id: number): void;
  onPointerUp(id: number): void;
};

export function PageLayers({
  current,
  prepared,
  elements,
  leavingLayer,
  onPointerDown,
  onPointerUp,
}: Props) {
  // One ref per page key, so that a page's element is not taken out and put back on a render.
  const refs = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const refFor = useCallback(
    (key: number) => {
      let ref = refs.current.get(key);
      if (ref === undefined) {
        ref = (element) => {
          if (element === null) elements.delete(key);
          else elements.set(key, element);
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [elements],
  );
  // Pictures of the pages drawn ahead are decoded while they wait, not in their move's frames.
  useEffect(() => {
    for (const page of prepared) {
      for (const image of elements.get(page.arrival.key)?.querySelectorAll('img') ?? []) {
        if (typeof image.decode === 'function') image.decode().catch(() => {});
      }
    }
  }, [prepared, elements]);
  const shown = [current, ...prepared].sort((a, b) => a.arrival.key - b.arrival.key);
  for (const key of refs.current.keys()) {
    if (!shown.some((p) => p.arrival.key === key)) refs.current.delete(key);
  }
  return (
    <div
      className="page-navigator"
      onPointerDownCapture={(event) => onPointerDown(event.pointerId)}
      onPointerUpCapture={(event) => onPointerUp(event.pointerId)}
      onPointerCancelCapture={(event) => onPointerUp(event.pointerId)}
    >
      <div ref={leavingLayer} className="page-navigator__leaving" />
      {shown.map((p) => {
        const ahead = p.arrival !== current.arrival;
        return (
          <ArrivalContext.Provider key={p.arrival.key} value={p.arrival}>
            <TapGateContext.Provider value={p.arrival}>
              {/* A page drawn ahead is laid out but hidden, inert and out of the accessibility
                  tree until its move opens it. */}
              <div
                ref={refFor(p.arrival.key)}
                className={ahead ? 'page-navigator__prepared' : 'page-navigator__page'}
                data-page={ahead ? undefined : p.arrival.key}
                aria-hidden={ahead ? 'true' : undefined}
                inert={ahead ? true : undefined}
                tabIndex={-1}
              >
                {p.node}
              </div>
            </TapGateContext.Provider>
          </ArrivalContext.Provider>
        );
      })}
    </div>
  );
}
