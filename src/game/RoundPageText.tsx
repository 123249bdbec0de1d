// The page text of the pass-the-phone pages: body text of size 28, centred in the height left by
// the header and the main button, 50 units clear of each side.
import type { Ref } from 'react';
import { BodyText } from '../ui/BodyText';
import './roundScreen.css';

export const PAGE_TEXT_SIZE = 28;
export const PAGE_TEXT_MAX_LINES = 20;

export type Props = { text: string; direction?: 'rtl' | 'ltr'; ref?: Ref<HTMLDivElement> };

export function RoundPageText({ text, direction, ref }: Props) {
  return (
    <div ref={ref} className="round-page-text">
      <BodyText
        text={text}
        size={PAGE_TEXT_SIZE}
        maxLines={PAGE_TEXT_MAX_LINES}
        direction={direction}
      />
    </div>
  );
}
