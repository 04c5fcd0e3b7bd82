/*
 * Draws a personal page: a header picture with avatar, name and a card of tiles, then a list of
 * menu rows and a logout button. PersonageState holds the data and decides what a tap does; this
 * component reads its fields and passes presses back. Until the account name is known, a loading
 * or failure view takes the whole page. Tiles and most rows share one path, through go() to
 * state.open(), while feedback, update and logout have their own methods.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenState } from '@/ui/screen';
import { AVATAR_FEMALE, AVATAR_MALE, AVATAR_UNKNOWN, PersonageState, ROWS, TILES, type MenuTarget } from './PersonageState';

/**
 * Looked up with state.avatarAsset. The key type is plain string, so the compiler does not report
 * a missing entry: a new avatar constant needs its picture added here. The paths are literals
 * because the bundler resolves require() calls at build time.
 */
const AVATARS: Record<string, ImageSourcePropType> = {
  [AVATAR_MALE]: require('../../../assets/img/Personage/Personage_male.png'),
  [AVATAR_FEMALE]: require('../../../assets/img/Personage/Personage_female.png'),
  [AVATAR_UNKNOWN]: require('../../../assets/img/Personage/Personage_tou.png'),
};
const HEADER = require('../../../assets/img/Personage/Personage_bj.png');
const ARROW = require('../../../assets/img/Personage/Personage_jt.png');
/**
 * Matched to TILES by position, so both lists must keep the same order, and a tile without an icon
 * here would throw while rendering. The sizes are scaled with w() in both directions, so 25 by 18
 * keeps its proportions.
 */
const TILE_ICONS: { source: ImageSourcePropType; width: number; height: number }[] = [
  { source: require('../../../assets/img/Personage/Personage_money.png'), width: 25, height: 18 },
  { source: require('../../../assets/img/Personage/Personage_da.png'), width: 23, height: 18 },
  { source: require('../../../assets/img/Personage/Personage_dingdan.png'), width: 22, height: 18 },
  { source: require('../../../assets/img/Personage/Personage_class.png'), width: 20, height: 20 },
];
/**
 * Four icons serve five rows: the user agreement and the privacy policy share one.
 */
const ROW_ICONS = {
  about: require('../../../assets/img/Personage/Personage_about.png'),
  agreement: require('../../../assets/img/Personage/Personage_xy.png'),
  issue: require('../../../assets/img/Personage/Personage_issue.png'),
  update: require('../../../assets/img/Personage/Personage_gx.png'),
};

export default function Personage(_props: { arguments?: unknown }) {
  const state = useScreenState((ctx) => new PersonageState(ctx));
  // Both functions are taken off ScreenAdapter and called bare, so they must not rely on `this`.
  // Squares and circles below use w() for both sides; with h() for one of them they could be
  // stretched.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;

  // An empty name means the account has not been loaded. A failure text takes precedence over the
  // spinner and offers a retry; once a name is there, a later failure text is not shown here.
  if (state.accountName === '') {
    return (
      <View style={styles.page}>
        {state.loadFailedText !== null ? <LoadFailedView testID="personage-failed" text={state.loadFailedText} onRetry={() => state.retry()} /> : <Loading />}
      </View>
    );
  }

  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount the rows. The label takes the free width, which pushes
  // `extra` and the arrow to the right edge.
  const row = (key: string, icon: ImageSourcePropType, label: string, onPress: () => void, extra?: ReactNode) => (
    <Pressable
      key={key}
      testID={`personage-row-${key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { width: w(335), height: h(50) }]}
    >
      <Image source={icon} resizeMode="contain" style={{ width: w(20), height: w(20) }} />
      <Text style={[styles.rowLabel, { marginLeft: w(10) }]}>{label}</Text>
      {extra}
      <Image source={ARROW} resizeMode="contain" style={{ width: w(15), height: h(18) }} />
    </Pressable>
  );
  // Returns the handler instead of running it, so go(tile) in the markup opens nothing until the
  // press.
  const go = (target: MenuTarget) => () => state.open(target);

  // Avatar, name and card are placed absolutely and add no height, so the header box has to state
  // its own 312. The picture fills the top 272; the card runs from 212 to 302, which puts 60 over
  // the picture and 30 below it. The avatar's left edge is (375 - 50) / 2 = 162.5, which centres
  // it, and a radius of 25 on a 50 box makes it round.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ alignItems: 'center', paddingBottom: h(30) }}>
      <View style={{ width: w(375), height: h(312) }}>
        <ImageBackground source={HEADER} resizeMode="cover" style={{ width: w(375), height: h(272) }} />
        <Image
          testID="personage-avatar"
          accessibilityLabel={state.avatarAsset}
          source={AVATARS[state.avatarAsset]}
          style={[styles.absolute, { top: h(64), left: w(162.5), width: w(50), height: w(50), borderRadius: w(25) }]}
        />
        <Text testID="personage-name" numberOfLines={1} style={[styles.absolute, styles.name, { top: h(124), width: w(375) }]}>
          {state.accountName}
        </Text>
        <View style={[styles.absolute, styles.card, { top: h(212), left: w(20), width: w(335), height: h(90), borderRadius: w(8) }]}>
          {TILES.map((tile, i) => (
            <Pressable key={tile.label} testID={`personage-tile-${i}`} accessibilityRole="button" style={styles.tile} onPress={go(tile)}>
              <Image
                source={TILE_ICONS[i]!.source}
                resizeMode="contain"
                style={{ width: w(TILE_ICONS[i]!.width), height: w(TILE_ICONS[i]!.height), marginBottom: h(8) }}
              />
              <Text style={styles.tileLabel}>{tile.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View>
        {row('about', ROW_ICONS.about, '关于APP', go(ROWS.about))}
        <View style={styles.line} />
        {row('userAgreement', ROW_ICONS.agreement, '用户服务协议', go(ROWS.userAgreement))}
        <View style={styles.line} />
        {row('privacy', ROW_ICONS.agreement, '隐私保护协议', go(ROWS.privacy))}
        <View style={styles.line} />
        {row('issue', ROW_ICONS.issue, '问题反馈', () => void state.openIssue())}
        <View style={styles.line} />
        {row(
          'update',
          ROW_ICONS.update,
          '检查更新',
          () => state.onUpdateRow(),
          <View style={[styles.versionBox, { width: w(110), height: h(20), marginRight: w(6) }]}>
            <Text testID="personage-version" style={styles.versionText}>
              {state.versionLabel}
            </Text>
            {state.hasNewVersion ? (
              <View testID="personage-dot" style={[styles.dot, { width: w(6), height: w(6), borderRadius: w(3), marginBottom: h(12) }]} />
            ) : null}
          </View>,
        )}
        <View style={styles.line} />
      </View>
      <Pressable
        testID="personage-logout"
        accessibilityRole="button"
        onPress={() => state.logout()}
        style={[styles.logout, { width: w(335), height: h(44), marginTop: h(55), borderRadius: h(22) }]}
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Scaled sizes are set inline with w() and h(); what stays here is fixed. `tile` stretches itself
 * because the card centres its children, which would otherwise shrink the touch area to icon and
 * text. The shadow values work on iOS, and elevation is the Android counterpart. `versionBox`
 * centres its children vertically, so the red dot's bottom margin of 12 lifts it by about 6,
 * beside the top of the version text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  absolute: { position: 'absolute' },
  name: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  tileLabel: { fontSize: 14, color: '#333333' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1, fontSize: 14, color: '#333333' },
  line: { height: 1, backgroundColor: '#F2F2F2' },
  versionBox: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  versionText: { fontSize: 14, color: '#999999' },
  dot: { backgroundColor: '#FF0000' },
  logout: { backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  logoutText: { fontSize: 16, color: '#999999' },
});
