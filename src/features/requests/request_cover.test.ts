/*
 * Checks the three lookups that give a request its badge colour, placeholder colour and category
 * icon, without rendering anything. Badge and placeholder cases go through
 * SourcingRequest.fromJson with partial JSON, so they also rest on how the parser maps and
 * defaults fields.
 */
import { describe, expect, it } from 'vitest';
import { accessibilityOutline, archiveOutline, bagOutline, buildOutline, diamondOutline, shirtOutline } from 'ionicons/icons';
import { SourcingRequest } from './request';
import { requestBadgeColor, requestCategoryIcon, requestPlaceholderColor } from './request_cover';

describe('requestBadgeColor', () => {
  // The order of the checks matters: closed wins even with 5 quotes, then either a quote or the
  // status "quoted" gives orange. An unlisted status such as "archived" without quotes falls
  // through to red.
  it.each([
    { status: 'closed', quote_count: 5, color: '#9E9E9E' },
    { status: 'open', quote_count: 2, color: '#FF9800' },
    { status: 'quoted', quote_count: 0, color: '#FF9800' },
    { status: 'open', quote_count: 0, color: '#FF2442' },
    { status: 'archived', quote_count: 0, color: '#FF2442' },
  ])('$status with $quote_count quotes is $color', ({ color, ...json }) => {
    expect(requestBadgeColor(SourcingRequest.fromJson(json))).toBe(color);
  });
});

describe('requestPlaceholderColor', () => {
  it('picks the palette entry of the seed modulo 6', () => {
    // "bags" hashes to 3016043, which is 5 modulo 6.
    expect(requestPlaceholderColor(SourcingRequest.fromJson({ category_slug: 'bags' }))).toBe('#66BB6A');
    // Without slug and title the seed text is "brl".
    const seed = SourcingRequest.fromJson({}).placeholderSeed;
    // Repeats the module's unexported palette; order counts, since the seed's remainder is the
    // index.
    const palette = ['#FF6B6B', '#4ECDC4', '#FFA726', '#7C4DFF', '#42A5F5', '#66BB6A'];
    expect(requestPlaceholderColor(SourcingRequest.fromJson({}))).toBe(palette[seed % 6]);
  });
});

describe('requestCategoryIcon', () => {
  it.each([
    ['bucket-hats', accessibilityOutline],
    ['fedora-panama-hats', accessibilityOutline],
    ['apparel', shirtOutline],
    ['bags', bagOutline],
    ['hardware', buildOutline],
    ['accessories', diamondOutline],
    ['other', archiveOutline],
    ['', archiveOutline],
    ['unknown-slug', archiveOutline],
  ])('%s', (slug, icon) => {
    expect(requestCategoryIcon(slug)).toBe(icon);
  });

  it('draws its own chair for home, distinct from every other icon', () => {
    const home = requestCategoryIcon('home');
    // Ionicons' icons are data URIs too, so only the next check tells the chair apart.
    expect(home.startsWith('data:image/svg+xml')).toBe(true);
    expect([accessibilityOutline, shirtOutline, bagOutline, buildOutline, diamondOutline, archiveOutline]).not.toContain(home);
  });
});
