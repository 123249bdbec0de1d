// Body text: white, centred, ringed by the kit's dark edge with a glow around the glyphs, at most a
// few lines, the last one cut with an ellipsis.
import type { CSSProperties } from 'react';
import { classNames } from './classNames';
import { Palette } from './palette';
import { TEXT_EDGE_PX, textEdgeShadow } from './textEdge';
import './BodyText.css';

export type Props = {
  text: string;
  size: number;
  maxLines?: number;
  glowColour?: string;
  /** Blur radius of the glow in CSS pixels. */
  glowBlur?: number;
  /** Unset, the text follows the ambient direction (left to right). */
  direction?: 'rtl' | 'ltr';
  className?: string;
  style?: CSSProperties;
  /** For a dialog or region named by this text. */
  id?: string;
};

export function BodyText({
  text,
  size,
  maxLines = 3,
  glowColour = Palette.Black,
  glowBlur = 1,
  direction,
  className,
  style,
  id,
}: Props) {
  // The white text is ringed by the kit's dark edge, the glow spreading round it: white on the
  // glow's colour alone does not reach the contrast that the text needs.
  // Whole pixels, so that the paragraph's layout width (offsetWidth) is its content's and padding's.
  const room = Math.ceil(Math.max(glowBlur, TEXT_EDGE_PX));
  const textStyle: CSSProperties = {
    color: Palette.White,
    fontSize: size,
    textShadow: `${textEdgeShadow(Palette.Black)}, 0 0 ${glowBlur}px ${glowColour}`,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // The clip of the line limit would cut the edge and the glow at the ends of the lines: room
    // is made for them at the sides without moving the text.
    paddingInline: room,
    marginInline: -room,
    ...style,
  };
  return (
    <p id={id} dir={direction} className={classNames('kit-body-text', className)} style={textStyle}>
      {text}
    </p>
  );
}
