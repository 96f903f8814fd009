import type { DateTimeMode } from '../platform/date-picker/types';

/** The field's text for a date-time in Vietnamese format. */
export function formatDateField(value: Date, mode: DateTimeMode): string {
  if (mode === 'time') return value.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit' });
  if (mode === 'datetime') return value.toLocaleString('vi-VN');
  return value.toLocaleDateString('vi-VN', { day: '2-digit', month: '2-digit', year: 'numeric' });
}
