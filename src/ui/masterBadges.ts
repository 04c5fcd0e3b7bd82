// What every master row draws by name: the level badges, the free badge, the
// photo placeholder and the two call buttons. States name pictures by their
// asset path; views draw them through MASTER_PICTURES.
export const PICTURE_PLACEHOLDER = 'assets/img/Consult/consult_kb.jpg';
export const FREE_BADGE = 'assets/img/Consult/consult_kx.png';
const LEVEL_BADGES = [
  'assets/img/Lobby/lobby_lv1.png',
  'assets/img/Lobby/lobby_lv2.png',
  'assets/img/Lobby/lobby_lv3.png',
  'assets/img/Lobby/lobby_lv4.png',
] as const;

/** The level badge: 1 to 3 their own, anything else (4, absent, not a whole number) the fourth. */
export function levelBadge(flag: unknown): string {
  return typeof flag === 'number' && Number.isInteger(flag) && flag >= 1 && flag <= 3 ? LEVEL_BADGES[flag - 1] : LEVEL_BADGES[3];
}

export type CallButtonName = 'voice' | 'video';

/** The two call buttons of a master row. Sizes in design units; each label starts with a space. */
export const CALL_BUTTONS: Readonly<Record<CallButtonName, { icon: string; width: number; height: number; label: string }>> = {
  voice: { icon: 'assets/img/Consult/consult_voice.png', width: 16, height: 18, label: ' 语音' },
  video: { icon: 'assets/img/Consult/consult_video.png', width: 23, height: 15, label: ' 视频' },
};

/** A call button as a master row draws it. */
export interface MasterCallButtonModel {
  key: CallButtonName;
  icon: string;
  width: number;
  height: number;
  label: string;
  onPress(): void;
}

export const MASTER_PICTURES: Readonly<Record<string, number>> = {
  'assets/img/Consult/consult_kb.jpg': require('../../assets/img/Consult/consult_kb.jpg'),
  'assets/img/Consult/consult_kx.png': require('../../assets/img/Consult/consult_kx.png'),
  'assets/img/Consult/consult_voice.png': require('../../assets/img/Consult/consult_voice.png'),
  'assets/img/Consult/consult_video.png': require('../../assets/img/Consult/consult_video.png'),
  'assets/img/Lobby/lobby_lv1.png': require('../../assets/img/Lobby/lobby_lv1.png'),
  'assets/img/Lobby/lobby_lv2.png': require('../../assets/img/Lobby/lobby_lv2.png'),
  'assets/img/Lobby/lobby_lv3.png': require('../../assets/img/Lobby/lobby_lv3.png'),
  'assets/img/Lobby/lobby_lv4.png': require('../../assets/img/Lobby/lobby_lv4.png'),
};
