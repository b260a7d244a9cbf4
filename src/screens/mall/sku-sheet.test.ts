import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { buildSkuSheet, useSkuChoice } from './sku-sheet';
import type { SheetProduct } from './records';

// Colour (black 11, white 12) × pack (single 21, five 22); white five-pack is sold out.
const product: SheetProduct = {
  prod_id: 1,
  prod_name: '新大陆 ME31 传统POS机',
  picUrl: 'me31.svg',
  prod_price: '198.00',
  prod_sellCount: 1268,
  prod_sellProperty: [
    { id: 1, name: '颜色', item: [{ id: 11, name: '经典黑' }, { id: 12, name: '珍珠白' }] },
    { id: 2, name: '套餐', item: [{ id: 21, name: '单台' }, { id: 22, name: '5台装' }] },
  ],
  prod_sku: [
    { prsku_id: 101, prsku_price: '198.00', prsku_count: 120, prsku_propertyDetail: [{ 1: 11 }, { 2: 21 }] },
    { prsku_id: 102, prsku_price: 950, prsku_count: 3, prsku_propertyDetail: [{ 1: 11 }, { 2: 22 }] },
    { prsku_id: 103, prsku_price: '19.9', prsku_count: 86, prsku_propertyDetail: [{ 1: 12 }, { 2: 21 }] },
    { prsku_id: 104, prsku_price: '950.00', prsku_count: 0, prsku_propertyDetail: [{ 1: 12 }, { 2: 22 }] },
  ],
};

/**
 * Builds a new sheet and a new choice on each call, so picks and quantity never carry over from
 * one test to the next.
 */
const open = () => {
  const sheet = ref(buildSkuSheet(product));
  return useSkuChoice(sheet);
};

describe('the specification sheet', () => {
  it('is built from the product: rows keyed by property id as text, prices in fen', () => {
    const sheet = buildSkuSheet(product);
    expect(sheet.rows.map((row) => [row.key, row.label, row.values.map((value) => value.id)])).toEqual([
      ['1', '颜色', ['11', '12']],
      ['2', '套餐', ['21', '22']],
    ]);
    // The price arrives as text or as a number and leaves as whole fen: '19.9' becomes 1990 and
    // 950 becomes 95000. Value ids turn into text so that they compare equal to the row values.
    expect(sheet.combinations.map((entry) => [entry.id, entry.priceFen, entry.stock, entry.picks])).toEqual([
      [101, 19800, 120, { 1: '11', 2: '21' }],
      [102, 95000, 3, { 1: '11', 2: '22' }],
      [103, 1990, 86, { 1: '12', 2: '21' }],
      [104, 95000, 0, { 1: '12', 2: '22' }],
    ]);
  });

  it('shows the product price and sales count until a whole combination is picked', () => {
    const choice = open();
    expect([choice.priceText.value, choice.stock.value]).toEqual(['198.00', 1268]);
    choice.pick('1', '12');
    // One pick out of two leaves the pack row missing, so no combination exists yet and the
    // product's own figures stay.
    expect([choice.priceText.value, choice.stock.value]).toEqual(['198.00', 1268]);
    choice.pick('2', '21');
    expect([choice.priceText.value, choice.stock.value, choice.pickedText.value]).toEqual(['19.90', 86, '珍珠白 单台']);
  });

  it('names the property still to pick instead of saying the stock is short', () => {
    const choice = open();
    expect(choice.choice()).toBe('请选择颜色');
    choice.pick('1', '11');
    expect(choice.choice()).toBe('请选择套餐');
    choice.pick('2', '22');
    expect(choice.choice()).toEqual({ combination: expect.objectContaining({ id: 102 }), quantity: 1 });
  });

  it('disables a value whose combinations with the other picks are out of stock', () => {
    const choice = open();
    expect(choice.isDisabled('2', '22')).toBe(false);
    choice.pick('1', '12');
    expect(choice.isDisabled('2', '22')).toBe(true);
    // White goes only with combination 104 for the five-pack, and its stock is 0, so this tap is
    // ignored and the picks hold white alone.
    choice.pick('2', '22');
    expect(choice.picks.value).toEqual({ 1: '12' });
    // picking the five-pack first greys out white instead
    choice.pick('1', '12');
    // The tap before this one dropped white, which frees the five-pack again through black's
    // combination 102 with stock 3.
    choice.pick('2', '22');
    expect(choice.isDisabled('1', '12')).toBe(true);
    expect(choice.isDisabled('1', '11')).toBe(false);
  });

  it('keeps the quantity between 1 and the chosen stock', () => {
    const choice = open();
    choice.setQuantity(0);
    expect(choice.quantity.value).toBe(1);
    // With nothing picked the ceiling is MAX_QUANTITY, so 5 is accepted; the second pick completes
    // combination 102 and cuts it to the stock of 3.
    choice.setQuantity(5);
    choice.pick('1', '11');
    choice.pick('2', '22');
    expect(choice.quantity.value).toBe(3);
    choice.setQuantity(9);
    expect(choice.quantity.value).toBe(3);
  });
});
