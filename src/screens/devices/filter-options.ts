// The choices of the device filter pickers, with the labels they show.
import type { FilterOption } from '@/core/forms/options';

export const modelOptions: FilterOption<'all' | 'self'>[] = [
  { value: 'all', label: '所有' },
  { value: 'self', label: '立刷950' },
];

export const ownerOptions: FilterOption<'all' | 'self' | 'subordination'>[] = [
  { value: 'all', label: '所有' },
  { value: 'self', label: '未下拨' },
  { value: 'subordination', label: '已下拨' },
];

export const bindOptions: FilterOption[] = [
  { value: '0', label: '所有' },
  { value: '1', label: '未绑定' },
  { value: '2', label: '已绑定' },
];

export const activeOptions: FilterOption[] = [
  { value: '0', label: '所有' },
  { value: '1', label: '未激活' },
  { value: '2', label: '已激活' },
];
