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
import { L10n } from '../../../core/l10n/l10n';
import { termName } from '../../../core/l10n/glossary';
import '../supplier_card.css';
import './supplier_entry_screen.css';

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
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

function PhotoTile({ path, onRemove }: { path: string; onRemove: () => void }) {
  const { url, failed } = useLocalFileUrl(path);
  return (
    <div className="brl-sup-entry-photo">
      {url && !failed ? (
        <img src={url} alt={L10n.pick('店铺图片', 'Shop pictures')} />
      ) : (
        <span className="brl-sup-entry-broken">
          <Icon icon={imageOutline} />
        </span>
      )}
      <button type="button" className="brl-sup-entry-remove" aria-label={L10n.pick('删除图片', 'Remove picture')} onClick={onRemove}>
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
  const initial = supplier ? splitStoredCategories(supplier.category, supplier.industry) : { chosen: [], other: '' };

  const [shopNo, setShopNo] = useState(supplier?.shopNo ?? '');
  const [marketNo, setMarketNo] = useState(supplier?.marketNo ?? '');
  const [shopName, setShopName] = useState(supplier?.shopName ?? '');
  const [otherCategories, setOtherCategories] = useState(initial.other);
  const [wechat, setWechat] = useState(supplier?.wechat ?? '');
  const [notes, setNotes] = useState(supplier?.notes ?? '');
  const [industry, setIndustry] = useState(supplier?.industry ?? '');
  const [chosen, setChosen] = useState<string[]>(initial.chosen);
  const [photos, setPhotos] = useState<string[]>(supplier ? [...supplier.photoPaths] : []);
  const [saving, setSaving] = useState(false);
  const shopNoRef = useRef(shopNo);
  shopNoRef.current = shopNo;
  // A new shop keeps one id for the life of the screen, and once it is in the directory a
  // second attempt (after "立即上传" failed to mark it) changes that record instead of
  // adding a copy of the shop.
  const newId = useRef<string | null>(null);
  const stored = useRef<Supplier | null>(supplier);

  useEffect(() => {
    if (_isEdit) return;
    // _prefillShopNo: only into a field that is still empty.
    void SupplierLocalStore.instance.nextShopNo().then((next) => {
      if (mounted.current && shopNoRef.current === '') setShopNo(next);
    });
  }, [_isEdit, mounted]);

  const chooseIndustry = (value: string) => {
    setIndustry(value);
    setChosen([]);
  };

  const toggleCategory = (category: string) => {
    setChosen((list) => (list.includes(category) ? list.filter((c) => c !== category) : [...list, category]));
  };

  const _addPhotoUrl = async () => {
    const source = await chooseImageSource({
      heading: L10n.pick('添加店铺图片', 'Add a shop picture'),
      camera: L10n.pick('拍照', 'Take a photo'),
      cameraSubtitle: L10n.pick('用相机现场拍摄', 'Shoot it with the camera now'),
      gallery: L10n.pick('从相册选择', 'Choose from gallery'),
      gallerySubtitle: L10n.pick('从手机相册中选已有图片', 'Pick an existing picture from your phone’s gallery'),
    });
    if (!source) return;
    const path = source === 'camera' ? await ImagePickerChannel.pickFromCamera() : await ImagePickerChannel.pickFromGallery();
    if (!path || !mounted.current) return;
    setPhotos((list) => withPhoto(list, path));
  };

  const _removePhoto = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));

  const _save = (upload: boolean) =>
    guard.run(async () => {
      setSaving(true);
      try {
        newId.current ??= crypto.randomUUID();
        const id = newId.current;
        const record = buildSupplier(
          { shopNo, marketNo, shopName, otherCategories, wechat, notes, industry, chosenCategories: chosen, photos },
          { original: stored.current, username: authStore().account?.username ?? null, upload, now: IsoTime.now, newId: () => id },
        );
        const steps = { store: SupplierLocalStore.instance, wait: sleep, message: (text: string) => showMessage(text) };
        await storeSupplier(record, stored.current !== null, upload, steps, () => (stored.current = record));
        if (mounted.current) page?.pop(true);
      } catch (error) {
        showError(L10n.pick(`保存失败: ${error instanceof Error ? error.message : String(error)}`, `Saving failed: ${error instanceof Error ? error.message : String(error)}`));
      } finally {
        if (mounted.current) setSaving(false);
      }
    });

  const offered = SupplierCategories.categoriesOf(industry);

  return (
    <>
      <ScreenHeader title={_isEdit ? L10n.pick('编辑门店', 'Edit shop') : L10n.pick('新增门店', 'New shop')} />
      <IonContent className="brl-sup-page brl-sup-bar brl-sup-bar-red">
        <form className="brl-sup-entry" onSubmit={(e) => e.preventDefault()}>
          <div className="brl-sup-entry-note">{L10n.pick('所有信息均可选填，编号自动生成（A77 起）', 'Every field is optional; numbers are assigned automatically (from A77)')}</div>
          <Field label={L10n.pick('自定义店铺编号', 'Shop number')} hint={L10n.pick('自动生成，可修改，例如 A77', 'Assigned automatically, can be changed, e.g. A77')} value={shopNo} onChange={setShopNo} />
          <Field label={L10n.pick('市场店面号', 'Market stall number')} hint={L10n.pick('例如：一区2832铺', 'e.g. Zone 1, stall 2832')} value={marketNo} onChange={setMarketNo} />
          <Field label={L10n.pick('店面名称', 'Shop name')} hint={L10n.pick('例如：帽子直销店', 'e.g. Hat outlet')} value={shopName} onChange={setShopName} />
          <label className="brl-sup-field">
            <span className="brl-sup-field-label">{L10n.pick('行业（一级）', 'Industry')}</span>
            <select value={industry} onChange={(e) => chooseIndustry(e.target.value)}>
              <option value="" disabled>
                {L10n.pick('请选择行业', 'Choose an industry')}
              </option>
              {SupplierCategories.industryList.map((name) => (
                <option key={name} value={name}>
                  {termName(name)}
                </option>
              ))}
              {industry !== '' && !SupplierCategories.industryList.includes(industry) && <option value={industry}>{industry}</option>}
            </select>
          </label>
          {offered.length > 0 && (
            <div className="brl-sup-field">
              <span className="brl-sup-field-label">{L10n.pick('主营品类（二级，可多选）', 'Main categories (choose any)')}</span>
              <div className="brl-sup-entry-chips">
                {offered.map((category) => {
                  const selected = chosen.includes(category);
                  return (
                    <button key={category} type="button" className="brl-sup-entry-chip" aria-pressed={selected} onClick={() => toggleCategory(category)}>
                      {selected && <Icon icon={checkmark} />}
                      {termName(category)}
                    </button>
                  );
                })}
              </div>
            </div>
          )}
          <Field label={L10n.pick('其他品类（选填，逗号分隔）', 'Other categories (optional, separated by commas)')} hint={L10n.pick('预设里没有的品类在这里手输，例如：棒球帽配件', 'Type categories not in the list, e.g. baseball cap parts')} value={otherCategories} onChange={setOtherCategories} />
          <Field label={L10n.pick('商家微信号', 'Seller’s WeChat ID')} hint={L10n.pick('选填', 'Optional')} value={wechat} onChange={setWechat} />
          <Field label={L10n.pick('备注信息', 'Notes')} hint={L10n.pick('对接记录、工厂信息等', 'Contact history, factory details and so on')} value={notes} onChange={setNotes} lines={3} />
          <div className="brl-sup-field">
            <span className="brl-sup-field-label">{L10n.pick('店铺图片', 'Shop pictures')}</span>
            <div className="brl-sup-entry-photos">
              {photos.map((path, index) => (
                <PhotoTile key={`${index}-${path}`} path={path} onRemove={() => _removePhoto(index)} />
              ))}
              {photos.length < MAX_PHOTOS && (
                <button type="button" className="brl-sup-entry-add" onClick={() => void _addPhotoUrl()}>
                  <Icon icon={add} />
                  <span>{L10n.pick('添加图片', 'Add picture')}</span>
                </button>
              )}
            </div>
          </div>
          <div className="brl-sup-entry-actions">
            <button type="button" className="brl-sup-entry-local" disabled={saving} onClick={() => void _save(false)}>
              <Icon icon={saveOutline} />
              {_isEdit ? L10n.pick('保存修改', 'Save changes') : L10n.pick('保存到本地', 'Save on this phone')}
            </button>
            <button type="button" className="brl-sup-entry-upload" disabled={saving} onClick={() => void _save(true)}>
              <Icon icon={cloudUploadOutline} />
              {L10n.pick('立即上传', 'Upload now')}
            </button>
          </div>
        </form>
        {saving && (
          <div className="brl-sup-entry-saving" slot="fixed">
            <Spinner label={L10n.pick('保存中', 'Saving')} />
          </div>
        )}
      </IonContent>
    </>
  );
}
