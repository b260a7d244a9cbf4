// The choices of a picker field (OptionPicker.vue), with the labels they show.
export interface FilterOption<V extends string = string> {
  value: V;
  label: string;
}

/** The option a value stands for; the first option while nothing was picked. */
export function chosenOption<V extends string>(options: FilterOption<V>[], value: unknown): FilterOption<V> {
  return options.find((option) => option.value === String(value ?? '')) ?? options[0];
}
