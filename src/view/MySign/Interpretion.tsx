// The "专家解读" tab: a fixed header (player and balance card) above the rows.
// The header never collapses, so it is a plain view over the list, and the
// player is not drawn again while the rows scroll.
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';
import { AppWebView, type WebViewController } from '@/platform/webview';
import { LoadFailedView } from '@/ui/emptyView';
import { Loading } from '@/ui/loading';
import { useScreenContext, useStateLifecycle } from '@/ui/screen';
import { InterpretationRowView } from './InterpretationRow';
import { InterpretionState } from './InterpretionState';
import { OverageCard } from './OverageCard';
import { openPurchaseDialog } from './purchaseDialog';
import { useReloadKey } from './useReloadKey';
import { playerNavigation } from './webNavigation';

/** The header's height in logical pixels, on every device. */
const HEADER_HEIGHT = 310;

/**
 * Later videos do not come through the address prop: play() loads them with the controller handed
 * to onCreated. firstAddress changes only when a start sequence completes, so a tap that redraws
 * the page leaves this component alone.
 */
const Player = memo(function Player({ address, onCreated }: { address: string; onCreated: (c: WebViewController) => void }) {
  return (
    <View style={styles.player}>
      <AppWebView
        testID="interpretation-player"
        address={address}
        mediaNeedsUserAction
        onCreated={onCreated}
        onNavigationRequest={playerNavigation}
      />
    </View>
  );
});

export default function Interpretion({ reloadKey }: { reloadKey: number }) {
  const ctx = useScreenContext();
  const state = useStateLifecycle(() => new InterpretionState(ctx, openPurchaseDialog));
  // reload() clears update, so ready turns false and the whole page, player included, unmounts
  // until the new start completes. The next player is then made with the new firstAddress.
  useReloadKey(reloadKey, () => state.reload());

  // Not ready covers two cases: an empty errorText means a start is still running, any other text
  // that it ended without rows to show. Failures after the start are toasted instead, so they do
  // not bring this view back.
  if (!state.ready) {
    if (state.errorText === '') return <Loading />;
    return <LoadFailedView testID="interpretation-error" text={state.errorText} onRetry={() => state.retry()} />;
  }
  // Used twice below: extraData makes the list render again although its data is the same array,
  // and the version prop gets past each row's memo.
  const version = state.getVersion();
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Player address={state.firstAddress} onCreated={state.onPlayerCreated} />
        <OverageCard balance={state.balance} onRecharge={() => void state.recharge()} />
      </View>
      <FlatList
        style={styles.list}
        data={state.videoList}
        extraData={version}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <InterpretationRowView row={item} index={index} version={version} onTap={state.onVideoTap} />
        )}
      />
    </View>
  );
}

/**
 * Both player sides scale by width, so its shape holds, while the header height is fixed and clips
 * what exceeds it. At scale 1 the player takes 210 of 310 and leaves 100 for the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  header: { height: HEADER_HEIGHT, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  player: { width: ScreenAdapter.width(375), height: ScreenAdapter.width(210), backgroundColor: '#000000' },
  list: { flex: 1 },
});
