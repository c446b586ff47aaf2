import type { RequestQuote } from '../request';

/** The columns that compare as numbers: lower is better in each. */
export type CompareColumn = 'unitPrice' | 'moq' | 'leadTime' | 'sampleDays' | 'sampleCost' | 'total';

export const COMPARE_COLUMNS: readonly CompareColumn[] = ['unitPrice', 'moq', 'leadTime', 'sampleDays', 'sampleCost', 'total'];

export interface CompareSort {
  readonly column: CompareColumn;
  readonly descending: boolean;
}

export interface CompareRow {
  readonly quote: RequestQuote;
  /** Quantity × unit price + sample cost; null when the request names no quantity. */
  readonly total: number | null;
  /** The columns in which this quote is the best of its currency. */
  readonly best: ReadonlySet<CompareColumn>;
}

/** The quotes of one currency: prices in different currencies are never put side by side. */
export interface CurrencyGroup {
  readonly currency: string;
  readonly rows: readonly CompareRow[];
}

/**
 * A column's value, or null when the quote does not say: a MOQ or lead time of 0
 * is not given; sample days and cost count only where a sample can be made.
 */
export function columnValue(quote: RequestQuote, column: CompareColumn, quantity: number): number | null {
  switch (column) {
    case 'unitPrice':
      return quote.unitPrice > 0 ? quote.unitPrice : null;
    case 'moq':
      return quote.moq > 0 ? quote.moq : null;
    case 'leadTime':
      return quote.leadTimeDays > 0 ? quote.leadTimeDays : null;
    case 'sampleDays':
      return quote.sampleOk && quote.sampleDays > 0 ? quote.sampleDays : null;
    case 'sampleCost':
      return quote.sampleOk && quote.sampleCost > 0 ? quote.sampleCost : null;
    case 'total':
      return quantity > 0 && quote.unitPrice > 0 ? quantityTotal(quote, quantity) : null;
  }
}

/** What the order costs at the request's quantity, the sample included; rounded to cents. */
export function quantityTotal(quote: RequestQuote, quantity: number): number {
  return Math.round((quantity * quote.unitPrice + quote.sampleCost) * 100) / 100;
}

/** The columns where `quote` holds the lowest value of `quotes`; a mark needs two quotes that say something. */
function bestColumns(quote: RequestQuote, quotes: readonly RequestQuote[], quantity: number): Set<CompareColumn> {
  const best = new Set<CompareColumn>();
  for (const column of COMPARE_COLUMNS) {
    const own = columnValue(quote, column, quantity);
    if (own === null) continue;
    const values = quotes.map((other) => columnValue(other, column, quantity)).filter((value) => value !== null);
    if (values.length >= 2 && own === Math.min(...values)) best.add(column);
  }
  return best;
}

/**
 * The quotes by currency (in the order each currency first appears), each group
 * marked for its own best values and, with a sort, ordered by that column. Quotes
 * that do not say come last in either direction; equal values keep their order.
 */
export function compareQuotes(quotes: readonly RequestQuote[], quantity: number, sort: CompareSort | null): CurrencyGroup[] {
  const byCurrency = new Map<string, RequestQuote[]>();
  for (const quote of quotes) {
    const group = byCurrency.get(quote.currency);
    if (group) group.push(quote);
    else byCurrency.set(quote.currency, [quote]);
  }
  return [...byCurrency].map(([currency, group]) => {
    const rows = group.map((quote) => ({
      quote,
      total: quantity > 0 ? quantityTotal(quote, quantity) : null,
      best: bestColumns(quote, group, quantity),
    }));
    if (sort) {
      const sign = sort.descending ? -1 : 1;
      rows.sort((a, b) => {
        const x = columnValue(a.quote, sort.column, quantity);
        const y = columnValue(b.quote, sort.column, quantity);
        if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
        return sign * (x - y);
      });
    }
    return { currency, rows };
  });
}

/** Tapping a column sorts by it, lowest first; tapping it again turns the order round. */
export function nextSort(current: CompareSort | null, column: CompareColumn): CompareSort {
  if (current?.column === column) return { column, descending: !current.descending };
  return { column, descending: false };
}
