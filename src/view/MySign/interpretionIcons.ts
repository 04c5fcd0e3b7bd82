// Row icons of the interpretation list, by the point's exact name.
import type { ImageSourcePropType } from 'react-native';

const ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  太阳: require('../../../assets/img/MySign/mySign_ty.png'),
  月亮: require('../../../assets/img/MySign/mySign_yl.png'),
  水星: require('../../../assets/img/MySign/mySign_sx.png'),
  金星: require('../../../assets/img/MySign/mySign_jx.png'),
  火星: require('../../../assets/img/MySign/mySign_hx.png'),
  木星: require('../../../assets/img/MySign/mySign_mx.png'),
  土星: require('../../../assets/img/MySign/mySign_tx.png'),
  天王星: require('../../../assets/img/MySign/mySign_twx.png'),
  海王星: require('../../../assets/img/MySign/mySign_hwx.png'),
  冥王星: require('../../../assets/img/MySign/mySign_mwx.png'),
  上升: require('../../../assets/img/MySign/mySign_ss.png'),
  下降: require('../../../assets/img/MySign/mySign_xtxj.png'),
};

/** The icon of a point, or null for a name outside the table. */
export function _getAstral(startName: unknown): ImageSourcePropType | null {
  return typeof startName === 'string' && Object.hasOwn(ICONS, startName) ? ICONS[startName]! : null;
}

export const BALANCE_CARD_PICTURE: ImageSourcePropType = require('../../../assets/img/MySign/mySign_zfbg.png');
