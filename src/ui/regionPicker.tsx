// The province/city/district picker: three cascading wheels over the region
// table in a bottom sheet. It hands back the chosen levels' codes and names on
// "完成"; "取消", a tap beside it or the back button hand back nothing. The
// table loads in its own chunk: the forms start it when they open, the picker
// waits for it.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CityData } from '@/config/city';
import { ScreenAdapter } from '@/config/screenAdapter';
import type { AppNavigator } from './navigation/navigator';
import { openSheet, SheetBar, SheetCaption } from './sheet';
import { Wheel, WHEEL_ROW_HEIGHT } from './wheel';
import {
  initialSelection,
  pickedRegion,
  preloadRegionTable,
  regionColumns,
  selectRegionRow,
  type RegionPick,
  type RegionSelection,
} from './regionPickerModel';

export const REGION_PICKER_LAYER = 'rgba(0,0,0,0.5)';
/**
 * Handed to the bar and subtracted from the panel height as it stands, without ScreenAdapter: a
 * panel 310 high leaves 266 for the wheels.
 */
const BAR_HEIGHT = 44;

export interface RegionPickerOptions {
  /** Captions of the two bar buttons; default "取消" and "完成". */
  cancelCaption?: ReactNode;
  confirmCaption?: ReactNode;
}

/**
 * The data exists only in the 'ready' state, so code has to check the state before it can read the
 * table.
 */
type Table = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; data: CityData };

/**
 * Each change of attempt runs the effect again and so asks preloadRegionTable once more; the
 * returned function is how the panel starts such a retry.
 */
function useRegionTable(): [Table, () => void] {
  const [table, setTable] = useState<Table>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next
    // attempt, so a promise that settles late cannot overwrite newer state.
    let live = true;
    preloadRegionTable().then(
      (m) => live && setTable({ state: 'ready', data: m.getCityData() }),
      () => live && setTable({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  return [
    table,
    () => {
      // Going back to 'loading' first swaps the failure notice for the loading one and takes away
      // its press handler, so further taps don't stack up attempts.
      setTable({ state: 'loading' });
      setAttempt((n) => n + 1);
    },
  ];
}

function RegionWheels({
  data,
  wheelsHeight,
  selection,
  onSelection,
}: {
  data: CityData;
  wheelsHeight: number;
  selection: RegionSelection;
  /**
   * Takes an updater rather than a finished selection, so a wheel's change is applied to the
   * latest state and not to the one this render saw.
   */
  onSelection: (next: (s: RegionSelection) => RegionSelection) => void;
}) {
  return (
    <View style={[styles.wheels, { height: wheelsHeight }]}>
      {regionColumns(data, selection).map(({ level, key, items, index }) => (
        <Wheel
          key={key}
          testID={`wheel-${level}`}
          items={items}
          selectedIndex={index}
          onSelect={(i) => onSelection((s) => selectRegionRow(s, level, i))}
          height={wheelsHeight}
          rowHeight={WHEEL_ROW_HEIGHT}
          textStyle={styles.item}
          fitText
        />
      ))}
    </View>
  );
}

export interface RegionPickerPanelProps {
  height: number;
  cancelCaption: ReactNode;
  confirmCaption: ReactNode;
  onCancel: () => void;
  onConfirm: (pick: RegionPick) => void;
}

export function RegionPickerPanel({
  height,
  cancelCaption,
  confirmCaption,
  onCancel,
  onConfirm,
}: RegionPickerPanelProps) {
  const [table, retry] = useRegionTable();
  // Stays null until a wheel reports a row; until then the selection shown is derived from the
  // loaded table.
  const [selection, setSelection] = useState<RegionSelection | null>(null);
  const data = table.state === 'ready' ? table.data : null;
  // The same fallback is used in onSelection below, so the first wheel change starts from the
  // selection on show.
  const current = selection ?? (data ? initialSelection(data) : null);
  const wheelsHeight = height - BAR_HEIGHT;
  // Does nothing while the table is loading or has failed, or when pickedRegion gives no pick; the
  // sheet then stays open.
  const confirm = () => {
    const pick = data && current ? pickedRegion(data, current) : undefined;
    if (pick) onConfirm(pick);
  };
  return (
    <View style={{ height }}>
      <SheetBar
        height={BAR_HEIGHT}
        cancel={cancelCaption}
        confirm={confirmCaption}
        onCancel={onCancel}
        onConfirm={confirm}
      />
      {data && current ? (
        <RegionWheels
          data={data}
          wheelsHeight={wheelsHeight}
          selection={current}
          onSelection={(next) => setSelection((s) => next(s ?? initialSelection(data)))}
        />
      ) : (
        <Pressable
          style={[styles.notice, { height: wheelsHeight }]}
          onPress={table.state === 'failed' ? retry : undefined}
        >
          <Text style={styles.noticeText}>{table.state === 'failed' ? '加载失败，点击重试' : '正在加载中...'}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Opens the picker; resolves with the chosen place on "完成", undefined otherwise. */
export function openRegionPicker(
  navigator: AppNavigator,
  options: RegionPickerOptions = {},
): Promise<RegionPick | undefined> {
  // Sheet and panel get the same scaled height, so the bar and wheels together fill the sheet.
  const height = ScreenAdapter.height(310);
  return openSheet<RegionPick>(navigator, {
    height,
    layerColor: REGION_PICKER_LAYER,
    // Cancelling closes without a value, which the opener receives as undefined; only onConfirm
    // passes a pick.
    child: (close) => (
      <RegionPickerPanel
        height={height}
        cancelCaption={options.cancelCaption ?? <SheetCaption text="取消" />}
        confirmCaption={options.confirmCaption ?? <SheetCaption text="完成" />}
        onCancel={() => close()}
        onConfirm={(pick) => close(pick)}
      />
    ),
  });
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row' },
  item: { fontSize: 16, color: '#000046' },
  notice: { alignItems: 'center', justifyContent: 'center' },
  noticeText: { fontSize: 14, color: '#999999' },
});
