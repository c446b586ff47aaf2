/*
 * Lays out a request's quotes as comparison tables, one section for each group that compareQuotes
 * returns, with headings that sort and marks on the best cells. The one piece of state is the
 * chosen sort: a heading click goes through nextSort into that state, and the next render passes
 * it back to compareQuotes. Nothing is sent from here. The row buttons hand their quote to
 * callbacks supplied by the opener, and asking for a sample or accepting leaves the screen first.
 */
import { useState } from 'react';
import { _trimPrice } from '../../../core/records/json';
import { L10n } from '../../../core/l10n/l10n';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { ScrollContent } from '../../../core/ui/scroll_content';
import { navigator } from '../../../core/ui/navigator';
import type { RequestQuote } from '../request';
import { compareQuotes, nextSort, type CompareColumn, type CompareRow, type CompareSort } from './quote_compare';
import '../quote_card.css';
import './quote_compare_screen.css';

export interface QuoteCompareScreenProps {
  quotes: readonly RequestQuote[];
  /** The request's quantity; 0 when it names none (then there is no total column). */
  quantity: number;
  /**
   * Gates both the sample and the accept button. Chat does not depend on it and follows canChat
   * alone.
   */
  isPoster: boolean;
  /**
   * The returned text is matched by acceptText and not shown as it is, so it works as a signal for
   * accept or undo.
   */
  acceptLabel: (quote: RequestQuote) => string;
  canChat: (quote: RequestQuote) => boolean;
  /**
   * Runs after this screen has been popped, unlike onChat, which is called with the screen still
   * open.
   */
  onAccept: (quote: RequestQuote) => void;
  onAskSample: (quote: RequestQuote) => void;
  onChat: (quote: RequestQuote) => void;
}

/**
 * There is no default case, so under strict type checking a new CompareColumn is reported here
 * until it gets a title.
 */
function columnTitle(column: CompareColumn, quantity: number): string {
  switch (column) {
    case 'unitPrice':
      return L10n.pick('单价', 'Unit price');
    case 'moq':
      return 'MOQ';
    case 'leadTime':
      return L10n.pick('交期', 'Lead time');
    case 'sampleDays':
      return L10n.pick('打样天数', 'Sample days');
    case 'sampleCost':
      return L10n.pick('打样费', 'Sample cost');
    // The quantity is part of the heading because the total depends on it: 500 gives "Total (500
    // pcs)".
    case 'total':
      return L10n.pick(`合计（${quantity} 件）`, `Total (${quantity} pcs)`);
  }
}

/**
 * Gives the text of one cell. A dash means the number was not given: an MOQ of 0 shows "—", while
 * 300 shows "300". The unit price has no such check and is printed whatever its value.
 */
function cellText(row: CompareRow, column: CompareColumn): string {
  const { quote } = row;
  const days = (n: number) => L10n.pick(`${n} 天`, `${n} d`);
  switch (column) {
    case 'unitPrice':
      return _trimPrice(quote.unitPrice);
    case 'moq':
      return quote.moq > 0 ? String(quote.moq) : '—';
    case 'leadTime':
      return quote.leadTimeDays > 0 ? days(quote.leadTimeDays) : '—';
    case 'sampleDays':
      // Tested before the days, so a quote that refuses samples but still carries sampleDays 5
      // reads "No sample" and not "5 d".
      if (!quote.sampleOk) return L10n.pick('不可打样', 'No sample');
      return quote.sampleDays > 0 ? days(quote.sampleDays) : '—';
    case 'sampleCost':
      // A refused sample and a cost of 0 both end up as a dash here; the sample days column is the
      // one that tells a refusal apart.
      return quote.sampleOk && quote.sampleCost > 0 ? _trimPrice(quote.sampleCost) : '—';
    case 'total':
      // Only null counts as missing, so a total of 0 would be printed as a number, unlike the
      // zeros in the other columns.
      return row.total === null ? '—' : _trimPrice(row.total);
  }
}

/**
 * Shows the sort state in three ways that must agree: aria-sort for assistive technology,
 * data-active for styling and the arrow for the eye. It reports only which column was tapped; the
 * next direction is worked out by the parent.
 */
function SortHeader({ column, quantity, sort, onSort }: { column: CompareColumn; quantity: number; sort: CompareSort | null; onSort: (column: CompareColumn) => void }) {
  // With no sort chosen, sort?.column is undefined and matches no column. A true value also proves
  // that sort is not null, which is why sort.descending is read below without a check.
  const active = sort?.column === column;
  const order = active ? (sort.descending ? 'descending' : 'ascending') : 'none';
  return (
    <th scope="col" aria-sort={order}>
      <button type="button" className="brl-compare-sort" data-active={active} onClick={() => onSort(column)}>
        {columnTitle(column, quantity)}
        <span className="brl-compare-arrow" aria-hidden="true">
          {active ? (sort.descending ? '↓' : '↑') : '↕'}
        </span>
      </button>
    </th>
  );
}

/** Every quote of a request side by side, one table per currency, sortable by each number. */
export function QuoteCompareScreen(props: QuoteCompareScreenProps) {
  const { quotes, quantity, isPoster } = props;
  // One sort serves all currency tables, so tapping a heading in one reorders every group and
  // marks the same column in each.
  const [sort, setSort] = useState<CompareSort | null>(null);
  // Headings and cells are both mapped from this list, which keeps them aligned. The total column
  // exists only for a quantity above 0.
  const columns: CompareColumn[] = ['unitPrice', 'moq', 'leadTime', 'sampleDays', 'sampleCost', ...(quantity > 0 ? (['total'] as const) : [])];
  const groups = compareQuotes(quotes, quantity, sort);
  // The updater form hands nextSort the latest sort, so two quick taps count as two steps even
  // when no render happens in between.
  const onSort = (column: CompareColumn) => setSort((current) => nextSort(current, column));
  // Asking and accepting open their dialogs over the request itself, where the answer shows.
  const fromDetail = (action: (quote: RequestQuote) => void, quote: RequestQuote) => {
    // The pop has to come first: the action may open a dialog, and that must land on the request
    // and not on a screen about to go away.
    navigator.pop();
    action(quote);
  };

  // The currency is the React key of a section and the quote id that of a row, so each must be
  // unique in its list. Best marks come from row.best, which is looked up by column, so one row
  // can carry several.
  return (
    <>
      <ScreenHeader title={L10n.pick('比价', 'Compare quotes')} />
      <ScrollContent className="brl-compare">
        <p className="brl-compare-hint">
          {L10n.pick('点表头排序，绿色为同币种中的最优值；不同币种分开比较，不换算。', 'Tap a heading to sort. Green marks the best value within a currency; currencies are compared apart, never converted.')}
        </p>
        {groups.map((group) => (
          <section key={group.currency} className="brl-compare-group" aria-label={group.currency}>
            <h2 className="brl-compare-currency">
              {group.currency} · {L10n.pick(`${group.rows.length} 个报价`, `${group.rows.length} ${group.rows.length === 1 ? 'quote' : 'quotes'}`)}
            </h2>
            <div className="brl-compare-scroll">
              <table className="brl-compare-table">
                <thead>
                  <tr>
                    <th scope="col" className="brl-compare-sticky">
                      {L10n.pick('供应商', 'Supplier')}
                    </th>
                    {columns.map((column) => (
                      <SortHeader key={column} column={column} quantity={quantity} sort={sort} onSort={onSort} />
                    ))}
                    <th scope="col">{L10n.pick('工厂', 'Factory')}</th>
                    <th scope="col">{L10n.pick('状态', 'Status')}</th>
                    <th scope="col">{L10n.pick('操作', 'Actions')}</th>
                  </tr>
                </thead>
                <tbody>
                  {group.rows.map((row) => (
                    <tr key={row.quote.id} data-quote-id={row.quote.id}>
                      <th scope="row" className="brl-compare-sticky brl-compare-supplier">
                        {row.quote.authorName}
                      </th>
                      {columns.map((column) => (
                        <td key={column} data-column={column} data-best={row.best.has(column)}>
                          {cellText(row, column)}
                          {row.best.has(column) && <span className="brl-compare-best">{L10n.pick('最优', 'Best')}</span>}
                        </td>
                      ))}
                      <td>{row.quote.factoryCity === '' ? '—' : row.quote.factoryCity}</td>
                      <td>{row.quote.quoteStatus === 'accepted' ? <span className="brl-compare-accepted">{L10n.pick('已采纳', 'Accepted')}</span> : L10n.pick('待定', 'Pending')}</td>
                      <td className="brl-compare-actions">
                        {isPoster && (
                          <button type="button" className="brl-pill-button" onClick={() => fromDetail(props.onAskSample, row.quote)}>
                            {L10n.pick('要样品', 'Ask sample')}
                          </button>
                        )}
                        {props.canChat(row.quote) && (
                          <button type="button" className="brl-pill-button" onClick={() => props.onChat(row.quote)}>
                            {L10n.pick('聊一聊', 'Chat')}
                          </button>
                        )}
                        {isPoster && (
                          <button type="button" className="brl-pill-button brl-pill-filled" onClick={() => fromDetail(props.onAccept, row.quote)}>
                            {acceptText(props.acceptLabel(row.quote))}
                          </button>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        ))}
      </ScrollContent>
    </>
  );
}

/**
 * Turns the accept label into text in the current language. RequestDetailScreen returns exactly
 * '取消采纳' for an accepted quote that can be undone, and any other label becomes the plain accept
 * text. If that literal changed in one place only, the undo button would read "Accept".
 */
function acceptText(label: string): string {
  return label === '取消采纳' ? L10n.pick('取消采纳', 'Undo accept') : L10n.pick('采纳报价', 'Accept');
}
