// The birth-time picker: five wheels in a bottom sheet. It starts at the
// moment it opens, every time, and hands back the two time texts on "完成";
// "取消", a tap on the layer or the back button hand back nothing.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppNavigator } from './navigation/navigator';
import { openSheet, SheetBar, SheetCaption } from './sheet';
import { Wheel } from './wheel';
import { birthTimeTexts, dateTimeColumns, selectRow, startingAt, type BirthTime } from './dateTimePickerModel';

// Fixed sizes, not scaled to the design.
export const DATE_PICKER_TITLE_HEIGHT = 44;
export const DATE_PICKER_WHEELS_HEIGHT = 210;
export const DATE_PICKER_ROW_HEIGHT = 36;
export const DATE_PICKER_LAYER = 'rgba(0,0,0,0.54)';

export interface DateTimePickerOptions {
  /** Captions of the two bar buttons; default "取消" and "完成". */
  cancelCaption?: ReactNode;
  confirmCaption?: ReactNode;
  /** The clock; the wheels start at its time. */
  now?: () => Date;
}

export interface DateTimePickerPanelProps {
  now: Date;
  cancelCaption: ReactNode;
  confirmCaption: ReactNode;
  onCancel: () => void;
  onConfirm: (picked: BirthTime) => void;
}

export function DateTimePickerPanel({
  now,
  cancelCaption,
  confirmCaption,
  onCancel,
  onConfirm,
}: DateTimePickerPanelProps) {
  const [value, setValue] = useState(() => startingAt(now));
  return (
    <View>
      <SheetBar
        height={DATE_PICKER_TITLE_HEIGHT}
        cancel={cancelCaption}
        confirm={confirmCaption}
        onCancel={onCancel}
        onConfirm={() => onConfirm(birthTimeTexts(value))}
      />
      <View style={styles.wheels}>
        {dateTimeColumns(value).map(({ column, items, index }) => (
          <Wheel
            key={column}
            testID={`wheel-${column}`}
            items={items}
            selectedIndex={index}
            onSelect={(i) => setValue((v) => selectRow(v, column, i))}
            height={DATE_PICKER_WHEELS_HEIGHT}
            rowHeight={DATE_PICKER_ROW_HEIGHT}
            textStyle={styles.item}
          />
        ))}
      </View>
    </View>
  );
}

/** Opens the picker; resolves with the two texts on "完成", undefined otherwise. */
export function openDateTimePicker(
  navigator: AppNavigator,
  options: DateTimePickerOptions = {},
): Promise<BirthTime | undefined> {
  const now = (options.now ?? (() => new Date()))();
  return openSheet<BirthTime>(navigator, {
    height: DATE_PICKER_TITLE_HEIGHT + DATE_PICKER_WHEELS_HEIGHT,
    layerColor: DATE_PICKER_LAYER,
    child: (close) => (
      <DateTimePickerPanel
        now={now}
        cancelCaption={options.cancelCaption ?? <SheetCaption text="取消" />}
        confirmCaption={options.confirmCaption ?? <SheetCaption text="完成" />}
        onCancel={() => close()}
        onConfirm={(picked) => close(picked)}
      />
    ),
  });
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', height: DATE_PICKER_WHEELS_HEIGHT },
  item: { fontSize: 16, color: '#000046' },
});
