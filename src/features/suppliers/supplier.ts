import { record } from '../../core/records/record';
import { IsoTime } from './iso_time';

/** The upload state of a directory record, in this order. */
export const SYNC_STATUSES = ['pending', 'uploading', 'uploaded', 'failed'] as const;
export type SyncStatus = (typeof SYNC_STATUSES)[number];

/** One record as it stands in the directory file: the fourteen keys in this order. */
export interface SupplierJson {
  id: string;
  shop_no: string;
  market_no: string;
  shop_name: string;
  wechat: string;
  industry: string;
  category: string;
  notes: string;
  photo_paths: string[];
  photo_urls: string[];
  created_by: string;
  created_at: string;
  remote_id: number | null;
  sync_status: SyncStatus;
}

export interface SupplierFields {
  readonly id: string;
  readonly shopNo: string;
  readonly marketNo: string;
  readonly shopName: string;
  readonly wechat: string;
  readonly industry: string;
  readonly category: string;
  readonly notes: string;
  readonly photoPaths: readonly string[];
  readonly photoUrls: readonly string[];
  readonly createdBy: string;
  readonly createdAt: IsoTime;
  readonly remoteId: number | null;
  readonly syncStatus: SyncStatus;
}

/** A directory file, or one of its records, that cannot be read as the format says. */
export class SupplierFormatError extends Error {
  override readonly name = 'FormatException';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SupplierFormatError(`"${key}" is not a string: ${JSON.stringify(value)}`);
  return value;
}

function readTexts(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new SupplierFormatError(`"${key}" is not a list of strings`);
  }
  return value.map(String);
}

function readRemoteId(json: Record<string, unknown>): number | null {
  const value = json.remote_id;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SupplierFormatError(`"remote_id" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function readStatus(value: unknown): SyncStatus {
  return SYNC_STATUSES.find((status) => status === value) ?? 'pending';
}

/** One market shop of the on-device directory; a change is a copy (`copyWith`). */
export class Supplier extends record<SupplierFields>() {
  constructor(fields: SupplierFields) {
    // The lists are the record's own, not the caller's arrays.
    super({ ...fields, photoPaths: [...fields.photoPaths], photoUrls: [...fields.photoUrls] });
  }

  /** A copy with some fields changed. */
  copyWith(changes: Partial<SupplierFields>): Supplier {
    return new Supplier({ ...this, ...changes });
  }

  /** The shop's name, or its number when it has no name. */
  get title(): string {
    return this.shopName || this.shopNo;
  }

  /**
   * Reads one record strictly: a text or list of another type, or a "remote_id" that is
   * not an integer, fails the read (and with it the whole directory file).
   */
  static fromJson(json: unknown): Supplier {
    if (!isObject(json)) throw new SupplierFormatError('a record is not a JSON object');
    const createdAt = readText(json, 'created_at');
    return new Supplier({
      id: readText(json, 'id'),
      shopNo: readText(json, 'shop_no'),
      marketNo: readText(json, 'market_no'),
      shopName: readText(json, 'shop_name'),
      wechat: readText(json, 'wechat'),
      industry: readText(json, 'industry'),
      category: readText(json, 'category'),
      notes: readText(json, 'notes'),
      photoPaths: readTexts(json, 'photo_paths'),
      photoUrls: readTexts(json, 'photo_urls'),
      createdBy: readText(json, 'created_by'),
      createdAt: (createdAt && IsoTime.parse(createdAt)) || IsoTime.now(),
      remoteId: readRemoteId(json),
      syncStatus: readStatus(json.sync_status),
    });
  }

  toJson(): SupplierJson {
    return {
      id: this.id,
      shop_no: this.shopNo,
      market_no: this.marketNo,
      shop_name: this.shopName,
      wechat: this.wechat,
      industry: this.industry,
      category: this.category,
      notes: this.notes,
      photo_paths: [...this.photoPaths],
      photo_urls: [...this.photoUrls],
      created_by: this.createdBy,
      created_at: this.createdAt.toIsoString(),
      remote_id: this.remoteId,
      sync_status: this.syncStatus,
    };
  }

  /** A directory file's text: "" is an empty directory; anything but an array of records fails whole. */
  static listFromJsonString(text: string): Supplier[] {
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new SupplierFormatError(error instanceof Error ? error.message : String(error));
    }
    if (!Array.isArray(parsed)) throw new SupplierFormatError('the directory is not a JSON array');
    return parsed.map((item) => Supplier.fromJson(item));
  }

  /** The compact JSON array of the records, in list order. */
  static listToJsonString(list: readonly Supplier[]): string {
    return JSON.stringify(list.map((supplier) => supplier.toJson()));
  }
}
