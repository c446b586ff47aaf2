import type { RequestCreateInput } from '../request_api';
import type { RequestDraft, StoredDraft } from '../request_local_store';
import { _asString } from '../../../core/records/json';
import type { RequestImage } from '../request_image_picker';
import { _buildContent, _buildExcerpt, _parseTags, parseDecimal, parseWholeNumber } from './post_request_text';

export const MAX_REQUEST_IMAGES = 9;

/** Everything the posting form holds besides the pictures; text fields exactly as typed. */
export interface PostRequestForm {
  readonly title: string;
  readonly tags: string;
  readonly targetPrice: string;
  readonly material: string;
  readonly decoration: string;
  readonly destCountry: string;
  readonly destCity: string;
  /** The remarks. */
  readonly notes: string;
  /** Category slug, "" for none. */
  readonly category: string;
  readonly quantity: number;
  /** What the custom dialog set; 0 when a preset (or nothing) was chosen. Not part of the draft. */
  readonly customQuantity: number;
  readonly leadTimeDays: number;
}

export type PostRequestTextField = 'title' | 'tags' | 'targetPrice' | 'material' | 'decoration' | 'destCountry' | 'destCity' | 'notes';

export const emptyForm: PostRequestForm = Object.freeze({
  title: '',
  tags: '',
  targetPrice: '',
  material: '',
  decoration: '',
  destCountry: '',
  destCity: '',
  notes: '',
  category: '',
  quantity: 0,
  customQuantity: 0,
  leadTimeDays: 0,
});

/** Whether every field holds what a new form holds. */
export function isEmptyForm(form: PostRequestForm): boolean {
  return (Object.keys(emptyForm) as (keyof PostRequestForm)[]).every((key) => form[key] === emptyForm[key]);
}

export const QUANTITY_PRESETS: ReadonlyArray<{ readonly label: string; readonly value: number }> = [
  { label: '100', value: 100 },
  { label: '300', value: 300 },
  { label: '500', value: 500 },
  { label: '1千', value: 1000 },
  { label: '5千', value: 5000 },
  { label: '1万', value: 10000 },
];

export const LEAD_TIME_DAYS: readonly number[] = [15, 20, 30, 45];

let nextImageKey = 1;

export function newRequestImage(path: string): RequestImage {
  return { key: `img-${nextImageKey++}`, path, status: 'idle', progress: 0 };
}

/** The draft as stored, keys in their stored order. */
export function draftOf(form: PostRequestForm, images: readonly RequestImage[]): RequestDraft {
  return {
    title: form.title,
    tags: form.tags,
    target_price: form.targetPrice,
    material: form.material,
    decoration: form.decoration,
    dest_country: form.destCountry,
    dest_city: form.destCity,
    notes: form.notes,
    category: form.category,
    quantity: form.quantity,
    lead_time_days: form.leadTimeDays,
    images: images.map((image) => image.path),
  };
}

/** A whole number from any stored value through its text form, so 12.5 or "abc" give 0. */
function storedCount(value: unknown): number {
  return parseWholeNumber(_asString(value ?? null));
}

function storedText(value: unknown): string {
  return _asString(value ?? null);
}

/**
 * The form and pictures of a stored draft, read leniently: the draft may come
 * from an older version or be damaged, and a missing or odd field gives its empty
 * value instead of failing.
 */
export function formFromDraft(draft: StoredDraft): { form: PostRequestForm; images: RequestImage[] } {
  const form: PostRequestForm = {
    title: storedText(draft.title),
    tags: storedText(draft.tags),
    targetPrice: storedText(draft.target_price),
    material: storedText(draft.material),
    decoration: storedText(draft.decoration),
    destCountry: storedText(draft.dest_country),
    destCity: storedText(draft.dest_city),
    notes: storedText(draft.notes),
    category: storedText(draft.category),
    quantity: storedCount(draft.quantity),
    customQuantity: 0,
    leadTimeDays: storedCount(draft.lead_time_days),
  };
  const paths: unknown[] = Array.isArray(draft.images) ? draft.images : [];
  return { form, images: paths.map((path) => newRequestImage(storedText(path))) };
}

/** What is sent to create the request: the texts trimmed, the tags only inside the content. */
export function createInputOf(form: PostRequestForm, imageId: number, isAdmin: boolean): RequestCreateInput {
  return {
    title: form.title.trim(),
    content: _buildContent(form.notes, _parseTags(form.tags)),
    excerpt: _buildExcerpt({
      quantity: form.quantity,
      category: form.category,
      targetPriceText: form.targetPrice,
      leadTimeDays: form.leadTimeDays,
      destCountry: form.destCountry,
    }),
    category: form.category,
    quantity: form.quantity,
    targetPrice: parseDecimal(form.targetPrice),
    leadTimeDays: form.leadTimeDays,
    material: form.material.trim(),
    decoration: form.decoration.trim(),
    destCountry: form.destCountry.trim(),
    destCity: form.destCity.trim(),
    buyerType: isAdmin ? 'admin' : '',
    imageId,
  };
}
