// Title text: right-to-left text drawn twice at the same place, an outline of the glyph edges
// under the fill. The outline is a stroked copy of the text in a pseudo-element, so the page holds
// the text once (for screen readers and text queries) while it is painted twice.
import { useRef, useState, type CSSProperties } from 'react';
import { classNames } from './classNames';
import { isTransparent, Palette } from './palette';
import { TEXT_EDGE_PX, textEdgeColour, textEdgeShadow } from './textEdge';
import { fitOneLine, oneLineSizes, useRemeasure, type OneLineFit } from './wholeText';
import './TitleText.css';

export type Props = {
  text: string;
  colour: string;
  size: number;
  /** The outline's colour; `Palette.Transparent` draws no outline at all. */
  outlineColour?: string;
  /** The stroke width in CSS pixels, centred on the glyph edges; 0 is one device pixel. */
  outlineWidth?: number;
  /**
   * Styles of the text box. The text wraps; `whiteSpace: 'nowrap'` keeps it on one line, set
   * smaller (down the kit's size steps) where it does not fit, and wrapped where even the
   * smallest does not: it is never cut. Its `display` must stay a block or inline-block.
   */
  className?: string;
  style?: CSSProperties;
  as?: 'span' | 'div' | 'h1' | 'h2' | 'p';
  /** For a dialog or region named by this text. */
  id?: string;
  /** 'alert' for a message read out as it appears. */
  role?: 'alert';
};

/** The stroke drawn for an outline width: the thinnest line the display shows for 0. */
export function outlineStrokeWidth(outlineWidth: number, devicePixelRatio: number): number {
  return outlineWidth > 0 ? outlineWidth : 1 / (devicePixelRatio > 0 ? devicePixelRatio : 1);
}

export function TitleText({
  text,
  colour,
  size,
  outlineColour = Palette.Black,
  outlineWidth = 0,
  className,
  style,
  as: Tag = 'span',
  id,
  role,
}: Props) {
  const box = useRef<HTMLElement>(null);
  const oneLine = style?.whiteSpace === 'nowrap';
  const [measured, setFit] = useState<OneLineFit | null>(null);
  useRemeasure(
    box,
    () => {
      if (box.current === null) return;
      const next = fitOneLine(box.current, oneLineSizes(size));
      setFit((shown) => (shown?.size === next.size && shown.wraps === next.wraps ? shown : next));
    },
    [size, text],
    oneLine,
  );
  const fit = oneLine ? measured : null;
  const outlined = !isTransparent(outlineColour);
  const edge = textEdgeColour(colour, outlineColour);
  // A light text is ringed by its outline's colour where that is dark enough against it, else by
  // the kit's black; an outline of another colour is then drawn beyond that edge, still showing.
  const outlineBeyondEdge = outlined && edge !== null && edge !== outlineColour;
  const stroke =
    outlineStrokeWidth(outlineWidth, window.devicePixelRatio) +
    (outlineBeyondEdge ? 2 * TEXT_EDGE_PX : 0);
  const reach = Math.max(outlined ? stroke / 2 : 0, edge !== null ? TEXT_EDGE_PX : 0);
  const textStyle = {
    color: colour,
    fontSize: fit?.size ?? size,
    '--kit-title-outline-width': `${stroke}px`,
    '--kit-title-outline-colour': outlineColour,
    '--kit-title-reach': `${reach}px`,
    ...(edge !== null ? { '--kit-title-edge': `${textEdgeShadow(edge)}, 0 0 1px #000000` } : {}),
    ...style,
    ...(fit?.wraps ? { whiteSpace: 'normal', overflowWrap: 'anywhere' } : {}),
  } as CSSProperties;
  return (
    <Tag
      ref={box as never}
      id={id}
      {...(role !== undefined ? { role: role as never } : {})}
      dir="rtl"
      className={classNames('kit-title-text', className)}
      data-outline={outlined ? text : undefined}
      style={textStyle}
    >
      {text}
    </Tag>
  );
}
