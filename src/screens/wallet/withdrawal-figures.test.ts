// The confirmation's figures are worked out by hand here and must be what the service records:
// both sides are checked against the same table.
import { describe, expect, it } from 'vitest';
import { withdrawalFigures as serviceFigures, readYuan as serviceReadYuan } from '../../../server/src/wallet/money.ts';
import { lastFourDigits, withdrawalConfirmText, withdrawalFigures } from './withdrawal-figures';

describe('withdrawal figures', () => {
  // amount typed, then fen: amount, tax (6 %, rounded down), fee, received
  it.each([
    ['20', 2000, 120, 200, 1680],
    [' 20 ', 2000, 120, 200, 1680],
    ['10', 1000, 60, 200, 740],
    ['10.01', 1001, 60, 200, 741],
    ['10.1', 1010, 60, 200, 750],
    ['33.33', 3333, 199, 200, 2934],
    ['120.50', 12050, 723, 200, 11127],
    ['0016.67', 1667, 100, 200, 1367],
    ['999999999.99', 99999999999, 5999999999, 200, 93999999800],
  ])('%j: %i fen, tax %i, fee %i, %i received — as the service records it', (text, amountCents, taxCents, chargeCents, receiveCents) => {
    expect(withdrawalFigures(text)).toEqual({ amountCents, taxCents, chargeCents, receiveCents });
    expect(serviceFigures(serviceReadYuan(text))).toEqual({ amount_cents: amountCents, tax_cents: taxCents, charge_cents: chargeCents, receive_cents: receiveCents });
  });

  it.each(['', '  ', 'abc', '20.', '.5', '20.001', '-20', '1e3', '20,00', '２０', '1234567890', '9.99', '0'])('%j has no figures: the service refuses it itself', (text) => {
    expect(withdrawalFigures(text)).toBeUndefined();
    expect(() => serviceFigures(serviceReadYuan(text))).toThrow();
  });

  it('names every figure and the card by its last four digits', () => {
    expect(withdrawalConfirmText(withdrawalFigures('33.33')!, { bankName: '中国工商银行', cardNum: '**** **** **** 0128' })).toBe(
      '提现金额：33.33元<br>手续费：2.00元<br>个人所得税（6%）：1.99元<br>实际到账：29.34元<br>到账银行卡：<br>中国工商银行 尾号0128',
    );
    expect(lastFourDigits('6222 0212 3456 7890 128')).toBe('0128');
    expect(lastFourDigits(undefined)).toBe('');
  });
});
