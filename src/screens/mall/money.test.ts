/*
 * Checks the path from yuan to fen and back: reading, writing, then both together over order
 * lines. Inputs that cannot be read must come out as 0, not NaN.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, totalFen, yuanOf } from './money';

describe('money in fen', () => {
  it.each([
    ['12.5', 1250],
    [12.5, 1250],
    [3, 300],
    ['0.07', 7],
    ['19.99', 1999],
    // 0.1 + 0.2 and 1.005 are where floating yuan goes wrong
    [0.1 + 0.2, 30],
    ['1.005', 101],
    ['1234567.89', 123456789],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['.5', 50],
  ])('reads %j as %i fen', (yuan, fen) => {
    // The sum 0.1 + 0.2 is a number and is fixed to "0.30" first, while the text '1.005' keeps its
    // third decimal, which rounds 100 up to 101.
    expect(fenOf(yuan)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [2800, '28.00'],
    [7, '0.07'],
    [123456789, '1234567.89'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuanOf(fen)).toBe(text);
  });

  it('totals 12.5 × 2 and 3 × 1 to 28.00, and 0.10 × 3 to 0.30 exactly', () => {
    // 1250 × 2 + 300 × 1 = 2800 fen.
    expect(yuanOf(totalFen([{ price: 12.5, count: 2 }, { price: '3', count: 1 }]))).toBe('28.00');
    expect(yuanOf(totalFen([{ price: '0.10', count: 3 }]))).toBe('0.30');
  });
});
