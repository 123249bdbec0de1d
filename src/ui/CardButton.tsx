// The slanted card button of the numbered lists: a rounded card with two shadows, skewed a little,
// its label centred in title text.
import { useId } from 'react';
import { Icon, type IconName } from './icons';
import { Palette, withAlpha } from './palette';
import { Pressable, type PressSource } from './PressEffect';
import { CARD_BUTTON_PRESS } from './pressMachine';
import { TitleText } from './TitleText';
import './CardButton.css';

export type Props = {
  colour: string;
  /** The tap, told how it came (a screen reader's activation comes as `assistive`). */
  action: (source: PressSource) => void;
  label: string;
  /** Read after the label, where the card's colour tells something (the right pick, a wrong one). */
  description?: string;
  /**
   * A mark drawn on the card beside its label where its colour tells something, so that it is not
   * told by colour alone.
   */
  badge?: IconName;
};

export const CARD_HEIGHT_PX = 50 as const;
export const CARD_SIDE_MARGIN_PX = 30 as const;
export const CARD_RADIUS_PX = 10 as const;
export const CARD_SKEW_RAD = -0.08 as const;

/** Both shadows 3 below with blur 1; the black one is painted over the coloured one. */
export function cardButtonShadow(colour: string): string {
  return `0 3px 1px 0 rgba(0, 0, 0, 0.5), 0 3px 1px 0 ${withAlpha(colour, 250)}`;
}

export function CardButton({ colour, action, label, description, badge }: Props) {
  const descriptionId = `kit-card-${useId().replace(/[^\w-]/g, '')}`;
  return (
    <Pressable
      factor={CARD_BUTTON_PRESS}
      onPress={action}
      label={label}
      describedBy={description !== undefined ? descriptionId : undefined}
      className="kit-card-button"
      style={{
        minHeight: CARD_HEIGHT_PX,
        marginInline: CARD_SIDE_MARGIN_PX,
        width: `calc(100% - ${2 * CARD_SIDE_MARGIN_PX}px)`,
      }}
    >
      <span
        className="kit-card-button__card"
        style={{
          background: colour,
          borderRadius: CARD_RADIUS_PX,
          boxShadow: cardButtonShadow(colour),
          transform: `skewX(${CARD_SKEW_RAD}rad)`,
        }}
      >
        {badge !== undefined && (
          <span className="kit-card-button__badge" aria-hidden="true">
            <Icon name={badge} size={26} colour={Palette.White} glowColour={Palette.Black} />
          </span>
        )}
        <TitleText
          text={label}
          colour={Palette.White}
          size={20}
          outlineColour={Palette.Crimson}
          outlineWidth={1}
          style={{ whiteSpace: 'nowrap', textAlign: 'center' }}
        />
      </span>
      {description !== undefined && (
        <span id={descriptionId} className="kit-visually-hidden" dir="rtl">
          {description}
        </span>
      )}
    </Pressable>
  );
}
