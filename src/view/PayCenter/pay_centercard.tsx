// The selectable card of the price and package lists, and the recharge sheet
// that slides up over the pay centre and the balance page.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shownNumber } from '@/config/loadOutcome';
import { ScreenAdapter } from '@/config/screenAdapter';
import { LoadFailedView } from '@/ui/emptyView';
import { pushPopup } from '@/ui/navigation/InnerApp';
import type { ScreenContext } from '@/ui/screen';
import { useScreenState } from '@/ui/screen';
import { packageText, type PackageCard } from './rechargePackages';
import { RechargeSheetState } from './rechargeSheetState';

/**
 * Metro resolves require at build time, so the path has to stay a literal, relative to this file.
 */
const WX_ICON = require('../../../assets/img/PayCenter/PayCenter_wx.png');

/**
 * The plain colour serves as both background and border, so the 1-wide border is there in either
 * state and choosing a card doesn't change its size. The chosen colours also paint the tick, the
 * price and the confirm button.
 */
export const CARD_COLORS = {
  plain: '#F6F7FA',
  chosenBack: '#FFF1F1',
  chosenBorder: '#FF2B00',
  chosenText: '#FF4B00',
  text: '#333333',
} as const;

export interface MyCardProps {
  /** "card": a price card of the pay centre; anything else: a package card. */
  flag: string;
  /**
   * Not the card's own height, which the card style fixes: half of it becomes the margin above the
   * first line. A package card's 30 gives a margin of 15 design units.
   */
  height: number;
  /**
   * Handed back on a tap and built into the testIDs; in PackageGrid it is also the index into the
   * selection array.
   */
  id: number;
  /**
   * The first line of a price card; on a package card it is the caption after a numeric sum, as in
   * 120 followed by "成长豆".
   */
  text: string;
  /**
   * Drawn in bold on the third line. On a package card its type matters: a string is a package
   * name and gets no caption.
   */
  sum: number | string;
  onSelect?: (id: number, sum: number | string) => void;
  onSelect2?: (id: number) => void;
  /**
   * Read for price cards only; package cards read selected2 instead, so setting the wrong one
   * leaves the card plain.
   */
  selected?: boolean;
  selected2?: boolean;
  /**
   * Drawn only on package cards; when it is missing the line shows a bare "¥".
   */
  money?: number | string;
  text2?: string;
  /**
   * Minutes, drawn only on price cards. Package cards leave that line empty, and its minHeight
   * still keeps room for it above the count.
   */
  time?: number | string;
  /** The sheet's redraw: a package card's tap runs onSelect2 inside it. Without it onSelect is called. */
  setSheetState?: (action: () => void) => void;
  /** A card without an item: drawn empty and takes no tap. */
  blank?: boolean;
}

/** Three lines centred on the card; the third is the count in bold and its caption. */
export function MyCard(props: MyCardProps) {
  const styles = sheetStyles();
  const { flag, height, id, text, sum, money, text2, time, blank = false } = props;
  const price = flag === 'card';
  // Blank wins over the selection: with default selection [false, true, ...] and no package id on
  // card 1, that card still draws plain. Comparing with true turns an omitted prop into false, so
  // accessibilityState gets a real boolean.
  const chosen = !blank && (price ? props.selected === true : props.selected2 === true);
  // Three routes: a price card reports id and sum through onSelect, a package card inside a sheet
  // runs onSelect2 within setSheetState, and a package card elsewhere falls back to onSelect.
  const onPress = () => {
    if (blank) return;
    if (price) props.onSelect?.(id, sum);
    else if (props.setSheetState) props.setSheetState(() => props.onSelect2?.(id));
    else props.onSelect?.(id, sum);
  };
  const third = chosen ? CARD_COLORS.chosenText : CARD_COLORS.text;
  return (
    <Pressable
      testID={`card-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen, disabled: blank }}
      disabled={blank}
      onPress={onPress}
      style={[
        styles.card,
        chosen
          ? { backgroundColor: CARD_COLORS.chosenBack, borderColor: CARD_COLORS.chosenBorder }
          : { backgroundColor: CARD_COLORS.plain, borderColor: CARD_COLORS.plain },
      ]}
    >
      {blank ? null : (
        <>
          <Text style={[styles.first, { marginTop: ScreenAdapter.width(height) * 0.5 }]} numberOfLines={1}>
            {price ? text : `¥${String(money ?? '')}`}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {price ? `${String(time ?? '')}分钟` : ''}
          </Text>
          <Text testID={`card-${id}-count`} style={[styles.third, { color: third }]} numberOfLines={1}>
            <Text style={styles.bold}>{String(sum)}</Text>
            {/* a package name without a count takes no "成长豆" after it */}
            {price ? (text2 ?? '') : typeof sum === 'number' ? text : ''}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** The six package cards in two rows of three. */
export function PackageGrid({
  cards,
  selected,
  onSelect,
  setSheetState,
}: {
  /**
   * RechargeSheetState passes the same array for its whole life and fillCards changes the card
   * objects in place, so memoising on this prop would keep showing the old prices.
   */
  cards: PackageCard[];
  /**
   * Looked up by card id, not by position in the list; an id beyond the array's end counts as not
   * chosen.
   */
  selected: boolean[];
  onSelect: (id: number) => void;
  setSheetState?: (action: () => void) => void;
}) {
  const styles = sheetStyles();
  return (
    <View style={styles.grid}>
      {cards.map((c) => (
        <MyCard
          key={c.id}
          flag="card2"
          height={c.height}
          id={c.id}
          text={c.text}
          sum={c.sum}
          money={c.money}
          selected={false}
          selected2={selected[c.id] === true}
          onSelect2={onSelect}
          onSelect={(id) => onSelect(id)}
          setSheetState={setSheetState}
          blank={c.balanceCommodityId === ''}
        />
      ))}
    </View>
  );
}

/** The one payment method: its icon, its name and a box that is always ticked. */
export function PayMethodRow() {
  const styles = sheetStyles();
  return (
    <View style={styles.method}>
      <Image source={WX_ICON} style={styles.methodIcon} />
      <Text style={styles.methodText}>微信支付</Text>
      <Pressable
        testID="pay-method-tick"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: true }}
        onPress={() => {}}
      >
        <View style={styles.tick}>
          <View style={styles.tickMark} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * busy is only announced to accessibility; the button still takes taps. Repeated taps are stopped
 * in orderAndPay, which returns NOT_OPENED while its own busy flag is set.
 */
export function ConfirmButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const styles = sheetStyles();
  return (
    <Pressable
      testID="recharge-confirm"
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.confirm}
    >
      <Text style={styles.confirmText}>确认充值</Text>
    </Pressable>
  );
}

/**
 * Milliseconds, used for both the way in and the way out.
 */
const SLIDE_MS = 220;
/**
 * Compared with the gesture's raw dy, so it is in layout points and not scaled by ScreenAdapter.
 */
const DRAG_CLOSE = 100;

/** The sheet's frame: a dimmed page above, a panel that slides up and can be dragged down. */
function SheetFrame({ pop, children }: { pop: () => void; children: (dismiss: () => void) => ReactNode }) {
  const styles = sheetStyles();
  const insets = useSafeAreaInsets();
  // The state initialiser creates each animated value once; a new one per render would lose the
  // slide's position.
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // A first guess, the same height as the blank view, used until onLayout reports the real one. It
  // is kept without the bottom inset, which is added again for the slide distance.
  const [panelHeight, setPanelHeight] = useState(ScreenAdapter.height(615));
  // A ref, because dismiss is rebuilt whenever pop changes and each rebuilt one must see the same
  // flag.
  const leaving = useRef(false);
  // The web has no native animation driver. shown and drag are summed into one transform, so their
  // animations have to use the same driver setting.
  const native = Platform.OS !== 'web';

  const dismiss = useMemo(
    () => () => {
      // The layer, the cross, a drag and a paid order can all ask to close within the 220 ms; only
      // the first one starts the slide and so calls pop.
      if (leaving.current) return;
      leaving.current = true;
      // Takes over from a slide-in still running and continues from its current value. pop waits
      // for the end, since popping at once would remove the panel before it had moved.
      Animated.timing(shown, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: native,
      }).start(() => pop());
    },
    [shown, pop, native],
  );

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: native,
    });
    slide.start();
    // Stops a slide-in that is still running when the sheet unmounts.
    return () => slide.stop();
  }, [shown, native]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Capture: a drag that starts on a card still moves the sheet.
        onMoveShouldSetPanResponderCapture: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        // Upward movement is clamped: dy -30 gives 0, so the panel never lifts off the bottom
        // edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        // Distance or speed closes: dy 120 does, and so does dy 40 at vy 0.9, while dy 40 at vy
        // 0.2 springs back. On closing, drag keeps its value, so the panel slides on from under
        // the finger without a jump.
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_CLOSE || g.vy > 0.8) dismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: native }).start();
        },
        // Another responder took the gesture, so no release will follow; without this the panel
        // would stay where the drag left it.
        onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: native }).start(),
      }),
    [drag, dismiss, native],
  );

  // With a measured height of 649 and an inset of 34, 615 is stored and the total is 649 again:
  // exactly the distance that hides the panel.
  const total = panelHeight + insets.bottom;
  // shown 0 puts the panel a full height down and shown 1 puts it in place; the drag distance is
  // added on top.
  const translateY = Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [total, 0] }), drag);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity: shown }]}>
        <Pressable testID="sheet-layer" style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
      </Animated.View>
      <Animated.View
        testID="recharge-sheet"
        onLayout={(e) => setPanelHeight(e.nativeEvent.layout.height - insets.bottom)}
        style={[styles.panel, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}
        {...pan.panHandlers}
      >
        {children(dismiss)}
      </Animated.View>
    </View>
  );
}

/** The loader: blank until two or more packages have arrived, then the body. */
export function showBottomSheets({ balance, close }: { balance: number | null; close: () => void }) {
  return <SheetLoader balance={balance} close={close} />;
}

/**
 * A component of its own because showBottomSheets is called as a plain function inside
 * SheetFrame's render; the hook here ties the state to this element, so it survives the frame's
 * redraws.
 */
function SheetLoader({ balance, close }: { balance: number | null; close: () => void }) {
  const styles = sheetStyles();
  const state = useScreenState((ctx) => new RechargeSheetState(ctx, balance, close));
  if (!state.loaded) {
    return (
      <View testID="recharge-sheet-blank" style={styles.blank}>
        {state.loadFailedText !== null ? (
          <LoadFailedView testID="recharge-sheet-failed" text={state.loadFailedText} onRetry={state.retryPackages} />
        ) : null}
      </View>
    );
  }
  // Called as a function, not rendered as an element, and only after the early return above. The
  // body must therefore use no hooks, or their order would change once the packages arrive.
  return buildBottomSheetWidget({ state, close });
}

/** The body: price, the chosen count beside the balance, the cards, the method and the button. */
export function buildBottomSheetWidget({ state, close }: { state: RechargeSheetState; close: () => void }) {
  const styles = sheetStyles();
  // Just runs the action: the redraw comes from updateState inside chooseCard.
  const setSheetState = (action: () => void) => action();
  return (
    <View style={styles.body}>
      <View style={styles.priceRow}>
        <Text style={styles.price}>
          <Text style={styles.priceMark}>¥</Text>
          {String(state.chosenMoney)}
        </Text>
        <Pressable
          testID="sheet-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={close}
          style={styles.cross}
        >
          <View style={[styles.crossBar, { transform: [{ rotate: '45deg' }] }]} />
          <View style={[styles.crossBar, { transform: [{ rotate: '-45deg' }] }]} />
        </Pressable>
      </View>
      <View style={styles.chosenRow}>
        <Text style={styles.chosen}>{`已选${packageText(state.chosenSum)}`}</Text>
        <Text style={styles.balance}>{`成长豆余额 ${shownNumber(state.balance)}`}</Text>
      </View>
      <PackageGrid
        cards={state.cards}
        selected={state.selected}
        onSelect={state._judeCard2}
        setSheetState={setSheetState}
      />
      <PayMethodRow />
      <ConfirmButton busy={state.busy} onPress={() => void state._getpayNo()} />
    </View>
  );
}

/**
 * Opens the recharge sheet over the screen of `context` and returns at once.
 * onClose runs when it has closed, however it closed, so the opener can read
 * its balance again.
 */
export function showBottom(balance: number | null, context: Pick<ScreenContext, 'navigator'>, onClose?: () => void): void {
  // The body receives dismiss as its close, so the cross and a paid order also play the slide-down
  // before the popup is popped.
  void pushPopup<void>(context.navigator, (pop) => (
    <SheetFrame pop={() => pop()}>{(dismiss) => showBottomSheets({ balance, close: dismiss })}</SheetFrame>
  )).then(() => onClose?.());
}

// Built on first use: design units are known once the window is.
let built: ReturnType<typeof makeStyles> | undefined;
/**
 * Not a hook despite being called in every component, so it may run conditionally. The sizes stay
 * those of the first call, so calling it at module level would fix them too early.
 */
const sheetStyles = () => (built ??= makeStyles());

/**
 * Three cards fit a row by arithmetic: 375 less 2 × 15 padding leaves 345, three cards take 315
 * and a fourth would need 420. The remaining 30 becomes two gaps of 15.
 */
function makeStyles() {
  const w = ScreenAdapter.width;
  return StyleSheet.create({
    card: {
      width: w(105),
      height: w(96),
      borderRadius: w(8),
      borderWidth: 1,
      alignItems: 'center',
      marginBottom: w(10),
    },
    first: { fontSize: w(14), color: '#333333', textAlign: 'center' },
    second: { fontSize: w(12), color: '#999999', textAlign: 'center', marginTop: w(2), minHeight: w(16) },
    third: { fontSize: w(13), textAlign: 'center', marginTop: w(2) },
    bold: { fontWeight: 'bold', fontSize: w(18) },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: w(15) },
    method: { flexDirection: 'row', alignItems: 'center', height: w(50), paddingHorizontal: w(15) },
    methodIcon: { width: w(24), height: w(24), marginRight: w(10) },
    methodText: { flex: 1, fontSize: w(15), color: '#333333' },
    tick: {
      width: w(20),
      height: w(20),
      borderRadius: w(10),
      backgroundColor: CARD_COLORS.chosenBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tickMark: {
      width: w(9),
      height: w(5),
      borderLeftWidth: 2,
      borderBottomWidth: 2,
      borderColor: '#FFFFFF',
      transform: [{ rotate: '-45deg' }],
      marginTop: -w(2),
    },
    confirm: {
      height: w(44),
      borderRadius: w(22),
      marginHorizontal: w(15),
      marginTop: w(10),
      marginBottom: w(20),
      backgroundColor: CARD_COLORS.chosenText,
      alignItems: 'center',
      justifyContent: 'center',
    },
    confirmText: { color: '#FFFFFF', fontSize: w(16), fontWeight: '500' },
    layer: { backgroundColor: 'rgba(0,0,0,0.54)' },
    panel: {
      // A mouse drag moves the sheet instead of selecting its text.
      userSelect: 'none',
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: w(12),
      borderTopRightRadius: w(12),
      overflow: 'hidden',
    },
    blank: { width: w(375), height: ScreenAdapter.height(615) },
    body: { paddingTop: w(10) },
    priceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      height: w(56),
      paddingHorizontal: w(15),
    },
    price: { fontSize: w(28), fontWeight: 'bold', color: CARD_COLORS.chosenText },
    priceMark: { fontSize: w(18) },
    cross: { width: w(28), height: w(28), alignItems: 'center', justifyContent: 'center' },
    crossBar: { position: 'absolute', width: w(16), height: 2, backgroundColor: '#999999' },
    chosenRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      height: w(36),
      paddingHorizontal: w(15),
      marginBottom: w(6),
    },
    chosen: { fontSize: w(14), color: '#333333' },
    balance: { fontSize: w(13), color: '#999999' },
  });
}
