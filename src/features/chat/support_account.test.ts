/*
 * Checks who counts as the support account and how unread messages are counted, with users and
 * messages built from JSON through the real record classes.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat';
import { SignedInUser } from '../accounts/user';
import { isSupportAccount, unreadCount } from './support_account';

describe('isSupportAccount', () => {
  it.each([
    [{ id: 1, username: 'support' }, true],
    // The user record keeps "id" as the server sent it: only the number counts.
    [{ id: '1', username: 'support' }, false],
    [{ id: 4, username: 'buyer' }, false],
    [{ id: true }, false],
    [{ name: '用户' }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (user, expected) => {
    // Null and undefined reach the function as they are, since the ternary parses only real
    // records. The other rows also show that `fromJson` accepts an id that is text, a boolean or
    // absent.
    expect(isSupportAccount(user ? SignedInUser.fromJson(user) : user)).toBe(expected);
  });

  it('reads the id of a record restored from its stored JSON text', () => {
    expect(isSupportAccount(SignedInUser.fromJson(JSON.parse('{"id":1,"name":"Brimloft客服"}')))).toBe(true);
    expect(isSupportAccount(SignedInUser.fromJson(JSON.parse('{"id":"1","name":"Brimloft客服"}')))).toBe(false);
  });
});

describe('unreadCount', () => {
  const message = (isMe: boolean, isRead: unknown) => ChatMessage.fromJson({ is_me: isMe, is_read: isRead });

  it('counts only the partner messages without the read mark "1"', () => {
    const page = [
      message(false, '1'),
      message(false, 1),
      message(false, '0'),
      message(false, undefined),
      // Own messages never count, whatever their mark.
      message(true, '0'),
      message(false, 'yes'),
    ];
    // Five of the six messages are the partner's. With the text "1" and the number 1 both taken as
    // read, '0', the absent mark and 'yes' leave 3.
    expect(unreadCount(page)).toBe(3);
  });

  it('is 0 for an empty page', () => {
    expect(unreadCount([])).toBe(0);
  });
});
