import { IsoTime } from '../iso_time';
import { Supplier } from '../supplier';
import { SupplierCategories } from '../supplier_categories';
import type { SupplierLocalStore } from '../supplier_local_store';

export const MAX_PHOTOS = 9;
export const UPLOAD_DELAY_MS = 1000;

/** What the entry form holds when it is saved. */
export interface EntryForm {
  readonly shopNo: string;
  readonly marketNo: string;
  readonly shopName: string;
  readonly otherCategories: string;
  readonly wechat: string;
  readonly notes: string;
  readonly industry: string;
  readonly chosenCategories: readonly string[];
  readonly photos: readonly string[];
}

/** The chips in their order, then each hand-typed piece (split at ASCII commas, trimmed) not already there. */
export function joinCategories(chosen: readonly string[], other: string): string {
  const list = [...chosen];
  const typed = other.trim();
  if (typed !== '') {
    for (const piece of typed.split(',').map((p) => p.trim())) {
      if (piece !== '' && !list.includes(piece)) list.push(piece);
    }
  }
  return list.join(',');
}

/**
 * A stored category text back in the form: the pieces that are categories of the
 * shop's industry become chosen chips, the rest go to the other-categories field,
 * so saving again gives the same text.
 */
export function splitStoredCategories(category: string, industry: string): { chosen: string[]; other: string } {
  const offered = SupplierCategories.categoriesOf(industry);
  const chosen: string[] = [];
  const other: string[] = [];
  for (const piece of category.split(',').filter((p) => p !== '')) {
    if (offered.includes(piece) && !chosen.includes(piece)) chosen.push(piece);
    else other.push(piece);
  }
  return { chosen, other: other.join(',') };
}

/** Adds a picked photo; at most nine are kept. */
export function withPhoto(photos: readonly string[], path: string): string[] {
  const next = [...photos, path];
  return next.length > MAX_PHOTOS ? next.slice(0, MAX_PHOTOS) : next;
}

export interface BuildOptions {
  readonly original: Supplier | null;
  readonly username: string | null;
  readonly upload: boolean;
  readonly now: () => IsoTime;
  readonly newId: () => string;
}

/** The record a save writes: the form's texts trimmed, and what the changed record already had. */
export function buildSupplier(form: EntryForm, { original, username, upload, now, newId }: BuildOptions): Supplier {
  return new Supplier({
    id: original?.id ?? newId(),
    shopNo: form.shopNo.trim(),
    marketNo: form.marketNo.trim(),
    shopName: form.shopName.trim(),
    wechat: form.wechat.trim(),
    industry: form.industry,
    category: joinCategories(form.chosenCategories, form.otherCategories),
    notes: form.notes.trim(),
    photoPaths: [...form.photos],
    photoUrls: original ? [...original.photoUrls] : [],
    createdBy: original?.createdBy || username || '',
    createdAt: original?.createdAt ?? now(),
    remoteId: original?.remoteId ?? null,
    syncStatus: upload ? 'uploading' : (original?.syncStatus ?? 'pending'),
  });
}

export interface SaveSteps {
  readonly store: Pick<SupplierLocalStore, 'save' | 'update' | 'markUploaded'>;
  readonly wait: (ms: number) => Promise<void>;
  readonly message: (text: string) => void;
}

/**
 * Stores the record; with `upload`, marks it uploaded a second later (nothing leaves
 * the device: the directory has no server side). `onStored` hears when the record is
 * in the directory. Failures reach the caller.
 */
export async function storeSupplier(
  record: Supplier,
  isEdit: boolean,
  upload: boolean,
  { store, wait, message }: SaveSteps,
  onStored: (record: Supplier) => void = () => undefined,
): Promise<void> {
  if (isEdit) await store.update(record);
  else await store.save(record);
  onStored(record);
  if (upload) {
    message('已保存到本地，正在上传...');
    await wait(UPLOAD_DELAY_MS);
    await store.markUploaded(record.id);
  } else {
    message(isEdit ? '已更新本地记录' : '已保存到本地，联网后到「待上传」批量提交');
  }
}

export const PENDING_STEP_MS = 500;

/** Marks the records uploaded one after the other, half a second apart; counts successes and failures. */
export async function uploadAll(
  ids: readonly string[],
  markUploaded: (id: string) => Promise<void>,
  wait: (ms: number) => Promise<void>,
): Promise<{ successes: number; failures: number }> {
  let successes = 0;
  let failures = 0;
  for (const id of ids) {
    await wait(PENDING_STEP_MS);
    try {
      await markUploaded(id);
      successes++;
    } catch {
      failures++;
    }
  }
  return { successes, failures };
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
