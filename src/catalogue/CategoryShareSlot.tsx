// The category editor's "مشاركة", beside "حفظ": it shares the category as it stands in the
// editor, as a link and a QR code, once it passes the rules (only a sound category is shared).
import { Palette } from '../ui/palette';
import { RoundIconButton } from '../ui/RoundIconButton';
import type { OwnCategory } from './ownCategories';
import { useShareCategory } from './ShareCategory';

export const SHARE_LABEL = 'مشاركة';

export type ShareSlotProps = {
  category: OwnCategory;
  /** The category has no fault. */
  sound: boolean;
};

export function CategoryShareSlot({ category, sound }: ShareSlotProps) {
  const share = useShareCategory();
  if (!sound) return null;
  return (
    <RoundIconButton
      colour={Palette.AmberDark}
      icon="share"
      label={SHARE_LABEL}
      size={40}
      onPressed={() => void share(category)}
    />
  );
}
