/*
 * Drives the publish model through hand-made dependencies, with no screen, network or picker
 * behind it. The harness logs the calls in order and hands uploads and creates back as promises
 * the test settles itself, so a test can stop a submit halfway and look at its state. A typical
 * case fills the form, starts the submit without awaiting it, lets the model run to its next wait,
 * answers that wait and then checks messages, closings and kept lots. The later cases cover the
 * picture limit, the wording for an empty pick and the change of category tree.
 */
import { describe, expect, it } from 'vitest';
import { L10n } from '../../../core/l10n/l10n';
import { ImageUploadResult, StockSaveResult, type StockCreateInput } from '../stock_api';
import { BUILT_IN_STOCK_CATEGORIES } from '../stock_categories';
import { StockItem } from '../stock_item';
import { pickFeedback, StockPublishModel, type StockPublishDeps } from './stock_publish_model';
import type { KeptLot } from './stock_writes';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler what it can't work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A successful upload; the parameter's type keeps the result a plain string one. */
const uploaded = (url: string) => ImageUploadResult.succeeded(url);

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so after one tick
 * the model stands at its next unanswered upload or create. Checks made without it would look at a
 * submit that has not got that far.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh model with its own logs for each case; by default the interface is Chinese,
 * somebody is signed in and the device is online. Uploads and creates stay open until the test
 * resolves their `answer`, while picks come from a queue and are answered at once.
 */
function harness(options: { language?: 'zh' | 'en'; signedIn?: boolean; online?: boolean } = {}) {
  const calls: string[] = [];
  const kept: KeptLot[] = [];
  let closedKept = 0;
  const uploads: { path: string; answer: ReturnType<typeof deferred<ImageUploadResult>> }[] = [];
  const creates: { input: StockCreateInput; answer: ReturnType<typeof deferred<StockSaveResult>> }[] = [];
  const messages: { text: string; isError: boolean; durationMs?: number }[] = [];
  const closed: StockItem[] = [];
  const picks: (string | null)[] = [];
  let lastPick: { status: string | null; message: string | null } = { status: null, message: null };
  // Both upload routes share one list of answers, and the prefix in `calls` tells them apart:
  // "ticket:/1.jpg" for the Tencent route, "media:/1.jpg" for the other.
  const upload = (kind: string) => (path: string) => {
    calls.push(`${kind}:${path}`);
    const answer = deferred<ImageUploadResult>();
    uploads.push({ path, answer });
    return answer.promise;
  };
  const deps: StockPublishDeps = {
    api: {
      // Holds a single main category, so the tree test can tell the server's answer from the
      // built-in tree. Only a test that calls `loadCategories` gets to see it.
      getCats: async () => new Map([['箱包', ['双肩包']]]),
      create: (input) => {
        calls.push('create');
        const answer = deferred<StockSaveResult>();
        creates.push({ input, answer });
        return answer.promise;
      },
      uploadImageToTencent: upload('ticket'),
      uploadImageToWp: upload('media'),
    },
    // An empty queue answers null, which the model takes as a pick without a picture; the test on
    // empty picks relies on that and queues nothing.
    pickFromCamera: async () => {
      calls.push('camera');
      return picks.shift() ?? null;
    },
    pickFromGallery: async () => {
      calls.push('gallery');
      return picks.shift() ?? null;
    },
    lastPick: () => lastPick,
    requireLogin: () => {
      calls.push('requireLogin');
      return options.signedIn ?? true;
    },
    language: () => options.language ?? 'zh',
    notify: (text, { isError, durationMs }) => messages.push({ text, isError, ...(durationMs !== undefined && { durationMs }) }),
    close: (item) => closed.push(item),
    isOnline: () => options.online ?? true,
    // A fixed key, so a lot kept after a create can be told from one kept before it, whose key is
    // null.
    lastKey: () => 'key-of-the-create',
    keep: async (lot) => {
      kept.push(lot);
    },
    closeKept: () => closedKept++,
  };
  const model = new StockPublishModel(deps);
  const fill = (title: string, purchase: string, discount: string) => {
    model.setField('title', title);
    model.setField('purchasePrice', purchase);
    model.setField('discountPrice', discount);
  };
  // Goes through the model's own `pick`, one path at a time, so the picture limit applies here too
  // and each picture leaves a "gallery" entry in `calls`.
  const addPictures = async (...paths: string[]) => {
    for (const path of paths) {
      picks.push(path);
      await model.pick('gallery');
    }
  };
  // `closedKept` is handed out as a function because the counter is a plain number: returned
  // directly, it would stay at 0. `setLastPick` is there for the same reason, as it must replace
  // the variable the dependency reads.
  return { model, calls, uploads, creates, messages, closed, kept, closedKept: () => closedKept, picks, fill, addPictures, setLastPick: (v: typeof lastPick) => (lastPick = v) };
}

const saved = StockItem.fromJson({ id: 77, title: '渔夫帽' });

describe('StockPublishModel._submit', () => {
  // The columns are name, title, purchase price, discounted price, expected message and an
  // optional quantity. Zero and no number get different messages: "0" parses but is not above 0,
  // so the price is asked for, while "12元" does not parse and is called no number. A discounted
  // price of " " counts as empty and falls under the first message. The invisible characters
  // survive `trim`, so that row depends on the separate blank check.
  it.each<[string, string, string, string, string, string?]>([
    ['an empty name', '  ', '10', '5', '请填写产品名称'],
    ['a name of invisible characters only', '\u200b\u3164\u2800', '10', '5', '请填写产品名称'],
    ['an empty name before a bad price', '', '0', '0', '请填写产品名称'],
    ['a purchase price of 0', '帽', '0', '5', '请填写进货价'],
    ['a purchase price that is not a number', '帽', '十', '5', '进货价须为数字'],
    ['a purchase price with letters after it', '帽', '12元', '5', '进货价须为数字'],
    ['no discounted price', '帽', '10', ' ', '请填写折扣处理价'],
    ['a discounted price that is not a number', '帽', '10', 'abc', '折扣处理价须为数字'],
    ['a quantity that is not a number', '帽', '10', '5', '数量须为数字', '十个'],
  ])('refuses %s before asking for a sign-in or uploading', async (_name, title, purchase, discount, text, quantity = '') => {
    const h = harness();
    await h.addPictures('/a.jpg');
    h.fill(title, purchase, discount);
    h.model.setField('quantity', quantity);
    await h.model._submit();
    expect(h.messages).toEqual([{ text, isError: true }]);
    // The one entry comes from adding the picture; a sign-in or upload entry here would mean the
    // form was checked too late.
    expect(h.calls).toEqual(['gallery']);
    expect(h.model.state.submitting).toBe(false);
  });

  it('stops at the sign-in prompt when nobody is signed in', async () => {
    const h = harness({ signedIn: false });
    h.fill('帽', '10', '5');
    await h.model._submit();
    expect(h.calls).toEqual(['requireLogin']);
    // The model adds no message of its own, since `requireLogin` does the asking.
    expect(h.messages).toEqual([]);
  });

  it('in Chinese uploads the pictures by ticket one at a time, then creates the lot and closes with it', async () => {
    const h = harness({ language: 'zh' });
    await h.addPictures('/1.jpg', '/2.jpg', '/3.jpg');
    h.fill(' 夏季渔夫帽 ', '12', '6.5');
    // "12.5" passes the check for a number but is not a whole one, so the lot below goes out with
    // quantity 0.
    h.model.setField('quantity', '12.5');
    h.model.setField('detail', '  尺码齐全 ');
    h.model.setMainCategory('帽子');
    h.model.setSubCategory('渔夫帽');
    h.model.setClearance(true);
    // Not awaited here: the submit can't finish until the test has answered three uploads and the
    // create, so awaiting it now would hang.
    const done = h.model._submit();
    await tick();
    expect(h.model.state.submitting).toBe(true);
    for (const [index, url] of ['https://oss/1', 'https://oss/2', 'https://oss/3'].entries()) {
      // The next picture waits for the answer to the one before it.
      expect(h.uploads).toHaveLength(index + 1);
      h.uploads[index].answer.resolve(uploaded(url));
      await tick();
    }
    // Fixes the whole order: the sign-in is checked once, after the form and before the first
    // upload, and the create follows the last upload.
    expect(h.calls).toEqual(['gallery', 'gallery', 'gallery', 'requireLogin', 'ticket:/1.jpg', 'ticket:/2.jpg', 'ticket:/3.jpg', 'create']);
    expect(h.creates[0].input).toEqual({
      title: '夏季渔夫帽',
      category: '帽子>渔夫帽',
      quantity: 0,
      purchasePrice: 12,
      discountPrice: 6.5,
      clearance: true,
      images: ['https://oss/1', 'https://oss/2', 'https://oss/3'],
      detail: '尺码齐全',
    });
    h.creates[0].answer.resolve(StockSaveResult.succeeded(saved));
    await done;
    expect(h.messages).toEqual([{ text: '发布成功', isError: false }]);
    expect(h.closed).toEqual([saved]);
    expect(h.model.state.submitting).toBe(false);
  });

  it('in English uploads through the media library, and a lot without pictures or category is sent as such', async () => {
    // `L10n.current` is shared by the whole module and sets the message texts, while the harness
    // option sets the upload route; this case needs both in English. The `finally` puts Chinese
    // back even when a check fails, as the other cases expect Chinese texts.
    L10n.current = 'en';
    try {
      const h = harness({ language: 'en' });
      await h.addPictures('/1.jpg');
      h.fill('Cap', '10', '5');
      const done = h.model._submit();
      await tick();
      expect(h.calls.at(-1)).toBe('media:/1.jpg');
      h.uploads[0].answer.resolve(uploaded('https://wp/1.jpg'));
      await tick();
      h.creates[0].answer.resolve(StockSaveResult.failed('无权发布'));
      await done;
      expect(h.creates[0].input).toMatchObject({ category: '', quantity: 0, images: ['https://wp/1.jpg'] });
      expect(h.messages).toEqual([{ text: '无权发布', isError: true }]);
      expect(h.closed).toEqual([]);

      // Without pictures the upload loop has nothing to do, so the create is already waiting after
      // a single tick.
      const bare = harness({ language: 'en' });
      bare.fill('Cap', '10', '5');
      const sent = bare.model._submit();
      await tick();
      expect(bare.creates[0].input.images).toEqual([]);
      bare.creates[0].answer.resolve(StockSaveResult.succeeded(saved));
      await sent;
      expect(bare.messages).toEqual([{ text: 'Published', isError: false }]);
    } finally {
      L10n.current = 'zh';
    }
  });

  it('when the second of three uploads fails creates nothing, says why and can be submitted again from the first picture', async () => {
    const h = harness();
    await h.addPictures('/1.jpg', '/2.jpg', '/3.jpg');
    h.fill('帽', '10', '5');
    const first = h.model._submit();
    await tick();
    h.uploads[0].answer.resolve(uploaded('https://oss/1'));
    await tick();
    // A failure without answer details counts as final, so its text is shown and the lot is not
    // kept for later.
    h.uploads[1].answer.resolve(ImageUploadResult.failed('上传凭证已过期'));
    await first;
    expect(h.calls.filter((call) => call !== 'gallery')).toEqual(['requireLogin', 'ticket:/1.jpg', 'ticket:/2.jpg']);
    expect(h.messages).toEqual([{ text: '上传凭证已过期', isError: true }]);
    expect(h.model.state.submitting).toBe(false);
    expect(h.model.state.pictures).toEqual(['/1.jpg', '/2.jpg', '/3.jpg']);

    // Left unfinished on purpose, as only its first upload matters: the address already received
    // for /1.jpg is not reused, and the new attempt begins with that picture again.
    void h.model._submit();
    await tick();
    expect(h.uploads.at(-1)?.path).toBe('/1.jpg');
  });

  it('keeps a lot that gets no trustworthy answer: offline whole, after an upload without answer with the URLs so far, after a create without answer with its key', async () => {
    const offline = harness({ online: false });
    await offline.addPictures('/p/1.jpg', '/p/2.jpg');
    offline.fill('离线库存', '10', '5');
    await offline.model._submit();
    expect(offline.uploads).toEqual([]);
    // Nothing was uploaded, so `images` is empty, both files travel as paths and there is no key
    // yet. The upload route is fixed now, from the language at the time of the submit.
    expect(offline.kept).toMatchObject([{ input: { title: '离线库存', images: [] }, picturePaths: ['/p/1.jpg', '/p/2.jpg'], channel: 'tencent', key: null }]);
    expect(offline.messages.at(-1)).toMatchObject({ text: '网络不可用，库存将在网络恢复后自动发布', isError: false });
    expect(offline.closedKept()).toBe(1);
    expect(offline.model.state.submitting).toBe(false);

    const lostUpload = harness();
    await lostUpload.addPictures('/p/1.jpg', '/p/2.jpg');
    lostUpload.fill('半路断网', '10', '5');
    const upload = lostUpload.model._submit();
    await tick();
    lostUpload.uploads[0].answer.resolve(uploaded('https://cdn/1.jpg'));
    await tick();
    // A 503 counts as no final answer, unlike the plain failure in the case before. The first
    // picture is kept as its URL and only /p/2.jpg is left as a file, so no picture is lost or
    // listed twice.
    lostUpload.uploads[1].answer.resolve(ImageUploadResult.failed('上传超时', { kind: 'status', status: 503 }));
    await upload;
    expect(lostUpload.creates).toEqual([]);
    expect(lostUpload.kept).toMatchObject([{ input: { images: ['https://cdn/1.jpg'] }, picturePaths: ['/p/2.jpg'], key: null }]);

    const lostCreate = harness();
    lostCreate.fill('没有回音', '10', '5');
    const create = lostCreate.model._submit();
    await tick();
    lostCreate.creates[0].answer.resolve(StockSaveResult.failed('网络错误', { kind: 'no_answer' }));
    await create;
    // The create did go out, so the kept lot carries its key; without it a resend could store the
    // lot a second time.
    expect(lostCreate.kept).toMatchObject([{ input: { title: '没有回音', images: [] }, picturePaths: [], key: 'key-of-the-create' }]);
    expect(lostCreate.closed).toEqual([]);
  });

  it('does nothing for a second tap while a submit runs', async () => {
    const h = harness();
    h.fill('帽', '10', '5');
    const first = h.model._submit();
    await tick();
    // This call resolves while the first create is still open, which shows the second tap is
    // dropped and not queued behind the first.
    await h.model._submit();
    expect(h.calls).toEqual(['requireLogin', 'create']);
    h.creates[0].answer.resolve(StockSaveResult.failed(''));
    await first;
  });

  it('creates nothing when the screen closes during an upload, and tells nothing when it closes during the create', async () => {
    const h = harness();
    await h.addPictures('/1.jpg');
    h.fill('帽', '10', '5');
    const during = h.model._submit();
    await tick();
    h.model.dispose();
    // The answer arrives after `dispose`; the model checks for that after each upload, so it never
    // reaches the create.
    h.uploads[0].answer.resolve(uploaded('https://oss/1'));
    await during;
    expect(h.calls).not.toContain('create');

    const late = harness();
    late.fill('帽', '10', '5');
    const pending = late.model._submit();
    await tick();
    late.model.dispose();
    late.creates[0].answer.resolve(StockSaveResult.succeeded(saved));
    await pending;
    // Even a successful create must not notify or close once the screen is gone.
    expect([late.messages, late.closed]).toEqual([[], []]);
  });
});

describe('StockPublishModel pictures and categories', () => {
  it('keeps at most three pictures and does not open the picker for a fourth', async () => {
    const h = harness();
    await h.addPictures('/1.jpg', '/2.jpg', '/3.jpg');
    // The queued path is not used up by the refused pick, because the model returns before opening
    // the camera. It is still there for the pick after the removal, which adds it at the end.
    h.picks.push('/4.jpg');
    await h.model.pick('camera');
    expect(h.model.state.pictures).toEqual(['/1.jpg', '/2.jpg', '/3.jpg']);
    expect(h.calls).not.toContain('camera');
    h.model.removePicture(1);
    expect(h.model.state.pictures).toEqual(['/1.jpg', '/3.jpg']);
    await h.model.pick('camera');
    expect(h.model.state.pictures).toEqual(['/1.jpg', '/3.jpg', '/4.jpg']);
  });

  // The message from the picker is used only for "error", and only when it is not empty: "boom" is
  // put after a colon, "" gives the bare sentence. A cancelled pick and a missing status stay
  // silent.
  it.each<[string | null, string | null, string | null]>([
    ['denied', null, '相机权限被拒绝，请在 系统设置→应用→权限 中允许相机后重试'],
    ['no_camera', 'x', '未检测到可用相机'],
    ['error', 'boom', '拍照失败: boom'],
    ['error', '', '拍照失败'],
    ['cancelled', null, null],
    [null, null, null],
  ])('explains an empty pick with status %s', async (status, message, text) => {
    expect(pickFeedback({ status, message })).toBe(text);
    const h = harness();
    h.setLastPick({ status, message });
    await h.model.pick('camera');
    expect(h.messages).toEqual(text === null ? [] : [{ text, isError: true, durationMs: 2000 }]);
  });

  it('takes the server tree in place of the built-in one and keeps the chosen categories', async () => {
    const h = harness();
    // Compared by identity: a new model starts with the shared built-in tree itself, not a copy.
    expect(h.model.state.tree).toBe(BUILT_IN_STOCK_CATEGORIES);
    h.model.setMainCategory('帽子');
    h.model.setSubCategory('渔夫帽');
    await h.model.loadCategories();
    expect([...h.model.state.tree.keys()]).toEqual(['箱包']);
    // 帽子 is not in the server's tree, yet both choices survive the exchange, so a slow answer
    // can't wipe what the user has chosen.
    expect([h.model.state.mainCategory, h.model.state.subCategory]).toEqual(['帽子', '渔夫帽']);
    h.model.setMainCategory('箱包');
    // Choosing a main category clears the sub-category, which belonged to the old one, and the
    // list now comes from the server's tree.
    expect([h.model.subCategories, h.model.state.subCategory]).toEqual([['双肩包'], '']);
  });
});
