// The call screen "/calling/callingView": four layers over a dark ground —
// the full-screen video, the small window, the top bar and the bottom bar.
// Sizes are logical pixels. The two video views stay the same native views
// across redraws; only their opacity fades.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { NetImage } from '@/platform/netImage';
import VideoView from '@/platform/trtc/VideoView';
import { useBackGuard } from '@/ui/navigation/useBackGuard';
import { useScreenState } from '@/ui/screen';
import { CallStatus, type CallingViewArgs } from '../model/callingTypes';
import { CALLING_ICONS, REMOTE_PLACEHOLDER } from './callingIcons';
import { ExtendButton } from './ExtendButton';
import { ICONS, TRTCCallingVideoState } from './TRTCCallingVideoState';

const FADE_MS = 100;

/** Fades its content between fully shown and fully hidden. */
function Fade({ shown, style, children }: { shown: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  // Starts at the value for the first draw, so a view that begins hidden does not flash up and
  // fade away.
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    a.start();
    // Stops a fade still running when shown changes or the view goes; the next one continues from
    // the opacity reached, without a jump.
    return () => a.stop();
  }, [shown, opacity]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

/** A video view filling its parent that fades rather than unmounts. */
function FadingVideo({
  shown,
  mirror,
  onViewCreated,
}: {
  shown: boolean;
  mirror: boolean;
  onViewCreated: (id: number) => void;
}) {
  // The VideoView stays mounted whatever shown says. Its id was handed out through onViewCreated
  // and the engine draws into it, so a remount would mean a new view and a new id.
  return (
    <Fade shown={shown} style={StyleSheet.absoluteFill}>
      <VideoView style={StyleSheet.absoluteFill} onViewCreated={onViewCreated} mirror={mirror} />
    </Fade>
  );
}

export default function TRTCCallingVideo({ arguments: args }: { arguments: CallingViewArgs }) {
  const state = useScreenState((ctx) => new TRTCCallingVideoState(ctx, args));
  // Blocks in every phase, even after the call has ended: the state's own leave() moves on to the
  // consult tab once reports and notices are done.
  useBackGuard(() => 'block');
  const { width } = useWindowDimensions();
  // False at first even for a video call, as the state begins with the audio scene and takes the
  // real one with the remote user's data. Only then does the big view mount, and its creation
  // opens the camera.
  const video = state.isVideo;

  return (
    <View style={styles.screen} testID="calling-screen">
      {video && (
        <FadingVideo shown={state.bigViewShown} mirror={state.bigViewMirrored} onViewCreated={state.onBigViewCreated} />
      )}
      <SmallWindow state={state} width={width} />
      <TopBar state={state} />
      <BottomBar state={state} />
    </View>
  );
}

function SmallWindow({ state, width }: { state: TRTCCallingVideoState; width: number }) {
  // Created once; it reads the state, which lives as long as the screen.
  const pan = useRef<{ x: number; y: number }>({ x: 0, y: 0 });
  const responder = useRef(
    PanResponder.create({
      // Claims the touch from its start, so taps end up here too and are told from drags on
      // release.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => (pan.current = { x: 0, y: 0 }),
      onPanResponderMove: (_, g) => {
        // The gesture reports its total distance while the state adds up steps. Totals of 10 and
        // then 25 must go in as 10 and 15; passed on directly they would move the window by 35.
        state.onSmallViewDrag(g.dx - pan.current.x, g.dy - pan.current.y);
        pan.current = { x: g.dx, y: g.dy };
      },
      onPanResponderRelease: (_, g) => {
        // Less than 5 pixels in both directions is a tap: (4, -3) counts, (6, 0) does not. The
        // state pairs two taps into a swap.
        if (Math.abs(g.dx) < 5 && Math.abs(g.dy) < 5) state.onSmallViewTap();
      },
    }),
  ).current;

  const video = state.isVideo;
  const holdsVideo = state.smallWindowHoldsVideo;
  // In a voice call the picture is centred: on a screen 400 wide, right is 400 / 2 - 50 = 150,
  // leaving 150 on each side of the 100.
  const place = {
    top: state.smallViewTop,
    right: video ? state.smallViewRight : width / 2 - 50,
    width: 100,
    height: holdsVideo ? 216 : 100,
  };
  return (
    <View style={[styles.small, place]} testID="calling-small-window" {...responder.panHandlers}>
      {holdsVideo ? (
        <FadingVideo
          shown={state.smallViewShown}
          mirror={state.smallViewMirrored}
          onViewCreated={state.onSmallViewCreated}
        />
      ) : state.remoteUser ? (
        <NetImage uri={state.remoteUser.avatar} placeholder={REMOTE_PLACEHOLDER} style={styles.picture} />
      ) : null}
    </View>
  );
}

function TopBar({ state }: { state: TRTCCallingVideoState }) {
  const video = state.isVideo;
  const top = video ? 64 : 185;
  let content: ReactNode;
  // Tested before ended, so a call that ended while ringing keeps the name and loses just the
  // waiting line.
  if (state.callStatus === CallStatus.calling) {
    content = (
      <View style={styles.centred}>
        <Text style={styles.name}>{state.callingName}</Text>
        {!state.ended && <Text style={styles.waiting}>正在等待对方接受邀请…</Text>}
      </View>
    );
  } else if (state.ended) {
    content = null;
  } else if (video) {
    content = (
      <Pressable onPress={() => void state.onSwitchCamera()} style={styles.switch} accessibilityLabel="切换摄像头">
        <Image source={CALLING_ICONS[ICONS.switchCamera]} style={styles.switchIcon} />
      </Pressable>
    );
  } else {
    content = (
      <View style={styles.centred}>
        <Text style={styles.name}>{state.connectedName}</Text>
      </View>
    );
  }
  // The bar spans the whole width and is drawn over the small window, which starts at the same
  // height in a video call. With box-none, touches beside the content still reach that window.
  return (
    <View style={[styles.topBar, { top }]} pointerEvents="box-none">
      {content}
    </View>
  );
}

function BottomBar({ state }: { state: TRTCCallingVideoState }) {
  // A null place becomes a view of zero width that still takes part in the even spacing: null,
  // hangup, null gives four equal gaps with the button in the middle.
  const buttons = state.bottomButtons();
  // The row keeps its height without its buttons, so the stopped duration stays where it was.
  const [rowHeight, setRowHeight] = useState<number | undefined>(undefined);
  return (
    <View style={styles.bottomBar} pointerEvents="box-none">
      {state.callStatus === CallStatus.answer && <Text style={styles.duration}>{state.durationText}</Text>}
      <View
        style={[styles.row, state.ended && { height: rowHeight }]}
        onLayout={(e) => !state.ended && setRowHeight(e.nativeEvent.layout.height)}
      >
        {buttons.map((b, i) =>
          b ? (
            <ExtendButton key={b.key} iconPath={b.iconPath} caption={b.caption} onTap={b.onTap} />
          ) : (
            <View key={`empty-${i}`} style={styles.empty} />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The bottom bar hangs 50 above the lower edge and grows upwards, so a row that lost its height
 * would let the duration text drop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#2E2E33', overflow: 'hidden' },
  small: { position: 'absolute', overflow: 'hidden' },
  picture: { width: 100, height: 100 },
  topBar: { position: 'absolute', left: 0, right: 0 },
  centred: { alignItems: 'center' },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
  waiting: { marginTop: 10, color: '#FFFFFF', fontSize: 14 },
  switch: { alignSelf: 'flex-start', padding: 10 },
  switchIcon: { width: 40, height: 40 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  duration: { marginBottom: 16, color: '#FFFFFF', fontSize: 16 },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  empty: { width: 0 },
});
