import { useCallback, useState } from 'react';
import { PendingRequests } from './pending_requests';
import { megaphone, search as searchIcon } from 'ionicons/icons';
import { RequestCategoryOption } from './request_category';
import { navigator } from '../../core/ui/navigator';
import { ScreenHeader } from '../../core/ui/screen_header';
import { afterIonic } from '../../core/ui/ionic_setup';
import { Icon } from '../../core/ui/icon';
import { useMountedRef } from '../../core/state/use_mounted';
import { RequestFeed } from './request_feed';
import { L10n } from '../../core/l10n/l10n';
import { termName } from '../../core/l10n/glossary';
import { RadioChips } from '../../core/ui/radio_chips';
import '../../core/ui/chip.css';
import './request_list_screen.css';

export interface RequestListScreenProps {
  title: string;
  /** The signed-in user's own requests: no category bar, and the keyword does not filter. */
  mineOnly: boolean;
  /** The keyword the list opens with, "" for none. */
  keyword: string;
}

/** The round button that opens the posting screen on its form (text first, pictures later). */
function PostRequestButton() {
  const open = async () => {
    const { PostRequestScreen } = await import('./post_request/post_request_screen');
    // The list is not reloaded when posting closes: a new request shows on the next load.
    void navigator.push(<PostRequestScreen entryMode="text" />);
  };
  return (
    <button type="button" className="brl-post-request-button" aria-label={L10n.pick('发布找货需求', 'Post a request')} onClick={() => void open()}>
      <Icon icon={megaphone} />
    </button>
  );
}

function CategoryBar({ selected, onSelect }: { selected: string; onSelect: (slug: string) => void }) {
  const chips = [{ key: '', label: L10n.pick('全部', 'All') }, ...RequestCategoryOption.all.map((option) => ({ key: option.slug, label: termName(option.nameZh) }))];
  return <RadioChips label={L10n.pick('品类', 'Category')} chips={chips} selected={selected} onSelect={onSelect} className="brl-category-bar" chipClassName="brl-chip brl-category-chip" />;
}

/** A list of requests with a category bar and a keyword; the shell's "找货" tab and the lists opened from elsewhere. */
export function RequestListScreen({ title, mineOnly, keyword }: RequestListScreenProps) {
  const mounted = useMountedRef();
  const [category, setCategory] = useState('');
  const [_search, setSearch] = useState(keyword);
  // Bumped when a kept new request has been stored: the list loads again and shows it.
  const [listRound, setListRound] = useState(0);
  const onPendingDelivered = useCallback(() => setListRound((n) => n + 1), []);

  const openSearch = async () => {
    const { SearchRequestScreen } = await afterIonic(() => import('./search_request_screen'));
    const text = await navigator.push<string>(<SearchRequestScreen />);
    // Closing the search page with the back action answers nothing and changes nothing.
    if (typeof text === 'string' && mounted.current) setSearch(text);
  };

  return (
    <>
      <ScreenHeader
        title={title}
        actions={
          <button type="button" className="brl-icon-button" aria-label={L10n.pick('搜索找货需求', 'Search requests')} onClick={() => void openSearch()}>
            <Icon icon={searchIcon} />
          </button>
        }
      />
      {!mineOnly && <CategoryBar selected={category} onSelect={setCategory} />}
      {_search !== '' && (
        <div className="brl-search-line">
          <span className="brl-search-line-text">{L10n.pick('搜索：', 'Search: ')}<span data-brl-content>{_search}</span></span>
          <button type="button" className="brl-search-line-clear" onClick={() => setSearch('')}>
            {L10n.pick('清除', 'Clear')}
          </button>
        </div>
      )}
      {mineOnly && <PendingRequests onDelivered={onPendingDelivered} />}
      <RequestFeed key={listRound} mineOnly={mineOnly} category={mineOnly ? '' : category} search={mineOnly ? '' : _search} />
      {!mineOnly && <PostRequestButton />}
    </>
  );
}

/** The shell's second tab. */
export function RequestListTab() {
  return <RequestListScreen title={L10n.pick('找货', 'Requests')} mineOnly={false} keyword="" />;
}
