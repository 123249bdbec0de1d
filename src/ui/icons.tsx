// The app's icons as inline SVG: eight Material Symbols and six Font Awesome brand marks, drawn in
// one colour at a given size, with an optional glow. Credits are in ICONS.md.
import homeSvg from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import personSvg from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import menuSvg from '@material-symbols/svg-400/rounded/menu.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit-fill.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import coinSvg from '@material-symbols/svg-400/rounded/paid-fill.svg?raw';
import whatsappSvg from '@fortawesome/fontawesome-free/svgs/brands/whatsapp.svg?raw';
import wechatSvg from '@fortawesome/fontawesome-free/svgs/brands/weixin.svg?raw';
import telegramSvg from '@fortawesome/fontawesome-free/svgs/brands/telegram.svg?raw';
import instagramSvg from '@fortawesome/fontawesome-free/svgs/brands/instagram.svg?raw';
import twitterSvg from '@fortawesome/fontawesome-free/svgs/brands/twitter.svg?raw';
import youtubeSvg from '@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw';
import { classNames } from './classNames';

export type IconName =
  | 'home'
  | 'person'
  | 'close'
  | 'check'
  | 'menu'
  | 'add'
  | 'edit'
  | 'share'
  | 'coin'
  | 'whatsapp'
  | 'wechat'
  | 'telegram'
  | 'instagram'
  | 'twitter'
  | 'youtube';

export type Props = {
  name: IconName;
  /** The icon's square in CSS pixels, like the font size of an icon glyph. */
  size: number;
  colour: string;
  glowColour?: string;
  className?: string;
};

/** Blur radius of an icon's glow in CSS pixels. */
export const ICON_GLOW_BLUR_PX = 3 as const;

type IconGlyph = { viewBox: string; paths: string[] };

/**
 * The glyph of an SVG file: its path data and a square view box as tall as its own, centred on it,
 * so that a wide brand mark overhangs its square the way a wide glyph of an icon font does.
 */
export function parseIconSvg(svg: string): IconGlyph {
  const box = /viewBox="([^"]+)"/.exec(svg);
  if (!box) throw new Error('icon without a viewBox');
  const [x, y, width, height] = box[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const paths = [...svg.matchAll(/<path\b[^>]*?\sd="([^"]+)"/g)].map((match) => match[1]);
  const left = x + (width - height) / 2;
  return { viewBox: `${left} ${y} ${height} ${height}`, paths };
}

const SOURCES: Record<IconName, string> = {
  home: homeSvg,
  person: personSvg,
  close: closeSvg,
  check: checkSvg,
  menu: menuSvg,
  add: addSvg,
  edit: editSvg,
  share: shareSvg,
  coin: coinSvg,
  whatsapp: whatsappSvg,
  wechat: wechatSvg,
  telegram: telegramSvg,
  instagram: instagramSvg,
  twitter: twitterSvg,
  youtube: youtubeSvg,
};

const glyphs = new Map<IconName, IconGlyph>();

function glyphOf(name: IconName): IconGlyph {
  let glyph = glyphs.get(name);
  if (!glyph) {
    glyph = parseIconSvg(SOURCES[name]);
    glyphs.set(name, glyph);
  }
  return glyph;
}

export function Icon({ name, size, colour, glowColour, className }: Props) {
  const glyph = glyphOf(name);
  return (
    <svg
      className={classNames('kit-icon', className)}
      data-icon={name}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill={colour}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'block',
        flex: 'none',
        filter: glowColour ? `drop-shadow(0 0 ${ICON_GLOW_BLUR_PX}px ${glowColour})` : undefined,
      }}
    >
      {glyph.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
