export interface SelectOption<V = unknown> {
  label: string;
  value: V;
}

/** The field's text: nothing (placeholder), up to three labels in option order, else a count. */
export function multiSelectSummary<V>(
  options: readonly SelectOption<V>[],
  selected: readonly V[],
): string | null {
  if (selected.length === 0) return null;
  if (selected.length > 3) return `Đã chọn ${selected.length} mục`;
  return options
    .filter((o) => selected.includes(o.value))
    .map((o) => o.label)
    .join(', ');
}

export function toggleValue<V>(selected: readonly V[], value: V): V[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

export function allSelected<V>(options: readonly SelectOption<V>[], selected: readonly V[]): boolean {
  return options.length > 0 && options.every((o) => selected.includes(o.value));
}

/** Select-all always acts on every option, whatever the search shows. */
export function toggleAll<V>(options: readonly SelectOption<V>[], selected: readonly V[]): V[] {
  return allSelected(options, selected) ? [] : options.map((o) => o.value);
}

/** Options whose label contains the search text, ignoring letter case. */
export function filterOptions<V>(options: readonly SelectOption<V>[], search: string): SelectOption<V>[] {
  const needle = search.toLowerCase();
  return needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : [...options];
}
