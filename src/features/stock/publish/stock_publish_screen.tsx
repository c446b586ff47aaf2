/*
 * Draws the form for publishing a lot and connects the publish model to the real API, picture
 * picker, outbox, messages and page stack. The model owns the form state and the submit; the
 * screen shows that state and passes each input event back to it. The model's dependencies reach
 * the page and the HTTP client through refs, so they work with the current ones long after the
 * render that created them. A published lot leaves through the page's `pop` and becomes the result
 * for whoever opened the screen, while a lot kept in the outbox closes it without a result.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { camera, close as closeIcon } from 'ionicons/icons';
import { authStore } from '../../accounts/auth_store';
import { requireLogin } from '../../accounts/login_guard';
import { useLocaleProvider } from '../../../core/l10n/locale_store';
import { L10n } from '../../../core/l10n/l10n';
import { ImagePickerChannel } from '../../../core/pictures/image_picker_channel';
import { useModel } from '../../../core/state/use_model';
import { Icon } from '../../../core/ui/icon';
import { showError, showMessage } from '../../../core/ui/messenger';
import { usePage } from '../../../core/ui/navigator';
import { chooseImageSource } from '../../../core/ui/pick_source_sheet';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { Spinner } from '../../../core/ui/spinner';
import { useLocalFileUrl } from '../../../core/ui/use_local_file_url';
import { useScreenClient } from '../../../core/ui/use_screen_client';
import { ImageUploadResult, StockApi, StockSaveResult } from '../stock_api';
import { BUILT_IN_STOCK_CATEGORIES } from '../stock_categories';
import { INITIAL_PUBLISH_STATE, MAX_STOCK_PICTURES, StockPublishModel, type StockTextField } from './stock_publish_model';
import { StockSwitch } from '../stock_switch';
import { termName } from '../../../core/l10n/glossary';
import { AnswerRecordingHttpClient } from '../../../core/outbox/keyed_http_client';
import { outboxStore } from '../../../core/outbox/outbox_store';
import { addStockCreateWrite, registerStockWrites } from './stock_writes';
import './stock_publish_screen.css';

/**
 * A function rather than a constant, so the text follows the language in use when the upload
 * fails.
 */
const uploadFailed = () => ImageUploadResult.failed(L10n.pick('图片上传失败', 'Image upload failed'));

/**
 * The list keys it by index and path, so the same file picked twice still gives two entries.
 * Removing a picture shifts the index of those after it, and they are mounted anew.
 */
function PickedPicture({ path, onRemove }: { path: string; onRemove: () => void }) {
  // Until there is a URL, or when the file can't be shown, an empty box takes the image's place;
  // the remove button stays, so such a picture can still be taken out.
  const { url, failed } = useLocalFileUrl(path);
  return (
    <div className="brl-stock-pub-picked">
      {url && !failed ? <img src={url} alt="" draggable={false} /> : <div className="brl-stock-pub-picked-empty" />}
      <button type="button" className="brl-stock-pub-remove" aria-label={L10n.pick('删除图片', 'Remove photo')} onClick={onRemove}>
        <Icon icon={closeIcon} />
      </button>
    </div>
  );
}

/**
 * The star is only a mark; what a submit insists on is decided in the model's `submitOnce`.
 */
function Label({ text, isRequired = false }: { text: string; isRequired?: boolean }) {
  return (
    <span className="brl-stock-pub-label">
      {text}
      {isRequired && <span className="brl-stock-pub-required"> *</span>}
    </span>
  );
}

/** Publishing a lot: up to three pictures, the form, and the submit bar. Closes with the published lot. */
export function StockPublishScreen() {
  useLocaleProvider();
  const page = usePage();
  // The client's HTTP notes the key a create carried: a create without an answer
  // is handed to the outbox, which sends it again with that same key.
  const http = useRef<AnswerRecordingHttpClient | null>(null);
  const client = useScreenClient(() => {
    const recording = new AnswerRecordingHttpClient();
    // Stored as the API client is built, so `lastKey` below reads from the very HTTP client that
    // sends the create. A client made without updating the ref would leave the outbox with a wrong
    // key or none.
    http.current = recording;
    return new StockApi(authStore(), recording);
  });
  // The arrow hands the return value on to React, which uses it as the clean-up on unmount;
  // putting braces around the call would drop it.
  useEffect(() => registerStockWrites(outboxStore()), []);
  // The page handle is made anew on every redraw of the stack; the model must outlive that.
  const pageRef = useRef(page);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the latest
  // page handle.
  useEffect(() => {
    pageRef.current = page;
  });

  // The functions passed in outlive the render that made them, so they must read whatever can
  // change (client, page, language, account) at call time and not capture its value here.
  const model = useModel(() => {
    const publish = new StockPublishModel({
      api: {
        // With no client left, the built-in tree stands in, and the form looks as it did before
        // any answer.
        getCats: () => client()?.getCats() ?? Promise.resolve(BUILT_IN_STOCK_CATEGORIES),
        // Nothing is asked of a client that is gone: the model stops once the screen has closed.
        create: (input) => client()?.create(input) ?? Promise.resolve(StockSaveResult.failed(L10n.pick('发布失败', 'Publish failed'))),
        uploadImageToTencent: (path) => client()?.uploadImageToTencent(path) ?? Promise.resolve(uploadFailed()),
        uploadImageToWp: (path) => client()?.uploadImageToWp(path) ?? Promise.resolve(uploadFailed()),
      },
      pickFromCamera: () => ImagePickerChannel.pickReferenceFromCamera(),
      pickFromGallery: () => ImagePickerChannel.pickReferenceFromGallery(),
      // The picker keeps how its last pick ended in static fields, so they are read when the model
      // asks, right after an empty pick; values copied here would be out of date.
      lastPick: () => ({ status: ImagePickerChannel.lastPickStatus, message: ImagePickerChannel.lastPickMessage }),
      requireLogin,
      // Read at submit time, so switching the language while the form is open also switches the
      // upload route: Chinese goes to Tencent, English to the media library.
      language: () => L10n.current,
      notify: (text, { isError, durationMs }) => (isError ? showError(text, { durationMs }) : showMessage(text, { durationMs })),
      // Hands the lot to the opener as the result of its `push`, which is how `openStockPublish`
      // gets it.
      close: (item) => pageRef.current?.pop(item),
      // Only a definite `false` counts as offline, so an unknown state still tries to send. The
      // browser may report true without a working connection; the model then learns of it from the
      // upload or create that gets no answer.
      isOnline: () => window.navigator.onLine !== false,
      lastKey: () => http.current?.lastKey ?? null,
      keep: async (lot) => {
        // The account is read when the lot is kept, not when the screen opened. The model waits
        // for this to finish before it tells the user and closes, so the message comes only once
        // the write was added.
        await addStockCreateWrite(outboxStore(), authStore().account?.idText ?? '', lot);
      },
      // Pops without a value, so the opener sees no published lot: the server has not confirmed
      // one yet.
      closeKept: () => pageRef.current?.pop(),
    });
    // Not awaited, so the form can be used at once with the built-in categories; the server's tree
    // replaces them when it arrives, unless it is empty.
    void publish.loadCategories();
    return publish;
  }, client);

  // While there is no model yet the empty form is drawn, and the handlers below do nothing because
  // they call it with `?.`.
  const state = model?.state ?? INITIAL_PUBLISH_STATE;
  // Empty when nothing is chosen or the chosen category is not in the tree, and then the second
  // select is not drawn. A sub-category chosen earlier stays in the state and is still sent with
  // the lot.
  const subCategories = model?.subCategories ?? [];
  // A new array, so adding to it leaves the tree untouched. With 帽子 chosen and a server tree of
  // just 箱包, the options become 箱包, 帽子; without the addition the select would have no option for
  // its value.
  const mainOptions = [...state.tree.keys()];
  // A chosen category that the server's tree lacks stays chosen and shown.
  if (state.mainCategory !== '' && !mainOptions.includes(state.mainCategory)) mainOptions.push(state.mainCategory);

  const openPicker = async () => {
    const source = await chooseImageSource({ camera: L10n.pick('拍照', 'Take Photo'), gallery: L10n.pick('从相册选择', 'Choose from Gallery') });
    // Dismissing the sheet ends here without a message. The model checks the picture limit again,
    // because the state may have changed while the sheet was open.
    if (source) await model?.pick(source);
  };

  // Ties one field to the model for an input or the textarea. The raw text is stored and parsed
  // only at submit, so half-typed numbers such as "12." are not changed under the user's fingers.
  const text = (field: StockTextField) => ({
    value: state.fields[field],
    onChange: (event: { target: { value: string } }) => model?.setField(field, event.target.value),
  });
  // Decides whether the add button is drawn: at 3 pictures it disappears, and removing one brings
  // it back.
  const count = state.pictures.length;

  // The submit button is disabled only once a render has seen `submitting`; a second tap before
  // that is stopped by the model's guard, so both are needed.
  return (
    <>
      <ScreenHeader title={L10n.pick('发布库存', 'Publish Stock')} />
      <IonContent>
        <div className="brl-stock-pub">
          <div className="brl-stock-pub-pictures">
            {count < MAX_STOCK_PICTURES && (
              <button type="button" className="brl-stock-pub-add" onClick={() => void openPicker()}>
                <Icon icon={camera} />
                <span>{L10n.pick('添加图片', 'Add Photo')}</span>
              </button>
            )}
            {state.pictures.map((path, index) => (
              <PickedPicture key={`${index}:${path}`} path={path} onRemove={() => model?.removePicture(index)} />
            ))}
          </div>
          <p className="brl-stock-pub-count">
            {L10n.pick(`已选 ${count}/${MAX_STOCK_PICTURES} 张（可不传图）`, `${count}/${MAX_STOCK_PICTURES} selected (no photo is fine)`)}
          </p>

          <label className="brl-stock-pub-field">
            <Label text={L10n.pick('产品名称', 'Product Name')} isRequired />
            <input type="text" maxLength={60} placeholder={L10n.pick('如：夏季渔夫帽 黑色', 'e.g. Black Summer Bucket Hat')} {...text('title')} />
          </label>

          <div className="brl-stock-pub-field">
            <Label text={L10n.pick('类目', 'Category')} />
            <select aria-label={L10n.pick('类目', 'Category')} value={state.mainCategory} onChange={(event) => model?.setMainCategory(event.target.value)}>
              <option value="">{L10n.pick('选择顶级类目', 'Select category')}</option>
              {mainOptions.map((main) => (
                <option key={main} value={main}>
                  {termName(main)}
                </option>
              ))}
            </select>
            {subCategories.length > 0 && (
              <select aria-label={L10n.pick('子类', 'Subcategory')} value={state.subCategory} onChange={(event) => model?.setSubCategory(event.target.value)}>
                <option value="">{L10n.pick('选择子类（可选）', 'Select subcategory (optional)')}</option>
                {subCategories.map((sub) => (
                  <option key={sub} value={sub}>
                    {termName(sub)}
                  </option>
                ))}
              </select>
            )}
          </div>

          <div className="brl-stock-pub-pair">
            <label className="brl-stock-pub-field">
              <Label text={L10n.pick('数量', 'Qty')} />
              <input type="text" inputMode="decimal" placeholder="0" {...text('quantity')} />
            </label>
            <label className="brl-stock-pub-field">
              <Label text={L10n.pick('进货价', 'Purchase Price')} />
              <input type="text" inputMode="decimal" placeholder="0.00" {...text('purchasePrice')} />
            </label>
          </div>
          <label className="brl-stock-pub-field">
            <Label text={L10n.pick('折扣处理价', 'Discounted Price')} />
            <input type="text" inputMode="decimal" placeholder="0.00" {...text('discountPrice')} />
          </label>

          <div className="brl-stock-pub-switch-row">
            <span className="brl-stock-pub-switch-text">
              <span className="brl-stock-pub-switch-title">{L10n.pick('清仓', 'Clearance')}</span>
              <span className="brl-stock-pub-switch-line">{L10n.pick('开启后在广场标记为清仓商品', 'Marked as clearance in the feed')}</span>
            </span>
            <StockSwitch label={L10n.pick('清仓', 'Clearance')} checked={state.clearance} onChange={(on) => model?.setClearance(on)} />
          </div>

          <label className="brl-stock-pub-field">
            <Label text={L10n.pick('详情说明', 'Details')} />
            <textarea rows={5} placeholder={L10n.pick('尺码、颜色、材质、库存情况等（选填）', 'Sizes, colors, material, stock level (optional)')} {...text('detail')} />
          </label>
        </div>
      </IonContent>
      <IonFooter className="brl-stock-pub-footer">
        <button
          type="button"
          className="brl-stock-pub-submit"
          disabled={state.submitting}
          aria-label={L10n.pick('发布库存', 'Publish Stock')}
          onClick={() => void model?._submit()}
        >
          {state.submitting ? <Spinner className="brl-stock-pub-spinner" /> : L10n.pick('发布库存', 'Publish Stock')}
        </button>
      </IonFooter>
    </>
  );
}
