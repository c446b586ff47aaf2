import { L10n } from './l10n';

/**
 * Numbers, money, dates and plurals in the interface's language. The Chinese forms
 * are the app's long-standing ones (plain digits, "2026-06-03"); English adds
 * thousands separators and English month names.
 */

const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A count or a quantity: "12000" in Chinese, "12,000" in English. */
export function formatCount(value: number): string {
  if (L10n.current === 'zh' || !Number.isFinite(value)) return String(value);
  return value.toLocaleString('en-US', { maximumFractionDigits: 20 });
}

/**
 * A decimal text as the app already shows it ("1234.5", "12.00"), with thousands
 * separators in English. Anything that is not a plain decimal is left alone.
 */
export function formatDecimalText(text: string): string {
  if (L10n.current === 'zh') return text;
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (!match) return text;
  return `${match[1]}${match[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${match[3] ?? ''}`;
}

/** Shop money: "¥" and the amount with two decimals, separated by thousands in English. */
export function formatYuan(amount: number): string {
  return `¥${formatDecimalText((Number.isFinite(amount) ? amount : 0).toFixed(2))}`;
}

/** "2026-06-03" stays so in Chinese and reads "Jun 3, 2026" in English; other texts pass as they are. */
export function formatDateText(text: string): string {
  if (L10n.current === 'zh') return text;
  const match = /^(\d{4})-(\d{2})-(\d{2})(.*)$/.exec(text);
  if (!match) return text;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return text;
  return `${EN_MONTHS[month - 1]} ${Number(match[3])}, ${match[1]}${match[4]}`;
}

/** The English noun for a count: "1 quote", "3 quotes". */
export function plural(count: number, one: string, other: string): string {
  return `${formatCount(count)} ${count === 1 ? one : other}`;
}

/** "5分钟前" / "5 min ago", and the same for hours and days. */
export function agoText(amount: number, unit: 'minute' | 'hour' | 'day'): string {
  switch (unit) {
    case 'minute':
      return L10n.pick(`${amount}分钟前`, `${amount} min ago`);
    case 'hour':
      return L10n.pick(`${amount}小时前`, `${plural(amount, 'hour', 'hours')} ago`);
    case 'day':
      return L10n.pick(`${amount}天前`, `${plural(amount, 'day', 'days')} ago`);
  }
}
