import { navigator } from '../../../core/ui/navigator';
import type { RequestQuote, RequestTimelineItem } from '../request';
import type { QuoteCompareScreenProps } from './quote_compare_screen';

/** The quotes the server has confirmed, in timeline order: the ones that can be compared and acted on. */
export function comparableQuotes(timeline: readonly RequestTimelineItem[]): RequestQuote[] {
  return timeline.flatMap((entry) => (entry.type === 'quote' && entry.quote && entry.id > 0 && !entry.sending && !entry.failed ? [entry.quote] : []));
}

/** The side-by-side view of a request's quotes; resolves when it closes. */
export async function openQuoteCompare(props: QuoteCompareScreenProps): Promise<void> {
  const { QuoteCompareScreen } = await import('./quote_compare_screen');
  await navigator.push(<QuoteCompareScreen {...props} />);
}
