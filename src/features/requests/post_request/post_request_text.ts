import { _asDouble } from '../../../core/records/json';
import { RequestCategoryOption } from '../request_category';
import { isBlank } from '../../../core/blank_text';

/** Tags are split at white space, commas (ASCII and full-width) and "#"; order and duplicates kept. */
export function _parseTags(text: string): string[] {
  return text
    .split(/[\s,，#]+/u)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** The request's HTML description: the remarks, then the tags, one paragraph each. */
export function _buildContent(remarks: string, tags: readonly string[]): string {
  let content = '';
  const trimmed = remarks.trim();
  if (trimmed) content += `<p>${trimmed}</p>\n`;
  if (tags.length > 0) content += `<p>${tags.map((tag) => `#${tag}`).join(' ')}</p>\n`;
  return content;
}

export interface ExcerptInput {
  quantity: number;
  category: string;
  targetPriceText: string;
  leadTimeDays: number;
  destCountry: string;
}

/** The one-line summary of a request, its parts joined with "，". */
export function _buildExcerpt(input: ExcerptInput): string {
  const parts: string[] = [];
  if (input.quantity > 0) parts.push(`求购 ${input.quantity} 件${RequestCategoryOption.bySlug(input.category).nameZh}`);
  const price = input.targetPriceText.trim();
  if (price) parts.push(`目标价 USD ${input.targetPriceText}/件`);
  if (input.leadTimeDays > 0) parts.push(`交期 ${input.leadTimeDays} 天`);
  const country = input.destCountry.trim();
  if (country) parts.push(`发往${country}`);
  return parts.join('，');
}

/** The first failing check of the form, or null. */
export function validatePost(title: string, category: string, quantity: number): string | null {
  if (isBlank(title)) return '请填写标题（一句话说明要找什么）';
  if (category === '') return '请选择品类';
  if (quantity < 1) return '请选择数量';
  return null;
}

/**
 * Moves a picture to a drop position counted after its removal from the list; a
 * drop on or beyond the add box puts it last.
 */
export function reorder<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...items];
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** A whole number from typed text; 0 when it does not parse. */
export function parseWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * A decimal number from typed text; 0 when it does not parse. Only decimal and
 * exponent forms count: `Number` alone would also read "0x10" and "Infinity".
 */
export function parseDecimal(text: string): number {
  return _asDouble(text);
}
