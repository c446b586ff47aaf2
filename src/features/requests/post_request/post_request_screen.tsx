import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { RequestApi, type RequestCreateInput } from '../request_api';
import type { RequestFeatures } from '../request_features';
import { uploadFailureText, uploadPictures, type UploadedPictures } from './picture_uploads';
import { AnswerRecordingHttpClient, failureKind } from '../../../core/outbox/keyed_http_client';
import { outboxStore } from '../../../core/outbox/outbox_store';
import { addRequestCreateWrite, registerRequestWrites } from '../request_writes';
import { RequestLocalStore } from '../request_local_store';
import { authStore } from '../../accounts/auth_store';
import { chooseImageSource, type ImageSource } from '../../../core/ui/pick_source_sheet';
import { useScreenClient } from '../../../core/ui/use_screen_client';
import { requireLogin } from '../../accounts/login_guard';
import { showError, showMessage } from '../../../core/ui/messenger';
import { usePage } from '../../../core/ui/navigator';
import { useMountedRef } from '../../../core/state/use_mounted';
import { ImagePickerChannel } from '../../../core/pictures/image_picker_channel';
import { RequestImagePicker, type RequestImage } from '../request_image_picker';
import { ScreenHeader } from '../../../core/ui/screen_header';
import { ScrollContent } from '../../../core/ui/scroll_content';
import { Spinner } from '../../../core/ui/spinner';
import { showCustomQuantityDialog } from './custom_quantity_dialog';
import { DraftBanner } from './draft_banner';
import { createInputOf, draftOf, emptyForm, formFromDraft, isEmptyForm, MAX_REQUEST_IMAGES, newRequestImage, type PostRequestForm, type PostRequestTextField } from './post_request_form';
import { reorder, validatePost } from './post_request_text';
import { RequestForm } from './request_form';
import { usePostRequestDraft } from './use_post_request_draft';
import { L10n } from '../../../core/l10n/l10n';
import { plural } from '../../../core/l10n/formats';
import './post_request_screen.css';


const PICTURE_STEP = 0;
const FORM_STEP = 1;


/** The note under the pictures: that only the cover is sent, once the server has said it keeps only that. */
function pictureNote(features: RequestFeatures | null): string {
  if (features === null || features.gallery) return L10n.pick('参考图越多，供应商报价越准（最多 9 张）。', 'The more reference pictures, the better the quotes (up to 9).');
  return L10n.pick('参考图越多，供应商报价越准（最多 9 张）。\n服务端当前只接收第 1 张封面图，其余图片暂存本地草稿。', 'The more reference pictures, the better the quotes (up to 9).\nThe server takes only the first one as the cover for now; the others stay in the local draft.');
}

function _pickSource(): Promise<ImageSource | undefined> {
  return chooseImageSource({ camera: L10n.pick('拍照', 'Take a photo'), gallery: L10n.pick('从相册选图', 'Choose from gallery') });
}

/**
 * Where a buyer writes a sourcing request: the reference pictures first, then the
 * form. Every change goes to the local draft. Closes with the created request.
 */
/** A step of posting: its header, the draft banner and the step's content scrolling, its main button below. */
function StepFrame({ header, banner, footer, children }: { header: ReactNode; banner: ReactNode; footer: ReactNode; children: ReactNode }) {
  return (
    <>
      {header}
      <ScrollContent>
        <div className="brl-prq-body">
          {banner}
          {children}
        </div>
      </ScrollContent>
      <footer className="brl-prq-footer" role="contentinfo">
        {footer}
      </footer>
    </>
  );
}

export function PostRequestScreen({ entryMode }: { entryMode?: string }) {
  const page = usePage();
  const mounted = useMountedRef();
  // The client's HTTP notes what a create got, and its key: a create without an
  // answer is handed to the outbox, which sends it again with the same key.
  const http = useRef<AnswerRecordingHttpClient | null>(null);
  const client = useScreenClient(() => {
    const recording = new AnswerRecordingHttpClient();
    http.current = recording;
    return new RequestApi(authStore(), recording);
  });
  useEffect(() => registerRequestWrites(outboxStore()), []);
  const store = RequestLocalStore.instance;

  const [step, setStep] = useState(entryMode === 'text' ? FORM_STEP : PICTURE_STEP);
  const [form, setForm] = useState<PostRequestForm>(emptyForm);
  const [images, setImages] = useState<RequestImage[]>([]);
  const [isMoreExpanded, setMoreExpanded] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  const [isDraftRestored, setDraftRestored] = useState(false);
  // The flag must hold from the first tap: a second tap comes before the redraw.
  const submitting = useRef(false);
  /** The pictures the server already holds, from earlier attempts of this screen. */
  const uploaded = useRef<UploadedPictures>(new Map());
  /** What the server offers; null until it has said (known at once when asked before). */
  const [features, setFeatures] = useState<RequestFeatures | null>(RequestApi.knownFeatures);
  const keepsGallery = features?.gallery === true;

  useEffect(() => {
    const api = client();
    if (!api) return;
    void api.getFeatures().then((offered) => {
      if (mounted.current) setFeatures(offered);
    });
  }, [client, mounted]);

  const autosave = usePostRequestDraft(draftOf(form, images));

  useEffect(() => {
    let isShown = true;
    void autosave.restore().then((draft) => {
      if (!isShown || !draft) return;
      const restored = formFromDraft(draft);
      // An empty draft leaves the screen as it was drawn: no second drawing.
      if (restored.images.length === 0 && isEmptyForm(restored.form)) return;
      setForm(restored.form);
      setImages(restored.images);
      setDraftRestored(RequestLocalStore.draftHasContent(draft));
      if (restored.images.length > 0) setStep((current) => (current === PICTURE_STEP ? FORM_STEP : current));
    });
    return () => {
      isShown = false;
    };
  }, [autosave]);

  const _addImage = async (source?: ImageSource) => {
    if (images.length >= MAX_REQUEST_IMAGES) return;
    const chosen = source ?? (await store.getLastImageSource()) ?? 'gallery';
    const path = chosen === 'camera' ? await ImagePickerChannel.pickReferenceFromCamera() : await ImagePickerChannel.pickReferenceFromGallery();
    if (!path || !mounted.current) return;
    void store.setLastImageSource(chosen);
    setImages((list) => (list.length >= MAX_REQUEST_IMAGES ? list : [...list, newRequestImage(path)]));
    autosave.schedule();
  };

  const addImage = useRef(_addImage);
  useLayoutEffect(() => {
    addImage.current = _addImage;
  });
  useEffect(() => {
    if (entryMode !== 'camera' && entryMode !== 'gallery') return;
    const frame = requestAnimationFrame(() => void addImage.current(entryMode));
    return () => cancelAnimationFrame(frame);
  }, [entryMode]);

  const chooseSourceAndAdd = async () => {
    const source = await _pickSource();
    if (source && mounted.current) await _addImage(source);
  };

  const updateImage = (key: string, change: Partial<Pick<RequestImage, 'status' | 'progress'>>) => {
    setImages((list) => list.map((image) => (image.key === key ? { ...image, ...change } : image)));
  };

  const edit = (change: Partial<PostRequestForm>) => {
    setForm((current) => ({ ...current, ...change }));
    autosave.schedule();
  };

  const _clearDraft = async () => {
    await autosave.discard();
    if (!mounted.current) return;
    setImages([]);
    setForm(emptyForm);
    setDraftRestored(false);
  };

  const _submit = async () => {
    if (submitting.current) return;
    const problem = validatePost(form.title, form.category, form.quantity);
    if (problem) {
      showMessage(problem);
      return;
    }
    if (!requireLogin()) return;
    const api = client();
    if (!api) return;
    submitting.current = true;
    setSubmitting(true);
    const finish = () => {
      submitting.current = false;
      setSubmitting(false);
    };
    // No network: the request is kept on the device and goes out by itself once
    // the network is back (its cover too, when that is not on the server yet). The
    // draft is cleared, as the outbox holds the request now; the screen closes.
    const keepForLater = async (input: RequestCreateInput, picturePaths: readonly string[], key: string | null, withGallery: boolean) => {
      await addRequestCreateWrite(outboxStore(), authStore().account?.idText ?? '', input, picturePaths, key, withGallery);
      await autosave.discard();
      if (!mounted.current) return;
      finish();
      showMessage(L10n.pick('网络不可用，找货需求将在网络恢复后自动发布', 'No network; the request will be posted when the network is back'), { durationMs: 4000 });
      page?.pop();
    };

    const isAdmin = authStore().isAdmin;
    if (window.navigator.onLine === false) {
      // Kept with the pictures the server is to hold (all of them where it keeps a
      // gallery, else the cover): those an earlier attempt uploaded, from the first
      // on, are kept as their ids; the outbox uploads the rest first, in order.
      const kept = keepsGallery ? images : images.slice(0, 1);
      const ids: number[] = [];
      for (const image of kept) {
        const known = uploaded.current.get(image.key);
        if (known?.path !== image.path) break;
        ids.push(known.id);
      }
      const base = createInputOf(form, ids[0] ?? 0, isAdmin);
      const input = keepsGallery && ids.length > 0 ? { ...base, galleryIds: ids } : base;
      await keepForLater(input, kept.slice(ids.length).map((image) => image.path), null, keepsGallery);
      return;
    }
    // A server that keeps only the cover gets only the cover. A picture already
    // uploaded by an earlier attempt is not sent again: the request then goes out
    // exactly as before, with the same idempotency key, so a create whose answer
    // was lost is not stored twice.
    const offered = features ?? (await api.getFeatures());
    if (!mounted.current) return;
    const gallery = offered.gallery;
    const outcome = await uploadPictures(gallery ? images : images.slice(0, 1), uploaded.current, {
      upload: (path, onProgress) => api.uploadImage(path, onProgress),
      update: updateImage,
      isShown: () => mounted.current,
    });
    if ('gone' in outcome) return;
    if ('failedIndex' in outcome) {
      finish();
      showError(uploadFailureText(outcome.failedIndex, outcome.error));
      return;
    }
    const imageId = outcome.ids[0] ?? 0;

    const base = createInputOf(form, imageId, isAdmin);
    const input = gallery ? { ...base, galleryIds: outcome.ids } : base;
    const result = await api.create(input);
    const sent = http.current;
    if (!result.request && sent && failureKind(sent.lastAnswer) === 'retry') {
      // Every picture is on the server by now: the outbox sends the create alone, with its key.
      await keepForLater(input, [], sent.lastKey, gallery);
      return;
    }
    if (result.request) {
      // Cleared even when the screen has gone meanwhile: the request exists, and a
      // draft of it offered again would be published twice.
      await autosave.discard();
      if (!mounted.current) return;
      finish();
      showMessage(L10n.pick('发布成功', 'Posted'), { durationMs: 4000 });
      page?.pop(result.request);
      return;
    }
    if (!mounted.current) return;
    finish();
    // Written at once: the message tells the user the draft is already kept.
    void autosave.saveNow();
    showError(result.error ?? L10n.pick('发布失败', 'Posting failed'));
  };

  /** Publishing again sends only the pictures the server lacks, the failed one first. */
  const _retry = (index: number) => {
    if (index === 0 || keepsGallery) void _submit();
    else showMessage(L10n.pick('当前版本只上传第 1 张封面图，其余图片保存在本地草稿', 'Only the first picture is uploaded as the cover for now; the others stay in the local draft'));
  };

  const banner = isDraftRestored ? <DraftBanner onClear={() => void _clearDraft()} /> : null;

  if (step === PICTURE_STEP) {
    return (
      <StepFrame
        header={
          <ScreenHeader
            title={L10n.pick('添加参考图', 'Add reference pictures')}
            actions={
              <button type="button" className="brl-prq-skip" onClick={() => setStep(FORM_STEP)}>
                {L10n.pick('跳过', 'Skip')}
              </button>
            }
          />
        }
        banner={banner}
        footer={
          <button type="button" className="brl-prq-main-button" disabled={images.length === 0} onClick={() => setStep(FORM_STEP)}>
            {images.length > 0 ? L10n.pick(`下一步（${images.length} 张）`, `Next (${plural(images.length, 'picture', 'pictures')})`) : L10n.pick('请先添加 1 张参考图，或点右上角「跳过」', 'Add a reference picture first, or tap “Skip” at the top right')}
          </button>
        }
      >
        <RequestImagePicker
          images={images}
          maxCount={MAX_REQUEST_IMAGES}
          onAdd={() => void _addImage()}
          onPickSource={() => void chooseSourceAndAdd()}
          onRemove={(index) => {
            setImages((list) => list.filter((_, at) => at !== index));
            autosave.schedule();
          }}
          onReorder={(from, to) => {
            setImages((list) => reorder(list, from, to));
            autosave.schedule();
          }}
          onRetry={_retry}
        />
        <p className="brl-prq-note">{pictureNote(features)}</p>
      </StepFrame>
    );
  }

  return (
    <StepFrame
      header={<ScreenHeader title={L10n.pick('发布找货', 'Post request')} onBack={() => setStep(PICTURE_STEP)} />}
      banner={banner}
      footer={
        <button type="button" className="brl-prq-main-button" disabled={isSubmitting} aria-label={L10n.pick('发布找货', 'Post request')} onClick={() => void _submit()}>
          {isSubmitting ? <Spinner className="brl-prq-main-spinner" /> : L10n.pick('发布找货', 'Post request')}
        </button>
      }
    >
      <RequestForm
        form={form}
        isMoreExpanded={isMoreExpanded}
        onText={(field: PostRequestTextField, value) => edit({ [field]: value })}
        onCategory={(category) => edit({ category })}
        onQuantity={(quantity) => edit({ quantity, customQuantity: 0 })}
        onCustomQuantity={() => {
          void showCustomQuantityDialog(form.customQuantity).then((quantity) => {
            if (quantity !== undefined && quantity > 0 && mounted.current) edit({ quantity, customQuantity: quantity });
          });
        }}
        onLeadTime={(leadTimeDays) => edit({ leadTimeDays })}
        onToggleMore={() => setMoreExpanded((open) => !open)}
      />
    </StepFrame>
  );
}
