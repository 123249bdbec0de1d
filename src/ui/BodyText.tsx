// Body text: white, centred, ringed by the kit's dark edge with a glow around the glyphs, laid out
// for a few lines; a text that needs more (a large font, a narrow screen) takes them.
import { useRef, useState, type CSSProperties } from 'react';
import { classNames } from './classNames';
import { Palette } from './palette';
import { textEdgeShadow } from './textEdge';
import { linesCut, useRemeasure } from './wholeText';
import './BodyText.css';

export type Props = {
  text: string;
  size: number;
  /** The lines the text is laid out for, the last cut with an ellipsis unless it needs more. */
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
  // A text that needs more lines than it is laid out for takes them: it is never cut.
  const paragraph = useRef<HTMLParagraphElement>(null);
  const [allLines, setAllLines] = useState(false);
  useRemeasure(paragraph, () => {
    if (paragraph.current !== null) setAllLines(linesCut(paragraph.current, maxLines));
  }, [maxLines, size, text]);
  // The white text is ringed by the kit's dark edge, the glow spreading round it: white on the
  // glow's colour alone does not reach the contrast that the text needs. The room at the sides is
  // the glow's, a whole pixel at least (so that the paragraph's layout width stays its content's
  // and padding's): the edge's last quarter pixel at the very ends of a line is clipped.
  const room = Math.max(glowBlur, 1);
  const textStyle: CSSProperties = {
    color: Palette.White,
    fontSize: size,
    textShadow: `${textEdgeShadow(Palette.Black)}, 0 0 ${glowBlur}px ${glowColour}`,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: allLines ? 'none' : maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // The clip of the line limit would cut the edge and the glow at the ends of the lines: room
    // is made for them at the sides without moving the text.
    paddingInline: room,
    marginInline: -room,
    ...style,
  };
  return (
    <p
      ref={paragraph}
      id={id}
      dir={direction}
      className={classNames('kit-body-text', className)}
      style={textStyle}
    >
      {text}
    </p>
  );
}
