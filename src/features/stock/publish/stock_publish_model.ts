import { L10n } from '../../../core/l10n/l10n';
import { SubmitGuard } from '../../../core/state/latest_only';
import { StateNotifier } from '../../../core/state/state_notifier';
import type { ImageSource } from '../../../core/ui/pick_source_sheet';
import type { ImageUploadResult, StockApi } from '../stock_api';
import { BUILT_IN_STOCK_CATEGORIES, categoryText, type StockCategoryTree } from '../stock_categories';
import { parseDecimal, parseWhole } from '../stock_form';
import type { StockItem } from '../stock_item';
import { isBlank } from '../../../core/blank_text';
import { failureKind, NO_CALL } from '../../../core/net/write_answer';
import type { KeptLot } from './stock_writes';

export const MAX_STOCK_PICTURES = 3;
/** How long the picker's feedback stays. */
export const PICK_FEEDBACK_MS = 2000;

export type StockTextField = 'title' | 'quantity' | 'purchasePrice' | 'discountPrice' | 'detail';

export interface StockPublishState {
  /** Local paths of the compressed copies, in the order picked. */
  readonly pictures: readonly string[];
  readonly fields: Readonly<Record<StockTextField, string>>;
  readonly tree: StockCategoryTree;
  readonly mainCategory: string;
  readonly subCategory: string;
  readonly clearance: boolean;
  readonly submitting: boolean;
}

export interface StockPublishDeps {
  readonly api: Pick<StockApi, 'getCats' | 'create' | 'uploadImageToTencent' | 'uploadImageToWp'>;
  readonly pickFromCamera: () => Promise<string | null>;
  readonly pickFromGallery: () => Promise<string | null>;
  /** How the last pick ended, read after a pick that gave nothing. */
  readonly lastPick: () => { readonly status: string | null; readonly message: string | null };
  /** Whether someone is signed in; when not, it asks the user to sign in itself. */
  readonly requireLogin: () => boolean;
  /** The interface language now. */
  readonly language: () => 'zh' | 'en';
  readonly notify: (text: string, options: { isError: boolean; durationMs?: number }) => void;
  /** Closes the screen, handing the published lot back. */
  readonly close: (item: StockItem) => void;
  /** Whether the device has a network now. */
  readonly isOnline: () => boolean;
  /** The idempotency key the last create went out with. */
  readonly lastKey: () => string | null;
  /** Keeps a lot on the device, to be sent by itself once the network is back. */
  readonly keep: (lot: KeptLot) => Promise<void>;
  /** Closes the screen after a lot was kept, handing nothing back. */
  readonly closeKept: () => void;
}

const EMPTY_FIELDS = Object.freeze({ title: '', quantity: '', purchasePrice: '', discountPrice: '', detail: '' });

/** An empty form with the built-in category tree. */
export const INITIAL_PUBLISH_STATE: StockPublishState = Object.freeze({
  pictures: [],
  fields: EMPTY_FIELDS,
  tree: BUILT_IN_STOCK_CATEGORIES,
  mainCategory: '',
  subCategory: '',
  clearance: false,
  submitting: false,
});

/**
 * Publishing a lot: the pictures, the form, and the submit that uploads the
 * pictures one at a time and then creates the lot. After `dispose` nothing is
 * uploaded or created any more and no answer changes anything.
 */
export class StockPublishModel extends StateNotifier<StockPublishState> {
  private readonly guard = new SubmitGuard();

  constructor(private readonly deps: StockPublishDeps) {
    super(INITIAL_PUBLISH_STATE);
  }

  /** The sub-categories of the chosen main category. */
  get subCategories(): readonly string[] {
    return this.state.tree.get(this.state.mainCategory) ?? [];
  }

  /** The server's tree in place of the built-in one; the chosen categories stay. */
  async loadCategories(): Promise<void> {
    const tree = await this.deps.api.getCats();
    if (this.isDisposed || tree.size === 0) return;
    this.setState({ tree });
  }

  async pick(source: ImageSource): Promise<void> {
    if (this.state.pictures.length >= MAX_STOCK_PICTURES) return;
    const path = source === 'camera' ? await this.deps.pickFromCamera() : await this.deps.pickFromGallery();
    if (this.isDisposed) return;
    if (path) {
      // Two sheets may have been answered at once; the limit holds all the same.
      if (this.state.pictures.length < MAX_STOCK_PICTURES) this.setState({ pictures: [...this.state.pictures, path] });
      return;
    }
    const feedback = pickFeedback(this.deps.lastPick());
    if (feedback) this.deps.notify(feedback, { isError: true, durationMs: PICK_FEEDBACK_MS });
  }

  removePicture(index: number): void {
    this.setState({ pictures: this.state.pictures.filter((_, at) => at !== index) });
  }

  setField(field: StockTextField, value: string): void {
    this.setState({ fields: { ...this.state.fields, [field]: value } });
  }

  setMainCategory(mainCategory: string): void {
    this.setState({ mainCategory, subCategory: '' });
  }

  setSubCategory(subCategory: string): void {
    this.setState({ subCategory });
  }

  setClearance(clearance: boolean): void {
    this.setState({ clearance });
  }

  /** "tencent" (the ticket upload) for a Chinese interface, "hostinger" (the media library) otherwise. */
  _resolveChannel(): 'tencent' | 'hostinger' {
    return this.deps.language() === 'zh' ? 'tencent' : 'hostinger';
  }

  /** One submit at a time: a tap while one runs does nothing. */
  _submit(): Promise<void> {
    return this.guard.run(() => this.submitOnce()).then(() => undefined);
  }

  private async submitOnce(): Promise<void> {
    const { fields, pictures, mainCategory, subCategory, clearance } = this.state;
    const title = fields.title.trim();
    const purchasePrice = parseDecimal(fields.purchasePrice) ?? 0;
    const discountPrice = parseDecimal(fields.discountPrice) ?? 0;
    const problem =
      isBlank(title)
        ? L10n.pick('请填写产品名称', 'Please enter product name')
        : notANumber(fields.quantity)
          ? L10n.pick('数量须为数字', 'Qty must be a number')
          : notANumber(fields.purchasePrice)
            ? L10n.pick('进货价须为数字', 'Purchase price must be a number')
            : !(purchasePrice > 0)
              ? L10n.pick('请填写进货价', 'Please enter purchase price')
              : notANumber(fields.discountPrice)
                ? L10n.pick('折扣处理价须为数字', 'Discounted price must be a number')
                : !(discountPrice > 0)
                  ? L10n.pick('请填写折扣处理价', 'Please enter discounted price')
                  : null;
    if (problem) {
      this.deps.notify(problem, { isError: true });
      return;
    }
    if (!this.deps.requireLogin()) return;
    this.setState({ submitting: true });

    const channel = this._resolveChannel();
    const urls: string[] = [];
    const lot = (images: readonly string[]) => ({
      title,
      category: categoryText(mainCategory, subCategory),
      quantity: parseWhole(fields.quantity) ?? 0,
      purchasePrice,
      discountPrice,
      clearance,
      images,
      detail: fields.detail.trim(),
    });
    // No network: the whole lot is kept, pictures and all, and goes out by itself later.
    if (!this.deps.isOnline()) return this.keep({ input: lot([]), picturePaths: pictures, channel, key: null });

    // One after the other, never in parallel; every attempt uploads every picture again.
    for (const [index, path] of pictures.entries()) {
      const upload: ImageUploadResult = channel === 'tencent' ? await this.deps.api.uploadImageToTencent(path) : await this.deps.api.uploadImageToWp(path);
      if (this.isDisposed) return;
      if (upload.url === '') {
        // No trustworthy answer: kept with the uploaded pictures as their URLs and the rest as files.
        if (failureKind(upload.answer ?? NO_CALL) === 'retry') return this.keep({ input: lot(urls), picturePaths: pictures.slice(index), channel, key: null });
        this.setState({ submitting: false });
        this.deps.notify(upload.error ?? L10n.pick('图片上传失败', 'Image upload failed'), { isError: true });
        return;
      }
      urls.push(upload.url);
    }

    const result = await this.deps.api.create(lot(urls));
    if (this.isDisposed) return;
    if (!result.item && failureKind(result.answer ?? NO_CALL) === 'retry') {
      // The lot may be stored: it goes again with the key it went with, so it is stored once.
      return this.keep({ input: lot(urls), picturePaths: [], channel, key: this.deps.lastKey() });
    }
    this.setState({ submitting: false });
    if (result.item) {
      this.deps.notify(L10n.pick('发布成功', 'Published'), { isError: false });
      this.deps.close(result.item);
      return;
    }
    this.deps.notify(result.error ?? L10n.pick('发布失败', 'Publish failed'), { isError: true });
  }

  /** The lot goes to the outbox; the screen says so and closes, as the lot is safe there. */
  private async keep(lot: KeptLot): Promise<void> {
    await this.deps.keep(lot);
    if (this.isDisposed) return;
    this.setState({ submitting: false });
    this.deps.notify(L10n.pick('网络不可用，库存将在网络恢复后自动发布', 'No network; the lot will be published when the network is back'), { isError: false, durationMs: 4000 });
    this.deps.closeKept();
  }
}

/** Text typed into a number field that is no number at all ("abc", "12元"); an empty field is none typed. */
function notANumber(text: string): boolean {
  return text.trim() !== '' && parseDecimal(text) === null;
}

/** Why a pick gave no picture, in the user's words; nothing for a pick the user cancelled. */
export function pickFeedback({ status, message }: { status: string | null; message: string | null }): string | null {
  if (status === 'denied') return L10n.pick('相机权限被拒绝，请在 系统设置→应用→权限 中允许相机后重试', 'Camera permission denied; allow the camera under Settings → Apps → Permissions and try again');
  if (status === 'no_camera') return L10n.pick('未检测到可用相机', 'No camera found');
  if (status === 'error') return message ? L10n.pick(`拍照失败: ${message}`, `Taking the photo failed: ${message}`) : L10n.pick('拍照失败', 'Taking the photo failed');
  return null;
}
