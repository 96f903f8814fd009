import type React from 'react';

export type DateTimeMode = 'date' | 'time' | 'datetime';

export interface DateTimePickerDialogProps {
  visible: boolean;
  /** Where the picker starts. */
  value: Date;
  mode: DateTimeMode;
  title: string;
  confirmText: string;
  cancelText: string;
  /** BCP 47 tag, e.g. "vi". */
  locale: string;
  is24Hour: boolean;
  /** Colour of the divider / accent. */
  accentColor: string;
  theme: 'light' | 'dark';
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

/** The platform's date-time picker, shown as a dialog while `visible`. */
export type DateTimePickerDialog = React.ComponentType<DateTimePickerDialogProps>;

/** Whether a locale reads the time on a 24-hour clock (vi-VN does). */
export function uses24HourClock(locale: string): boolean {
  const hourCycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return hourCycle === 'h23' || hourCycle === 'h24';
}

/** `date`'s calendar day with `time`'s clock time. */
export function withTimeOf(date: Date, time: Date): Date {
  const out = new Date(date);
  out.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  return out;
}
