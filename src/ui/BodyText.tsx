// Body text: white, centred, with a glow around the glyphs, at most a few lines, the last one cut
// with an ellipsis.
import type { CSSProperties } from 'react';
import { classNames } from './classNames';
import { Palette } from './palette';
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
  const textStyle: CSSProperties = {
    color: Palette.White,
    fontSize: size,
    // A coloured glow gets the thin black edge under it too: white on the glow's colour alone
    // does not always reach the contrast that the text needs.
    textShadow:
      glowColour === Palette.Black
        ? `0 0 ${glowBlur}px ${glowColour}`
        : `0 0 1px ${Palette.Black}, 0 0 ${glowBlur}px ${glowColour}`,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // The clip of the line limit would cut the glow at the ends of the lines: room is made for
    // it at the sides without moving the text.
    paddingInline: glowBlur,
    marginInline: -glowBlur,
    ...style,
  };
  return (
    <p id={id} dir={direction} className={classNames('kit-body-text', className)} style={textStyle}>
      {text}
    </p>
  );
}
