// The fortune pictures by file name; the state classes name pictures, the
// views draw them through this table.
import type { ImageSourcePropType } from 'react-native';

/**
 * Metro resolves require() while bundling and needs a literal path, so a path cannot be built from
 * a name at run time and each picture needs its own row. A new picture takes both the file and a
 * row here, and a row whose file is absent breaks the bundle. The twelve signs have two pictures
 * each, but the names do not follow one pattern: 'MyFortune_water3.png' pairs with
 * 'MyFortune_waterbotter.png', so neither name can be derived from the other. Keys are plain
 * strings to the type checker, which means a misspelt name compiles.
 */
const PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'MyFortune_all.png': require('../../../assets/img/MyFortune/MyFortune_all.png'),
  'MyFortune_love2.png': require('../../../assets/img/MyFortune/MyFortune_love2.png'),
  'MyFortune_career2.png': require('../../../assets/img/MyFortune/MyFortune_career2.png'),
  'MyFortune_wealth2.png': require('../../../assets/img/MyFortune/MyFortune_wealth2.png'),
  'MyFortune_health2.png': require('../../../assets/img/MyFortune/MyFortune_health2.png'),
  'MyFortune_love.png': require('../../../assets/img/MyFortune/MyFortune_love.png'),
  'MyFortune_career.png': require('../../../assets/img/MyFortune/MyFortune_career.png'),
  'MyFortune_wealth.png': require('../../../assets/img/MyFortune/MyFortune_wealth.png'),
  'MyFortune_health.png': require('../../../assets/img/MyFortune/MyFortune_health.png'),
  'MyFortune_ring1.png': require('../../../assets/img/MyFortune/MyFortune_ring1.png'),
  'MyFortune_ring2.png': require('../../../assets/img/MyFortune/MyFortune_ring2.png'),
  'MyFortune_ring3.png': require('../../../assets/img/MyFortune/MyFortune_ring3.png'),
  'MyFortune_ring4.png': require('../../../assets/img/MyFortune/MyFortune_ring4.png'),
  'MyFortune_realStar.png': require('../../../assets/img/MyFortune/MyFortune_realStar.png'),
  'MyFortune_halfStar.png': require('../../../assets/img/MyFortune/MyFortune_halfStar.png'),
  'MyFortune_emptyStar.png': require('../../../assets/img/MyFortune/MyFortune_emptyStar.png'),
  'MyFortune_bj.png': require('../../../assets/img/MyFortune/MyFortune_bj.png'),
  'MyFortune_polo.png': require('../../../assets/img/MyFortune/MyFortune_polo.png'),
  'MyFortune_sheep3.png': require('../../../assets/img/MyFortune/MyFortune_sheep3.png'),
  'MyFortune_sheep.png': require('../../../assets/img/MyFortune/MyFortune_sheep.png'),
  'MyFortune_shooter3.png': require('../../../assets/img/MyFortune/MyFortune_shooter3.png'),
  'MyFortune_shooter.png': require('../../../assets/img/MyFortune/MyFortune_shooter.png'),
  'MyFortune_sy3.png': require('../../../assets/img/MyFortune/MyFortune_sy3.png'),
  'MyFortune_sy.png': require('../../../assets/img/MyFortune/MyFortune_sy.png'),
  'MyFortune_tx3.png': require('../../../assets/img/MyFortune/MyFortune_tx3.png'),
  'MyFortune_tx.png': require('../../../assets/img/MyFortune/MyFortune_tx.png'),
  'MyFortune_water3.png': require('../../../assets/img/MyFortune/MyFortune_water3.png'),
  'MyFortune_waterbotter.png': require('../../../assets/img/MyFortune/MyFortune_waterbotter.png'),
  'MyFortune_mj3.png': require('../../../assets/img/MyFortune/MyFortune_mj3.png'),
  'MyFortune_mj.png': require('../../../assets/img/MyFortune/MyFortune_mj.png'),
  'MyFortune_lion3.png': require('../../../assets/img/MyFortune/MyFortune_lion3.png'),
  'MyFortune_lion.png': require('../../../assets/img/MyFortune/MyFortune_lion.png'),
  'MyFortune_libra3.png': require('../../../assets/img/MyFortune/MyFortune_libra3.png'),
  'MyFortune_libra.png': require('../../../assets/img/MyFortune/MyFortune_libra.png'),
  'MyFortune_jx3.png': require('../../../assets/img/MyFortune/MyFortune_jx3.png'),
  'MyFortune_jx.png': require('../../../assets/img/MyFortune/MyFortune_jx.png'),
  'MyFortune_cn3.png': require('../../../assets/img/MyFortune/MyFortune_cn3.png'),
  'MyFortune_cn.png': require('../../../assets/img/MyFortune/MyFortune_cn.png'),
  'MyFortune_cow3.png': require('../../../assets/img/MyFortune/MyFortune_cow3.png'),
  'MyFortune_cow.png': require('../../../assets/img/MyFortune/MyFortune_cow.png'),
  'MyFortune_gemin3.png': require('../../../assets/img/MyFortune/MyFortune_gemin3.png'),
  'MyFortune_gemini.png': require('../../../assets/img/MyFortune/MyFortune_gemini.png'),
};

/** The bundled picture of that name, or undefined for a name the app does not ship. */
export function fortunePicture(name: string | null | undefined): ImageSourcePropType | undefined {
  // An empty name, null and undefined skip the lookup, so a caller can pass on a missing sign
  // picture without testing it first. For example, the sign '蛇夫座' has no picture, its name is
  // null, and the result is undefined. Other names must match a key exactly, extension and letter
  // case included: 'MyFortune_sheep.png' finds its picture, while 'MyFortune_sheep' gives
  // undefined. Nothing is thrown or logged for an unknown name, so callers have to allow for
  // undefined.
  return name ? PICTURES[name] : undefined;
}
