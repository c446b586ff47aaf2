/*
 * Keeps what is being typed apart from the last submitted search and lists shops for the submitted
 * one. Submitting copies text and field into a new `submitted` object, which renews the fetch
 * callback and is also the generation that makes useSupplierPages start again at the first page.
 * Clearing, or submitting blank text, sets it back to null, and the list returns to its
 * placeholder.
 */
import { useCallback, useEffect, useState } from 'react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { showError } from '../../../core/ui/messenger';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { SupplierCardList } from '../supplier_card';
import type { SearchField } from '../supplier_directory';
import { openSupplierDetail } from './supplier_list_screen';
import { SupplierLocalStore } from '../supplier_local_store';
import { useSupplierPages } from './use_supplier_pages';
import { SupplierListPlaceholder } from './supplier_list_placeholder';
import { RadioChips } from '../../../core/ui/radio_chips';
import '../supplier_card.css';
import './supplier_search_screen.css';

const FIELDS: ReadonlyArray<{ key: SearchField; label: string }> = [
  { key: 'all', label: '全部' },
  { key: 'shop_no', label: '店铺编号' },
  { key: 'market_no', label: '店面号' },
  { key: 'category', label: '品类' },
];

interface Submitted {
  readonly query: string;
  readonly field: SearchField;
  /**
   * Goes up by one with each submission in a row, so repeating the same words still gives a
   * different value; after a clear it starts at 1 again.
   */
  readonly serial: number;
}

/** "搜索供应商": searches the directory when the keyboard's search key or the button is pressed. */
export function SupplierSearchScreen() {
  const [text, setText] = useState('');
  // Choosing another chip does not search by itself; the new field counts from the next
  // submission.
  const [field, setField] = useState<SearchField>('all');
  const [submitted, setSubmitted] = useState<Submitted | null>(null);

  // With nothing submitted this answers an empty last page without asking the store.
  const fetch = useCallback(
    (offset: number, limit: number) =>
      submitted ? SupplierLocalStore.instance.searchPage(submitted.query, offset, limit, submitted.field) : Promise.resolve({ total: 0, more: false, items: [] }),
    [submitted],
  );
  const { model, state } = useSupplierPages(fetch, submitted);
  // The listing also reports loading before anything was submitted, so the null check keeps an
  // untouched screen from showing as busy.
  const searching = submitted !== null && state.loading;

  useEffect(() => {
    if (state.error) showError('搜索失败: 无法读取本地数据');
  }, [state.error]);

  // Blank text counts as a clear: "  " resets the list, while " A77 " searches for "A77" and
  // leaves the field as typed.
  const _search = () => {
    const query = text.trim();
    if (query === '') {
      setSubmitted(null);
      return;
    }
    setSubmitted((last) => ({ query, field, serial: (last?.serial ?? 0) + 1 }));
  };

  const clear = () => {
    setText('');
    setSubmitted(null);
  };

  // The paged state can still hold the previous shops just after a clear, so they are hidden here
  // at once.
  const results = submitted ? state.items : [];

  return (
    <>
      <ScreenHeader title="搜索供应商" />
      <SupplierCardList
        className="brl-sup-page brl-sup-bar brl-sup-bar-navy"
        items={searching ? [] : results}
        onOpen={openSupplierDetail}
        model={model}
        header={
          <div className="brl-sup-search-bar">
            <form
              className="brl-sup-search-field"
              role="search"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                _search();
              }}
            >
              <Icon icon={searchOutline} />
              <input
                type="search"
                enterKeyHint="search"
                aria-label="搜索关键词"
                placeholder="输入店铺编号/名称/微信/店面号"
                value={text}
                onChange={(event) => setText(event.target.value)}
              />
              {text !== '' && (
                <button type="button" className="brl-sup-search-clear" aria-label="清除" onClick={clear}>
                  <Icon icon={closeCircle} />
                </button>
              )}
            </form>
            <div className="brl-sup-search-row">
              <RadioChips label="搜索范围" chips={FIELDS} selected={field} onSelect={setField} className="brl-sup-chips" chipClassName="brl-sup-chip" />
              <button type="button" className="brl-sup-search-button" disabled={searching} onClick={_search}>
                搜索
              </button>
            </div>
          </div>
        }
        emptyView={<SupplierListPlaceholder busy={searching} busyLabel="搜索中" icon={searchOutline} text="输入关键词开始搜索" />}
        footer={
          !searching && results.length > 0 && state.loadingMore ? (
            <div className="brl-sup-more">
              <Spinner label="加载更多" />
            </div>
          ) : null
        }
      />
    </>
  );
}
