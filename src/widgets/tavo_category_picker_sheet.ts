// The icon of a goods category, chosen by the first keyword its name contains.
import localCafe from '@material-symbols/svg-400/outlined/local_cafe.svg?raw';
import restaurant from '@material-symbols/svg-400/outlined/restaurant.svg?raw';
import grass from '@material-symbols/svg-400/outlined/grass.svg?raw';
import precisionManufacturing from '@material-symbols/svg-400/outlined/precision_manufacturing.svg?raw';
import inventory2 from '@material-symbols/svg-400/outlined/inventory_2.svg?raw';

export interface CategoryIcon {
  /** The Material Symbols name. */
  readonly name: string;
  /** The SVG text, for `TavoIcon`. */
  readonly svg: string;
}

const CAFE: CategoryIcon = { name: 'local_cafe', svg: localCafe };
const RESTAURANT: CategoryIcon = { name: 'restaurant', svg: restaurant };
const GRASS: CategoryIcon = { name: 'grass', svg: grass };
const MACHINE: CategoryIcon = { name: 'precision_manufacturing', svg: precisionManufacturing };
const BOX: CategoryIcon = { name: 'inventory_2', svg: inventory2 };

/**
 * Order decides when a name contains several keywords: "米茶" gets the cafe icon, because 茶 is tried
 * before 米, wherever each stands in the name. Put a new keyword above those it should win over.
 */
const RULES: readonly [string, CategoryIcon][] = [
  ['茶', CAFE],
  ['蒜', RESTAURANT],
  ['米', GRASS],
  ['麦', GRASS],
  ['铜', MACHINE],
  ['金', MACHINE],
  ['银', MACHINE],
];

export function tavoCategoryIconForGoodsName(goodsName: string): CategoryIcon {
  for (const [keyword, icon] of RULES) if (goodsName.includes(keyword)) return icon;
  // Names without a keyword, the empty one included, get the box, so callers always have an icon
  // to draw.
  return BOX;
}
