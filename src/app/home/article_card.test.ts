/*
 * Pins the placeholder colour and glyph per category while the language is Chinese.
 */
import { describe, expect, it } from 'vitest';
import { articlePlaceholder } from './article_card';

describe('articlePlaceholder', () => {
  // "行业资讯" has no entry of its own, so it gets the default colour and its first character; "𠀀"
  // takes two UTF-16 units and must stay whole.
  it.each<[string, string, string]>([
    ['帽子搭配', '#FF6B6B', '搭'],
    ['时尚趋势', '#4ECDC4', '趋'],
    ['选购指南', '#FFA726', '选'],
    ['保养知识', '#7C4DFF', '养'],
    ['行业资讯', '#1A3A4A', '行'],
    ['Uncategorized', '#1A3A4A', 'U'],
    ['𠀀字', '#1A3A4A', '𠀀'],
    ['', '#1A3A4A', '文'],
  ])('gives %s its colour and glyph', (category, colour, glyph) => {
    expect(articlePlaceholder(category)).toEqual({ colour, glyph });
  });
});
