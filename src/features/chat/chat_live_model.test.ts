/*
 * Checks how the live model turns successive polls into an answer and a list of news. Each case
 * resets a fresh model for a viewer, feeds it a first poll that only sets the baseline, then feeds
 * later polls and compares the results. The order of calls within a case matters, because each
 * poll is judged against what the model kept from the one before.
 */
import { describe, expect, it } from 'vitest';
import { ChatConversation, ChatMessage } from './chat';
import { ChatLiveModel } from './chat_live_model';

/**
 * The default last message follows the unread count, so a grown count also changes the text:
 * unread 3 gives "m3".
 */
const conversation = (id: number, unread: number, last = `m${unread}`) =>
  ChatConversation.fromJson({ other_user_id: id, other_user_name: `u${id}`, last_message: last, last_date: '2026-01-01 10:00:00', unread });
const message = (id: number, isMe = false, isRead = '0') => ChatMessage.fromJson({ id, content: `c${id}`, is_me: isMe, is_read: isRead });

describe('ChatLiveModel', () => {
  it('announces a conversation whose unread count grew, except an open one, and not on the first poll', () => {
    const model = new ChatLiveModel();
    model.reset('1');
    expect(model.takeConversations([conversation(5, 2), conversation(6, 0)])).toEqual({ answer: 'same', news: [] });
    expect(model.takeConversations([conversation(5, 2), conversation(6, 0)])).toEqual({ answer: 'same', news: [] });
    model.open.set(6, 1);
    // User 5 grows from 2 to 3 and is news; 6 grows from 0 to 1 but is open; 7 was not in the last
    // list, so it counts from 0 and its 1 is news.
    const grown = model.takeConversations([conversation(5, 3), conversation(6, 1), conversation(7, 1)]);
    expect(grown.answer).toBe('changed');
    expect(grown.news).toEqual([
      { title: 'u5', text: 'm3', otherUserId: 5 },
      { title: 'u7', text: 'm1', otherUserId: 7 },
    ]);
    // Read elsewhere: a change, but no news.
    expect(model.takeConversations([conversation(5, 0), conversation(6, 0), conversation(7, 1)])).toEqual({ answer: 'changed', news: [] });
  });

  it('announces the newest incoming support message once, never an own one', () => {
    const model = new ChatLiveModel();
    model.reset('4');
    expect(model.takeSupportMessages([message(1), message(2, true)]).news).toEqual([]);
    // An own message changes the signature, hence "changed", but is left out of the incoming ones.
    expect(model.takeSupportMessages([message(1), message(2, true), message(3, true)])).toEqual({ answer: 'changed', news: [] });
    // The newest known incoming id is still 1, so 4 and 5 are both new; they make one
    // announcement, with the text of the last.
    const news = model.takeSupportMessages([message(1), message(2, true), message(3, true), message(4), message(5)]);
    expect(news.news).toEqual([{ title: 'Brimloft客服', text: 'c5', otherUserId: null }]);
    expect(model.takeSupportMessages([message(1), message(2, true), message(3, true), message(4, false, '1'), message(5, false, '1')]).news).toEqual([]);
  });

  it('takes an empty answer after a full one for a failed read, and keeps what it knew', () => {
    const model = new ChatLiveModel();
    model.reset('1');
    model.takeConversations([conversation(5, 2)]);
    // The failed poll leaves the signature alone, which is why the same list afterwards answers
    // "same".
    expect(model.takeConversations([])).toEqual({ answer: 'failed', news: [] });
    expect(model.takeConversations([conversation(5, 2)])).toEqual({ answer: 'same', news: [] });
  });

  it('starts over for another viewer', () => {
    const model = new ChatLiveModel();
    model.reset('1');
    model.takeConversations([conversation(5, 1)]);
    model.reset('2');
    expect(model.takeConversations([conversation(5, 9)]).news).toEqual([]);
  });
});
