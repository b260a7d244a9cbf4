// The specification sheet: built afresh from a product each time it opens, it lets the agent
// pick one value per property and a quantity. Prices are fen inside and yuan with two decimals
// outside. A value is offered only while some combination in stock goes with the other
// values picked; an incomplete choice names the property still to pick.
import { computed, ref, type Ref } from 'vue';
import { fenOf, yuanOf } from './money';
import type { SheetProduct } from './records';

export interface SheetRow {
  /** The property id, as text. */
  key: string;
  label: string;
  values: Array<{ id: string; name: string }>;
}

export interface SheetCombination {
  /** The prsku_id. */
  id: number | string;
  priceFen: number;
  stock: number;
  /** Property id to value id, both as text. */
  picks: Record<string, string>;
}

export interface SkuSheet {
  title: string;
  picture: string;
  rows: SheetRow[];
  combinations: SheetCombination[];
  /** Shown until a whole combination is picked: the product's price as sent. */
  price: string;
  /** Shown until a whole combination is picked: the product's sales count. */
  stock: number;
}

export function buildSkuSheet(product: SheetProduct): SkuSheet {
  return {
    title: product.prod_name ?? '',
    picture: product.picUrl ?? '',
    rows: (product.prod_sellProperty ?? []).map((property) => ({
      key: String(property.id),
      label: property.name,
      values: (property.item ?? []).map((value) => ({ id: String(value.id), name: value.name })),
    })),
    combinations: (product.prod_sku ?? []).map((sku) => {
      const picks: Record<string, string> = {};
      for (const entry of sku.prsku_propertyDetail ?? []) for (const [key, value] of Object.entries(entry)) picks[key] = String(value);
      return { id: sku.prsku_id, priceFen: fenOf(sku.prsku_price), stock: Number(sku.prsku_count) || 0, picks };
    }),
    price: String(product.prod_price ?? ''),
    stock: Number(product.prod_sellCount) || 0,
  };
}

export interface SkuChoice {
  combination: SheetCombination;
  quantity: number;
}

/** A stepper's ceiling when nothing limits it. */
export const MAX_QUANTITY = 999;

export function useSkuChoice(sheet: Ref<SkuSheet | undefined>) {
  const picks = ref<Record<string, string>>({});
  const quantity = ref(1);

  const agrees = (combination: SheetCombination, except?: string) =>
    Object.entries(picks.value).every(([key, value]) => key === except || combination.picks[key] === value);

  const missingRow = computed(() => sheet.value?.rows.find((row) => !picks.value[row.key]));
  const combination = computed(() => {
    if (!sheet.value || missingRow.value) return undefined;
    return sheet.value.combinations.find((entry) => sheet.value!.rows.every((row) => entry.picks[row.key] === picks.value[row.key]));
  });
  const priceText = computed(() => (combination.value ? yuanOf(combination.value.priceFen) : (sheet.value?.price ?? '')));
  const stock = computed(() => (combination.value ? combination.value.stock : (sheet.value?.stock ?? 0)));
  const maxQuantity = computed(() => (combination.value ? Math.max(1, Math.min(MAX_QUANTITY, combination.value.stock)) : MAX_QUANTITY));
  const pickedText = computed(() =>
    (sheet.value?.rows ?? [])
      .map((row) => row.values.find((value) => value.id === picks.value[row.key])?.name)
      .filter(Boolean)
      .join(' '),
  );

  function isDisabled(rowKey: string, valueId: string): boolean {
    return !(sheet.value?.combinations ?? []).some((entry) => entry.stock > 0 && entry.picks[rowKey] === valueId && agrees(entry, rowKey));
  }

  /** A tap on a value: picks it, or drops it when it was picked. */
  function pick(rowKey: string, valueId: string): void {
    if (picks.value[rowKey] === valueId) {
      const { [rowKey]: _dropped, ...rest } = picks.value;
      picks.value = rest;
      return;
    }
    if (isDisabled(rowKey, valueId)) return;
    picks.value = { ...picks.value, [rowKey]: valueId };
    quantity.value = Math.min(quantity.value, maxQuantity.value);
  }

  function setQuantity(value: number): void {
    quantity.value = Math.max(1, Math.min(maxQuantity.value, Math.floor(Number(value)) || 1));
  }

  /** Starts a fresh choice, for a newly built sheet. */
  function reset(): void {
    picks.value = {};
    quantity.value = 1;
  }

  /** The choice to act on, or the message that says what is still wrong with it. */
  function choice(): SkuChoice | string {
    if (missingRow.value) return `请选择${missingRow.value.label}`;
    const chosen = combination.value;
    if (!chosen) return '该规格暂不可售';
    if (chosen.stock < quantity.value) return '库存不足';
    return { combination: chosen, quantity: quantity.value };
  }

  return { picks, quantity, missingRow, combination, priceText, stock, maxQuantity, pickedText, isDisabled, pick, setQuantity, reset, choice };
}
