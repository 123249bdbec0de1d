// The tiles after the catalogue's: one per category the group made (its name on a crimson face,
// with its edit and delete buttons) and "فئة جديدة", which opens the editor. They have the
// catalogue tiles' card and size, and no picture.
import { Icon } from '../ui/icons';
import { Palette } from '../ui/palette';
import { Pressable } from '../ui/PressEffect';
import { PRIMARY_BUTTON_PRESS } from '../ui/pressMachine';
import { RoundIconButton } from '../ui/RoundIconButton';
import { TitleText } from '../ui/TitleText';
import type { OwnCategory } from './ownCategories';
import { TILE_HEIGHT } from './CategoryTile';

export const NEW_CATEGORY_LABEL = 'فئة جديدة';
export const editCategoryLabel = (name: string) => 'تعديل ' + name;
export const deleteCategoryLabel = (name: string) => 'حذف ' + name;

export function NewCategoryTile({ onTap }: { onTap(): void }) {
  return (
    <div className="category-tile" style={{ height: TILE_HEIGHT }}>
      <Pressable
        factor={PRIMARY_BUTTON_PRESS}
        onPress={onTap}
        label={NEW_CATEGORY_LABEL}
        className="category-tile__card"
      >
        <span className="category-tile__frame own-tile__new">
          <Icon name="add" size={60} colour={Palette.Crimson} />
          <TitleText
            text={NEW_CATEGORY_LABEL}
            colour={Palette.Crimson}
            size={25}
            outlineColour={Palette.Transparent}
            style={{ textAlign: 'center' }}
          />
        </span>
      </Pressable>
    </div>
  );
}

export type OwnTileProps = {
  category: OwnCategory;
  onTap(category: OwnCategory): void;
  onEdit(category: OwnCategory): void;
  onDelete(category: OwnCategory): void;
};

export function OwnCategoryTile({ category, onTap, onEdit, onDelete }: OwnTileProps) {
  return (
    <div className="category-tile own-tile" style={{ height: TILE_HEIGHT }}>
      <Pressable
        factor={PRIMARY_BUTTON_PRESS}
        onPress={() => onTap(category)}
        label={category.name}
        className="category-tile__card"
      >
        <span className="category-tile__frame own-tile__face">
          <TitleText
            text={category.name}
            colour={Palette.White}
            size={28}
            outlineColour={Palette.Black}
            outlineWidth={1}
            className="own-tile__name"
          />
        </span>
      </Pressable>
      {/* Beside the card, not in it: a button holds no other button. */}
      <div className="own-tile__tools">
        <RoundIconButton
          colour={Palette.AmberDark}
          icon="edit"
          size={25}
          label={editCategoryLabel(category.name)}
          onPressed={() => onEdit(category)}
        />
        <RoundIconButton
          colour={Palette.Red}
          icon="close"
          size={25}
          label={deleteCategoryLabel(category.name)}
          onPressed={() => onDelete(category)}
        />
      </div>
    </div>
  );
}
