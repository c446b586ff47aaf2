/*
 * Holds a shop's fields as local state, filled from the given supplier or empty for a new one, and
 * writes them to the directory on the device. Typing, chips and photos change that state alone. A
 * save button has buildSupplier turn it into one record, which storeSupplier writes and, for an
 * upload, marks as uploaded after a wait. Success pops the page with `true`; a failure shows a
 * message and leaves the form as it was, ready for another attempt.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { add, checkmark, close, cloudUploadOutline, imageOutline, saveOutline } from 'ionicons/icons';
import { ImagePickerChannel } from '../../../core/pictures/image_picker_channel';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { usePage } from '../../../core/ui/navigator';
import { chooseImageSource } from '../../../core/ui/pick_source_sheet';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { useMountedRef } from '../../../core/state/use_mounted';
import { useSubmitGuard } from '../../../core/state/use_guards';
import { useLocalFileUrl } from '../../../core/ui/use_local_file_url';
import { authStore } from '../../accounts/auth_store';
import { IsoTime } from '../iso_time';
import type { Supplier } from '../supplier';
import { SupplierCategories } from '../supplier_categories';
import { buildSupplier, MAX_PHOTOS, sleep, splitStoredCategories, storeSupplier, withPhoto } from './supplier_entry_model';
import { SupplierLocalStore } from '../supplier_local_store';
import '../supplier_card.css';
import './supplier_entry_screen.css';

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * When given, the field becomes a textarea of this many rows; otherwise it is a one-line input.
   */
  lines?: number;
}

function Field({ label, hint, value, onChange, lines }: FieldProps) {
  return (
    <label className="brl-sup-field">
      <span className="brl-sup-field-label">{label}</span>
      {lines ? (
        <textarea rows={lines} placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input type="text" placeholder={hint} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </label>
  );
}

/**
 * Shows the same icon while the path has no URL yet and after loading failed. The remove button is
 * there in either case, so a photo that cannot be shown can still be taken out.
 */
function PhotoTile({ path, onRemove }: { path: string; onRemove: () => void }) {
  const { url, failed } = useLocalFileUrl(path);
  return (
    <div className="brl-sup-entry-photo">
      {url && !failed ? (
        <img src={url} alt="店铺图片" />
      ) : (
        <span className="brl-sup-entry-broken">
          <Icon icon={imageOutline} />
        </span>
      )}
      <button type="button" className="brl-sup-entry-remove" aria-label="删除图片" onClick={onRemove}>
        <Icon icon={close} />
      </button>
    </div>
  );
}

/** "新增门店" / "编辑门店": a shop entered or changed, saved to the directory on the device. */
export function SupplierEntryScreen({ supplier }: { supplier: Supplier | null }) {
  const page = usePage();
  const mounted = useMountedRef();
  const guard = useSubmitGuard();
  const _isEdit = supplier !== null;
  // Worked out on each render, but useState takes it only on the first, so later edits are not
  // overwritten. Stored pieces the industry does not offer land in the other-categories text.
  const initial = supplier ? splitStoredCategories(supplier.category, supplier.industry) : { chosen: [], other: '' };

  const [shopNo, setShopNo] = useState(supplier?.shopNo ?? '');
  const [marketNo, setMarketNo] = useState(supplier?.marketNo ?? '');
  const [shopName, setShopName] = useState(supplier?.shopName ?? '');
  const [otherCategories, setOtherCategories] = useState(initial.other);
  const [wechat, setWechat] = useState(supplier?.wechat ?? '');
  const [notes, setNotes] = useState(supplier?.notes ?? '');
  // May be a name that industryList lacks; the select then adds an extra option for it, so the
  // stored industry stays visible and is kept on saving.
  const [industry, setIndustry] = useState(supplier?.industry ?? '');
  const [chosen, setChosen] = useState<string[]>(initial.chosen);
  const [photos, setPhotos] = useState<string[]>(supplier ? [...supplier.photoPaths] : []);
  const [saving, setSaving] = useState(false);
  // Mirrors the newest text for the number lookup below, whose callback would otherwise see the
  // value from the render that started it.
  const shopNoRef = useRef(shopNo);
  shopNoRef.current = shopNo;
  // A new shop keeps one id for the life of the screen, and once it is in the directory a
  // second attempt (after "立即上传" failed to mark it) changes that record instead of
  // adding a copy of the shop.
  const newId = useRef<string | null>(null);
  // Decides between adding and changing: null means the next attempt saves a new record, anything
  // else means it updates. An edited shop starts with its own record here.
  const stored = useRef<Supplier | null>(supplier);

  useEffect(() => {
    // A shop being edited keeps its number, even an empty one.
    if (_isEdit) return;
    // _prefillShopNo: only into a field that is still empty.
    void SupplierLocalStore.instance.nextShopNo().then((next) => {
      // The answer comes later: if the user has typed B5 by then, B5 stays, and if the screen is
      // gone nothing is set.
      if (mounted.current && shopNoRef.current === '') setShopNo(next);
    });
  }, [_isEdit, mounted]);

  // The chips belong to one industry. Left in place, the old choices would no longer be shown but
  // would still be joined into the saved category text. Hand-typed categories are kept.
  const chooseIndustry = (value: string) => {
    setIndustry(value);
    setChosen([]);
  };

  const toggleCategory = (category: string) => {
    // A newly chosen category goes to the end, so the saved text lists chips in the order they
    // were tapped.
    setChosen((list) => (list.includes(category) ? list.filter((c) => c !== category) : [...list, category]));
  };

  const _addPhotoUrl = async () => {
    const source = await chooseImageSource({
      heading: '添加店铺图片',
      camera: '拍照',
      cameraSubtitle: '用相机现场拍摄',
      gallery: '从相册选择',
      gallerySubtitle: '从手机相册中选已有图片',
    });
    // Closing the sheet without a choice changes nothing; the same holds below when the picker
    // gives no path.
    if (!source) return;
    const path = source === 'camera' ? await ImagePickerChannel.pickFromCamera() : await ImagePickerChannel.pickFromGallery();
    if (!path || !mounted.current) return;
    // Works from the list as it is now rather than as it was before the picker opened; withPhoto
    // holds it at nine.
    setPhotos((list) => withPhoto(list, path));
  };

  // Removes by position, not by path, because the same picture can be in the list twice and only
  // the tapped tile should go.
  const _removePhoto = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));

  // Both buttons end here. While it runs, `saving` disables them and shows the spinner.
  const _save = (upload: boolean) =>
    guard.run(async () => {
      setSaving(true);
      try {
        // Set once and reused by later attempts. For an edited shop the value has no effect, since
        // buildSupplier prefers the original's id.
        newId.current ??= crypto.randomUUID();
        const id = newId.current;
        // Passing `stored.current` as the original lets a retry keep the id and creation time of
        // the record already written, while the form's current texts replace the old ones.
        const record = buildSupplier(
          { shopNo, marketNo, shopName, otherCategories, wechat, notes, industry, chosenCategories: chosen, photos },
          { original: stored.current, username: authStore().account?.username ?? null, upload, now: IsoTime.now, newId: () => id },
        );
        const steps = { store: SupplierLocalStore.instance, wait: sleep, message: (text: string) => showMessage(text) };
        // The callback runs after the write but before the wait and the mark. If the write fails,
        // `stored` is unchanged and a new shop is saved afresh next time; if only the mark fails,
        // it is set and the next attempt updates.
        await storeSupplier(record, stored.current !== null, upload, steps, () => (stored.current = record));
        // An upload waits a second before this point, long enough for the user to have left, so
        // the page is popped only while the screen is still mounted.
        if (mounted.current) page?.pop(true);
      } catch (error) {
        // Errors from writing and from marking both arrive here. The page is not popped, so the
        // entered data stays for another try.
        showError(`保存失败: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        // Runs after success and failure alike, so the buttons work again if the screen is still
        // open.
        if (mounted.current) setSaving(false);
      }
    });

  // Follows the industry selected now; when it offers no categories, the whole chip block is left
  // out.
  const offered = SupplierCategories.categoriesOf(industry);

  return (
    <>
      <ScreenHeader title={_isEdit ? '编辑门店' : '新增门店'} />
      <IonContent className="brl-sup-page brl-sup-bar brl-sup-bar-red">
        <form className="brl-sup-entry" onSubmit={(e) => e.preventDefault()}>
          <div className="brl-sup-entry-note">所有信息均可选填，编号自动生成（A77 起）</div>
          <Field label="自定义店铺编号" hint="自动生成，可修改，例如 A77" value={shopNo} onChange={setShopNo} />
          <Field label="市场店面号" hint="例如：一区2832铺" value={marketNo} onChange={setMarketNo} />
          <Field label="店面名称" hint="例如：帽子直销店" value={shopName} onChange={setShopName} />
          <label className="brl-sup-field">
            <span className="brl-sup-field-label">行业（一级）</span>
            <select value={industry} onChange={(e) => chooseIndustry(e.target.value)}>
              <option value="" disabled>
                请选择行业
              </option>
              {SupplierCategories.industryList.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
              {industry !== '' && !SupplierCategories.industryList.includes(industry) && <option value={industry}>{industry}</option>}
            </select>
          </label>
          {offered.length > 0 && (
            <div className="brl-sup-field">
              <span className="brl-sup-field-label">主营品类（二级，可多选）</span>
              <div className="brl-sup-entry-chips">
                {offered.map((category) => {
                  const selected = chosen.includes(category);
                  return (
                    <button key={category} type="button" className="brl-sup-entry-chip" aria-pressed={selected} onClick={() => toggleCategory(category)}>
                      {selected && <Icon icon={checkmark} />}
                      {category}
                    </button>
                  );
                })}
              </div>
            </div>
          )}
          <Field label="其他品类（选填，逗号分隔）" hint="预设里没有的品类在这里手输，例如：棒球帽配件" value={otherCategories} onChange={setOtherCategories} />
          <Field label="商家微信号" hint="选填" value={wechat} onChange={setWechat} />
          <Field label="备注信息" hint="对接记录、工厂信息等" value={notes} onChange={setNotes} lines={3} />
          <div className="brl-sup-field">
            <span className="brl-sup-field-label">店铺图片</span>
            <div className="brl-sup-entry-photos">
              {photos.map((path, index) => (
                <PhotoTile key={`${index}-${path}`} path={path} onRemove={() => _removePhoto(index)} />
              ))}
              {photos.length < MAX_PHOTOS && (
                <button type="button" className="brl-sup-entry-add" onClick={() => void _addPhotoUrl()}>
                  <Icon icon={add} />
                  <span>添加图片</span>
                </button>
              )}
            </div>
          </div>
          <div className="brl-sup-entry-actions">
            <button type="button" className="brl-sup-entry-local" disabled={saving} onClick={() => void _save(false)}>
              <Icon icon={saveOutline} />
              {_isEdit ? '保存修改' : '保存到本地'}
            </button>
            <button type="button" className="brl-sup-entry-upload" disabled={saving} onClick={() => void _save(true)}>
              <Icon icon={cloudUploadOutline} />
              立即上传
            </button>
          </div>
        </form>
        {saving && (
          <div className="brl-sup-entry-saving" slot="fixed">
            <Spinner label="保存中" />
          </div>
        )}
      </IonContent>
    </>
  );
}
