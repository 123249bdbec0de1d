// The large two-layer button: the hand-drawn outline filled twice, a base layer with a small grey
// shadow and the face on it, leaving a strip of the base below; the label sits on the face.
import { useId, type CSSProperties } from 'react';
import { buttonFaceShape, buttonShape, BUTTON_FACE_INSET_PX, shapeToSvgPath } from './buttonShape';
import { classNames } from './classNames';
import { Palette } from './palette';
import { Pressable } from './PressEffect';
import { PRIMARY_BUTTON_PRESS } from './pressMachine';
import { TitleText } from './TitleText';
import './PrimaryButton.css';

export type Props = {
  baseColour: string;
  onPressed: () => void;
  faceColour: string;
  width: number;
  height: number;
  /** Shown on the face, and the button's accessible name. */
  label: string;
  fontSize?: number;
  outlineColour?: string;
  textColour?: string;
  className?: string;
  style?: CSSProperties;
  /** Told to assistive technology as unavailable (a dimmed button whose press does nothing). */
  unavailable?: boolean;
};

export const PRIMARY_LABEL_OUTLINE_WIDTH = 1.7 as const;
/** The base layer's shadow: a raised surface at elevation 2, in grey. */
export const PRIMARY_SHADOW = { colour: '#9E9E9E', offsetY: 1, blur: 1.5 } as const;

export function PrimaryButton({
  baseColour,
  onPressed,
  faceColour,
  width,
  height,
  label,
  fontSize = 40,
  outlineColour = Palette.Crimson,
  textColour = Palette.White,
  className,
  style,
  unavailable,
}: Props) {
  const shadowId = `kit-primary-shadow-${useId().replace(/[^\w-]/g, '')}`;
  const faceHeight = Math.max(0, height - BUTTON_FACE_INSET_PX);
  return (
    <Pressable
      factor={PRIMARY_BUTTON_PRESS}
      onPress={onPressed}
      label={label}
      unavailable={unavailable}
      className={classNames('kit-primary-button', className)}
      style={{ width, height, ...style }}
    >
      <svg
        className="kit-primary-button__shape"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <filter id={shadowId} x="-10%" y="-10%" width="120%" height="130%">
            <feDropShadow
              dx="0"
              dy={PRIMARY_SHADOW.offsetY}
              stdDeviation={PRIMARY_SHADOW.blur}
              floodColor={PRIMARY_SHADOW.colour}
            />
          </filter>
        </defs>
        <path
          className="kit-primary-button__base"
          d={shapeToSvgPath(buttonShape(width, height))}
          fill={baseColour}
          filter={`url(#${shadowId})`}
        />
        <path
          className="kit-primary-button__face"
          d={shapeToSvgPath(buttonFaceShape(width, height))}
          fill={faceColour}
        />
      </svg>
      <span className="kit-primary-button__label" style={{ height: faceHeight }}>
        <TitleText
          text={label}
          colour={textColour}
          size={fontSize}
          outlineColour={outlineColour}
          outlineWidth={PRIMARY_LABEL_OUTLINE_WIDTH}
          style={{ whiteSpace: 'nowrap' }}
        />
      </span>
    </Pressable>
  );
}
