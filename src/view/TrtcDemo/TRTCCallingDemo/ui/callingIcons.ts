// The call screen's pictures, bound by their asset paths (the state names them so).
import type { ImageSourcePropType } from 'react-native';
import { ICONS } from './TRTCCallingVideoState';

export const CALLING_ICONS: Readonly<Record<string, ImageSourcePropType>> = {
  [ICONS.micOn]: require('../../../../../assets/img/CallingDemo/microphone-on.png'),
  [ICONS.micOff]: require('../../../../../assets/img/CallingDemo/microphone-off.png'),
  [ICONS.hangup]: require('../../../../../assets/img/CallingDemo/hangup.png'),
  [ICONS.cameraOn]: require('../../../../../assets/img/CallingDemo/camera-on.png'),
  [ICONS.cameraOff]: require('../../../../../assets/img/CallingDemo/camera-off.png'),
  [ICONS.handsfreeOn]: require('../../../../../assets/img/CallingDemo/trtccalling_ic_handsfree_enable.png'),
  [ICONS.handsfreeOff]: require('../../../../../assets/img/CallingDemo/trtccalling_ic_handsfree_disable.png'),
  [ICONS.dialing]: require('../../../../../assets/img/CallingDemo/trtccalling_ic_dialing.png'),
  [ICONS.switchCamera]: require('../../../../../assets/img/CallingDemo/switch-camera.png'),
};

/** The remote party's picture while it loads or when it has none. */
export const REMOTE_PLACEHOLDER: number = require('../../../../../assets/img/Consult/consult_kb.jpg');
