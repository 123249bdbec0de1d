// Temporary stand-ins for the visual kit, with the kit's names and props, until the kit lands.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The eight-digit Transparent ends in an alpha of 00; the other colours are opaque.
 */
export const Palette = {
  White: '#FEFEFE',
  Amber: '#FCA311',
  AmberDark: '#AE6F06',
  Crimson: '#A2144E',
  Red: '#EA2020',
  PageBlue: '#7995D4',
  Black: '#000000',
  Transparent: '#00000000',
} as const;

/**
 * The caller's style is spread last, so it can replace any value set here, the outline included.
 */
export function TitleText(props: {
  text: string;
  colour: string;
  size: number;
  outlineColour?: string;
  outlineWidth?: number;
  className?: string;
  style?: CSSProperties;
  as?: 'span' | 'div' | 'h1' | 'h2' | 'p';
}) {
  // JSX treats a capitalised name as a variable, so the chosen tag is rendered. The stroke
  // straddles the letters' edges and is painted before the fill, which covers its inner half: an
  // outlineWidth of 8 shows about 4 px outside the letters.
  const Tag = props.as ?? 'span';
  return (
    <Tag
      dir="rtl"
      className={props.className}
      style={{
        color: props.colour,
        fontSize: props.size,
        WebkitTextStroke: `${props.outlineWidth ?? 0}px ${props.outlineColour ?? '#000'}`,
        paintOrder: 'stroke fill',
        ...props.style,
      }}
    >
      {props.text}
    </Tag>
  );
}

/**
 * With no direction given, the dir attribute is left off and the paragraph takes its parent's
 * direction. The shadow has no offset, so it surrounds the letters evenly.
 */
export function BodyText(props: {
  text: string;
  size: number;
  maxLines?: number;
  glowColour?: string;
  glowBlur?: number;
  direction?: 'rtl' | 'ltr';
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <p
      dir={props.direction}
      style={{
        margin: 0,
        color: Palette.White,
        fontSize: props.size,
        textAlign: 'center',
        textShadow: `0 0 ${props.glowBlur ?? 1}px ${props.glowColour ?? '#000'}`,
        ...props.style,
      }}
    >
      {props.text}
    </p>
  );
}

export function PrimaryButton(props: {
  baseColour: string;
  onPressed: () => void;
  faceColour: string;
  width: number;
  height: number;
  label: string;
  fontSize?: number;
  outlineColour?: string;
  textColour?: string;
  className?: string;
  style?: CSSProperties;
}) {
  // The border starts at width 0 and only its bottom edge is widened, so baseColour shows as a 6
  // px strip; the shorthand must come first, as it would reset that width. With a button's default
  // border-box sizing, a height of 60 leaves 54 for the face.
  return (
    <button
      type="button"
      className={props.className}
      onClick={props.onPressed}
      style={{
        width: props.width,
        height: props.height,
        background: props.faceColour,
        border: `0 solid ${props.baseColour}`,
        borderBottomWidth: 6,
        borderRadius: 12,
        color: props.textColour ?? Palette.White,
        fontSize: props.fontSize ?? 40,
        padding: 0,
        ...props.style,
      }}
    >
      <span dir="rtl">{props.label}</span>
    </button>
  );
}

export type IconName = 'logout' | 'close' | 'coin' | 'menu' | 'personAdd';

export function RoundIconButton(props: {
  colour: string;
  icon: IconName;
  onPressed: () => void;
  size?: number;
  label: string;
}) {
  // The default 25 gives a 42 px circle with a 20 px glyph.
  const size = props.size ?? 25;
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPressed}
      style={{
        width: size + 17,
        height: size + 17,
        borderRadius: '50%',
        border: 0,
        background: props.colour,
        color: Palette.White,
        fontSize: size - 5,
        padding: 0,
      }}
    >
      {props.icon === 'close' ? '×' : '⇦'}
    </button>
  );
}

/**
 * Fills the nearest positioned ancestor, so that ancestor's size decides the page's size.
 */
export function PageBackground(props: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={props.className}
      style={{
        position: 'absolute',
        inset: 0,
        background: Palette.PageBlue,
        display: 'flex',
        flexDirection: 'column',
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export function TapSparkles(props: { children: ReactNode; className?: string }) {
  return (
    <div className={props.className} style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}
