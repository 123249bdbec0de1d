// The page text of the pass-the-phone pages: body text of size 28, centred in the height left by
// the header and the main button, 50 units clear of each side.
import type { Ref } from 'react';
import { BodyText } from '../ui/BodyText';
import './roundScreen.css';

export const PAGE_TEXT_SIZE = 28;
export const PAGE_TEXT_MAX_LINES = 20;

/**
 * A text laid out at its own size, space between words and line pitch, in a block at least
 * `minLines` lines high.
 */
export type PageTextLayout = {
  fontSize: number;
  wordSpacingPx: number;
  lineHeightPx: number;
  minLines: number;
};

export type Props = {
  text: string;
  direction?: 'rtl' | 'ltr';
  layout?: PageTextLayout;
  ref?: Ref<HTMLDivElement>;
};

export function RoundPageText({ text, direction, layout, ref }: Props) {
  return (
    <div ref={ref} className="round-page-text">
      <BodyText
        text={text}
        size={layout?.fontSize ?? PAGE_TEXT_SIZE}
        maxLines={PAGE_TEXT_MAX_LINES}
        direction={direction}
        style={
          layout && {
            lineHeight: `${layout.lineHeightPx}px`,
            wordSpacing: layout.wordSpacingPx === 0 ? undefined : `${layout.wordSpacingPx}px`,
            minHeight: layout.minLines * layout.lineHeightPx,
            // Fewer lines than the block holds sit in its middle.
            WebkitBoxPack: 'center',
          }
        }
      />
    </div>
  );
}
