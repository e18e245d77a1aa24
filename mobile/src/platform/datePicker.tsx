import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { color, radius, space, tint } from '../theme/tokens';

/** A calendar day as YYYY-MM-DD, kept between `min` and `max` by the picker. */
export type DateFieldProps = {
  value: string;
  min: string;
  max: string;
  onChange: (day: string) => void;
  /** What a screen reader calls the field. */
  label: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

// Local midnight, so the picker shows the same day the text names in any zone.
function dateOf(day: string): Date {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

const dayOf = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

/** The phone's own date picker: inline and compact on iOS, a dialog behind a button on Android. */
export function DateField({ value, min, max, onChange, label }: DateFieldProps) {
  const at = Number.isNaN(dateOf(value).getTime()) ? dateOf(min) : dateOf(value);
  const range = { value: at, minimumDate: dateOf(min), maximumDate: dateOf(max) };
  const picked = (_event: unknown, date: Date) => onChange(dayOf(date));

  if (Platform.OS === 'android') {
    const shown = at.toLocaleDateString(undefined, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
    return (
      <Pressable
        role="button"
        accessibilityLabel={`${label}, ${shown}`}
        onPress={() => DateTimePickerAndroid.open({ ...range, mode: 'date', onValueChange: picked })}
        style={styles.field}
      >
        <Text style={styles.text}>{shown}</Text>
      </Pressable>
    );
  }
  return (
    <DateTimePicker
      {...range}
      mode="date"
      display="compact"
      themeVariant="dark"
      accessibilityLabel={label}
      onValueChange={picked}
      style={styles.compact}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: tint.hairline,
    backgroundColor: tint.well,
  },
  text: { fontSize: 15, color: color.sand100 },
  compact: { alignSelf: 'flex-start' },
});
