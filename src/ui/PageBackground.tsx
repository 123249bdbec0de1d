// The background of every screen: the display filled with the page colour, the content laid out
// inside the display's safe area.
import type { CSSProperties, ReactNode } from 'react';
import { classNames } from './classNames';
import { Palette } from './palette';
import './PageBackground.css';

export type Props = {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
};

/** Fills its positioned container (the display) and lays the children in a column. */
export function PageBackground({ children, className, style }: Props) {
  return (
    <div
      className={classNames('kit-page-background', className)}
      style={{ background: Palette.PageBlue, ...style }}
    >
      {children}
    </div>
  );
}
