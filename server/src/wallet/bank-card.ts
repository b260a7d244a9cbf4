// Bank card numbers: what the service takes, which bank a number belongs to, and how it shows one.
import { CallFailure } from '../protocol/failure.ts';

export const cardMessages = {
  number: '请输入正确的银行卡号',
  phone: '请输入正确的手机号码',
} as const;

/** Issuer prefixes of the banks the network pays out to most; others are named by their kind. */
const ISSUERS: [string, string][] = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['622262', '交通银行'],
];

/** Card numbers are often typed in groups of four: spaces between the digits are dropped. */
export function readCardNumber(value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/[ \u3000]/g, '') : '';
  if (!/^\d{9,19}$/.test(digits)) throw new CallFailure(cardMessages.number);
  return digits;
}

export function readBankPhone(value: unknown): string {
  if (typeof value !== 'string' || !/^1\d{10}$/.test(value.trim())) throw new CallFailure(cardMessages.phone);
  return value.trim();
}

export function bankNameOf(cardNumber: string): string {
  return ISSUERS.find(([prefix]) => cardNumber.startsWith(prefix))?.[1] ?? '储蓄卡';
}

/** Only the last four digits leave the service: "**** **** **** 0128". */
export function maskedCardNumber(cardNumber: string): string {
  return `**** **** **** ${cardNumber.slice(-4)}`;
}
