// The place of the category editor's "مشاركة" button, beside "حفظ": it is given the category as
// it stands in the editor and whether it passes the rules (only a sound category is shared).
import type { OwnCategory } from './ownCategories';

export type ShareSlotProps = {
  category: OwnCategory;
  /** The category has no fault. */
  sound: boolean;
};

export function CategoryShareSlot(_props: ShareSlotProps) {
  return null;
}
