/**
 * The product categories a workshop makes, with their types. The last type of every category, and the
 * whole last category, is "Lainnya": the user types the value instead of choosing it.
 */
import { productPictures } from '../../assets';
import type { PictureComponent } from '../../assets/pictures';
import type { PictureSource } from '../../ui';

export const OTHER = 'Lainnya';

export type ProductType = { name: string };

export type ProductCategory = {
  id: number;
  name: string;
  /** The category's picture (drawn, under src/assets/product). */
  image: PictureSource;
  types: readonly ProductType[];
};

// The drawn pictures take any size; the kit draws them at the size of its tile.
const picture = (drawing: PictureComponent) => drawing as PictureSource;

const types = (...names: string[]): ProductType[] => names.map((name) => ({ name }));

export const PRODUCT_CATEGORIES: readonly ProductCategory[] = [
  {
    id: 0,
    name: 'Jok + Doortrim',
    image: picture(productPictures.doortrim),
    types: types('Jok + Doortrim', 'Jok', 'Doortrim', 'Full Doortrim', OTHER),
  },
  {
    id: 1,
    name: 'Headliner',
    image: picture(productPictures.headliner),
    types: types('Plafon', 'Pillar A', 'Plafon + Pillar ABC', OTHER),
  },
  {
    id: 2,
    name: 'Floorliner',
    image: picture(productPictures.floorliner),
    types: types('Karpet Dasar', 'Karpet Dasar Custom', 'Floor Mat', OTHER),
  },
  {
    id: 3,
    name: 'Steering Wheel',
    image: picture(productPictures.steering),
    types: types(
      'Steering Wheel',
      'Steering Wheel Full',
      'Steering Wheel + Shift Knob',
      'Steering Wheel Full + Shift Knob',
      OTHER,
    ),
  },
  {
    id: 4,
    name: 'Dashboard',
    image: picture(productPictures.dashboard),
    types: types('Top Dashboard', 'Full Dashboard', 'Panel', 'Dashboard + Console', OTHER),
  },
  { id: 5, name: OTHER, image: picture(productPictures.custom), types: [] },
];

/** Position of the typed-name category "Lainnya". */
export const OTHER_CATEGORY_INDEX = PRODUCT_CATEGORIES.length - 1;

export type ProductPlacement = {
  nameIndex: number;
  typeIndex: number;
  /** The name is typed (no category of the table carries it). */
  editName: boolean;
  /** The type is typed (the category has no type of that name). */
  editType: boolean;
};

/**
 * Where an existing product's name and type stand in the table. A name of no category (or "Lainnya") makes
 * both typed; a known category with an unknown type keeps the category and makes only the type typed, with
 * the category's last type ("Lainnya") as the choice.
 */
export function placeProduct(name: string | null | undefined, type: string | null | undefined): ProductPlacement {
  const nameIndex = PRODUCT_CATEGORIES.findIndex((category) => category.name === name);
  if (nameIndex < 0 || nameIndex === OTHER_CATEGORY_INDEX) {
    return { nameIndex: OTHER_CATEGORY_INDEX, typeIndex: -1, editName: true, editType: true };
  }
  const categoryTypes = PRODUCT_CATEGORIES[nameIndex].types;
  const typeIndex = categoryTypes.findIndex((entry) => entry.name === type);
  if (typeIndex < 0) return { nameIndex, typeIndex: categoryTypes.length - 1, editName: false, editType: true };
  return { nameIndex, typeIndex, editName: false, editType: false };
}
