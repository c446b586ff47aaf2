/*
 * Checks the posting form's two conversions: to a stored draft and back, and to the input that
 * creates a request. The draft must keep texts exactly as typed, while the create input trims them
 * and derives the content, excerpt and numeric price. The shared filled form therefore has stray
 * spaces and mixed tag separators, so that a trim in the wrong place shows up.
 */
import { describe, expect, it } from 'vitest';
import { RequestLocalStore } from '../request_local_store';
import { createInputOf, draftOf, emptyForm, formFromDraft, isEmptyForm, newRequestImage, type PostRequestForm } from './post_request_form';

const filled: PostRequestForm = {
  title: '  纯棉渔夫帽 ',
  tags: '渔夫帽, 定制 #夏季',
  targetPrice: ' 2.5',
  material: ' 纯棉 ',
  decoration: '刺绣 ',
  destCountry: ' 美国',
  destCity: '洛杉矶',
  notes: ' 独立包装 ',
  category: 'bucket-hats',
  quantity: 500,
  customQuantity: 0,
  leadTimeDays: 30,
};

describe('draftOf and formFromDraft', () => {
  it('store every field as typed and read the same form back, pictures in order', () => {
    const images = [newRequestImage('/documents/request_images_tmp/a.jpg'), newRequestImage('/documents/request_images_tmp/b.jpg')];
    const draft = draftOf({ ...filled, customQuantity: 250, quantity: 250 }, images);
    // Comparing the key list as an array pins the stored order too, and shows that customQuantity
    // is not stored.
    expect(Object.keys(draft)).toEqual([
      'title', 'tags', 'target_price', 'material', 'decoration', 'dest_country', 'dest_city', 'notes', 'category', 'quantity', 'lead_time_days', 'images',
    ]);
    expect(draft).toMatchObject({ title: '  纯棉渔夫帽 ', target_price: ' 2.5', notes: ' 独立包装 ', quantity: 250, images: images.map((i) => i.path) });

    // The trip through JSON leaves only what stored text could hold.
    const restored = formFromDraft(JSON.parse(JSON.stringify(draft)));
    // The custom quantity is not part of the draft: the quantity comes back, the custom chip does not.
    expect(restored.form).toEqual({ ...filled, quantity: 250, customQuantity: 0 });
    expect(restored.images.map((i) => [i.path, i.status, i.progress])).toEqual([
      ['/documents/request_images_tmp/a.jpg', 'idle', 0],
      ['/documents/request_images_tmp/b.jpg', 'idle', 0],
    ]);
    // Keys come from a counter, not from the path; uploads and status changes find their picture
    // by key, so two must not share one.
    expect(new Set(restored.images.map((i) => i.key)).size).toBe(2);
  });

  // Each row gives a name, the stored draft, the expected form and the expected picture paths. A
  // non-array images value gives no pictures, whereas an odd entry inside an array keeps its place
  // as text, null becoming an empty path.
  it.each([
    ['an empty object', {}, emptyForm, []],
    ['nulls and numbers where texts belong', { title: null, material: 12, category: null, images: 'x.jpg' }, { ...emptyForm, material: '12' }, []],
    ['counts sent as text or fractions', { quantity: '300', lead_time_days: 12.5 }, { ...emptyForm, quantity: 300 }, []],
    ['unparsable counts', { quantity: 'abc', lead_time_days: true }, emptyForm, []],
    ['picture entries that are not texts', { images: ['/documents/a.jpg', 7, null] }, emptyForm, ['/documents/a.jpg', '7', '']],
  ])('read %s leniently', (_name, stored, form, paths) => {
    const restored = formFromDraft(stored);
    expect(restored.form).toEqual(form);
    expect(restored.images.map((i) => i.path)).toEqual(paths);
  });

  it('tell an empty form from one with any field set', () => {
    expect(isEmptyForm(formFromDraft({}).form)).toBe(true);
    for (const key of Object.keys(filled) as (keyof PostRequestForm)[]) {
      // customQuantity is 0 in both forms, so setting it would leave the form empty and prove
      // nothing.
      if (filled[key] === emptyForm[key]) continue;
      expect(isEmptyForm({ ...emptyForm, [key]: filled[key] }), key).toBe(false);
    }
  });

  it('a draft of an untouched form is not offered back', () => {
    expect(RequestLocalStore.draftHasContent(draftOf(emptyForm, []))).toBe(false);
    expect(RequestLocalStore.draftHasContent(draftOf({ ...emptyForm, quantity: 100 }, []))).toBe(true);
  });
});

describe('createInputOf', () => {
  it('trims the texts, puts the tags in the content and the price both as a number and as typed', () => {
    // The excerpt takes the price as typed, so the leading space of ' 2.5' yields two spaces after
    // USD, while targetPrice is the parsed 2.5.
    expect(createInputOf(filled, 57, false)).toEqual({
      title: '纯棉渔夫帽',
      content: '<p>独立包装</p>\n<p>#渔夫帽 #定制 #夏季</p>\n',
      excerpt: '求购 500 件渔夫帽，目标价 USD  2.5/件，交期 30 天，发往美国',
      category: 'bucket-hats',
      quantity: 500,
      targetPrice: 2.5,
      leadTimeDays: 30,
      material: '纯棉',
      decoration: '刺绣',
      destCountry: '美国',
      destCity: '洛杉矶',
      buyerType: '',
      imageId: 57,
    });
  });

  it('marks administrators as the buyer type and sends an empty content without remarks or tags', () => {
    const input = createInputOf({ ...emptyForm, title: '草帽', category: 'straw-hats', quantity: 100, targetPrice: '约2美元' }, 0, true);
    // A price that does not parse is sent as 0, yet its wording survives in the excerpt; the unset
    // lead time and country drop out of it.
    expect(input).toMatchObject({ content: '', buyerType: 'admin', imageId: 0, targetPrice: 0, excerpt: '求购 100 件草帽，目标价 USD 约2美元/件' });
  });
});
