/*
 * Checks who counts as the poster of a request and whom the chat on a quote leads to. One request
 * by user 4 is combined with quotes from user 3 or from nobody named, while the viewer varies.
 */
import { describe, expect, it } from 'vitest';
import { RequestQuote, SourcingRequest } from '../request';
import { isPoster, quoteChatPeer } from './quote_roles';

const request = SourcingRequest.fromJson({ id: 9, author_id: 4, author_name: '采购-李明' });
/**
 * Without an argument author_id is undefined; the unnamed cases rely on the parsed id then not
 * being above 0, which is what quoteChatPeer tests.
 */
const quote = (authorId?: number) => RequestQuote.fromJson({ id: 1, author_id: authorId, author_name: '义乌恒达帽业', unit_price: 2 });

describe('quote roles', () => {
  it.each([
    [4, true],
    [3, false],
    [null, false],
  ])('viewer %s is the poster: %s', (viewer, expected) => {
    expect(isPoster(request, viewer)).toBe(expected);
  });

  it.each([
    ['the poster reaches the named supplier', quote(3), 4, { name: '义乌恒达帽业', id: 3 }],
    ['the poster gets no chat when the supplier is not named', quote(), 4, null],
    ['a rival reaches the named supplier', quote(3), 5, { name: '义乌恒达帽业', id: 3 }],
    ['a rival reaches the poster when the supplier is not named', quote(), 5, { name: '采购-李明', id: 4 }],
    ['the quoting supplier reaches the poster', quote(3), 3, { name: '采购-李明', id: 4 }],
    ['a signed-out viewer reaches the named supplier', quote(3), null, { name: '义乌恒达帽业', id: 3 }],
  ])('%s', (_name, given, viewer, expected) => {
    expect(quoteChatPeer(given, request, viewer)).toEqual(expected);
  });
});
