/*
 * Checks the queue behind the banner: the order in which news shows, replacement by key, the limit
 * on waiting news and the filter. Fake timers stand in before each LiveNews is built, so a
 * banner's time passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_MS, LiveNews, WAITING_MAX, type LiveNewsItem } from './live_news';

const news = (text: string, key?: string, source = 'chat'): LiveNewsItem => ({ source, text, key, open: () => {} });

describe('LiveNews', () => {
  let live: LiveNews;
  beforeEach(() => {
    vi.useFakeTimers();
    live = new LiveNews();
  });
  afterEach(() => {
    live.dispose();
    vi.useRealTimers();
  });

  it('shows news found while a banner shows after it, one at a time', () => {
    live.announce(news('甲：你好', 'chat:1'));
    live.announce(news('乙：在吗', 'chat:2'));
    expect(live.current?.text).toBe('甲：你好');
    vi.advanceTimersByTime(BANNER_MS);
    expect(live.current?.text).toBe('乙：在吗');
    vi.advanceTimersByTime(BANNER_MS);
    expect(live.current).toBeNull();
  });

  it('replaces older news of the same thing, shown or waiting', () => {
    live.announce(news('甲：一', 'chat:1'));
    live.announce(news('甲：二', 'chat:1'));
    expect(live.current?.text).toBe('甲：二');
    // The banner still belongs to chat:1, so both of these wait, and the second takes the first
    // one's place in the queue.
    live.announce(news('乙：一', 'chat:2'));
    live.announce(news('乙：二', 'chat:2'));
    live.dismiss();
    expect(live.current?.text).toBe('乙：二');
    live.dismiss();
    expect(live.current).toBeNull();
  });

  it('keeps the newest few waiting and skips what became hidden meanwhile', () => {
    let chatHidden = false;
    live.setFilter((item) => chatHidden && item.source === 'chat');
    live.announce(news('报价', 'request:1', 'requests'));
    // With a limit of 3, the fourth message pushes out 消息1, and 报价二 then pushes out 消息2.
    for (let i = 1; i <= WAITING_MAX + 1; i++) live.announce(news(`消息${i}`, `chat:${i}`));
    live.announce(news('报价二', 'request:2', 'requests'));
    // The filter is asked again on dismiss, so 消息3 and 消息4, which passed it when announced, are
    // dropped and 报价二 shows.
    chatHidden = true;
    live.dismiss();
    expect(live.current?.text).toBe('报价二');
    chatHidden = false;
    live.announce(news('消息九', 'chat:9'));
    expect(live.current?.text).toBe('报价二');
    live.dismiss();
    expect(live.current?.text).toBe('消息九');
  });
});
