// A round icon button: a filled circle with two shadows and a white icon in its centre.
import { Icon, type IconName } from './icons';
import { Palette, withAlpha } from './palette';
import { Pressable } from './PressEffect';
import { ROUND_ICON_BUTTON_PRESS } from './pressMachine';
import './RoundIconButton.css';

export type Props = {
  colour: string;
  icon: IconName;
  onPressed: () => void;
  /** The icon size the button is made for; the circle is 17 larger, the icon 5 smaller. */
  size?: number;
  /** The accessible name, in Arabic. */
  label: string;
};

/** The circle's diameter and the icon's size for a button of the given size. */
export function roundIconButtonGeometry(size: number): { diameter: number; iconSize: number } {
  return { diameter: size + 17, iconSize: size - 5 };
}

/**
 * The two shadows, a rim of the button's colour and a soft black shadow. CSS paints the first
 * shadow of a list on top, so the list is written bottom-most last.
 */
export function roundIconButtonShadow(colour: string): string {
  return `0 2px 4px 0 rgba(0, 0, 0, 0.6), 0 1.5px 0 1px ${withAlpha(colour, 250)}`;
}

export function RoundIconButton({ colour, icon, onPressed, size = 25, label }: Props) {
  const { diameter, iconSize } = roundIconButtonGeometry(size);
  return (
    <Pressable
      factor={ROUND_ICON_BUTTON_PRESS}
      onPress={onPressed}
      label={label}
      className="kit-round-icon-button"
      style={{
        width: diameter,
        height: diameter,
        background: colour,
        boxShadow: roundIconButtonShadow(colour),
      }}
    >
      <Icon name={icon} size={iconSize} colour={Palette.White} />
    </Pressable>
  );
}
