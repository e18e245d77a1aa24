import type { ChangeEvent } from 'react';

import { color, radius, space, tint } from '../theme/tokens';
import type { DateFieldProps } from './datePicker';

export type { DateFieldProps } from './datePicker';

/** The browser's own date field; typing can pass `min` and `max`, so the form checks the day too. */
export function DateField({ value, min, max, onChange, label }: DateFieldProps) {
  return (
    <input
      type="date"
      aria-label={label}
      value={value}
      min={min}
      max={max}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.currentTarget.value)}
      style={fieldStyle}
    />
  );
}

const fieldStyle = {
  boxSizing: 'border-box',
  minHeight: 44,
  padding: `0 ${space.xl}px`,
  borderRadius: radius.lg,
  border: `1px solid ${tint.hairline}`,
  backgroundColor: tint.well,
  color: color.sand100,
  fontSize: 15,
  // The system font react-native-web gives the app's text; a bare input would take the browser's serif.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  // Draws the calendar button light on the dark sheet.
  colorScheme: 'dark',
} as const;
