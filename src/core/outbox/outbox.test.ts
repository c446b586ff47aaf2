import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpClient } from '../net/http';
import { postCreating } from '../net/idempotency';
import { WriteResult } from '../net/write_result';
import { MemoryFiles } from '../platform/files';
import { MemorySecureStore } from '../platform/secure_store';
import { MemorySettingsStore } from '../platform/settings_store';
import { RecordingServer, type Reply } from '../testing/recording_server';
import { AnswerRecordingHttpClient, failureKind, KeyedHttpClient, retryDelayMs } from './keyed_http_client';
import { OFFLINE_REASON, Outbox, type OutboxSender } from './outbox';
import { OUTBOX_KEY, OUTBOX_PRIVATE_KEY, OutboxLocalStore } from './outbox_local_store';

const server = new RecordingServer();
let base = '';

beforeAll(async () => {
  base = await server.start();
});
afterAll(() => server.stop());

/**
 * One outbox with everything it depends on. `timers` lists only the timers still pending, because
 * cancelling one takes it out, and `clock` moves only when a test changes it.
 */
interface Rig {
  outbox: Outbox;
  settings: MemorySettingsStore;
  secure: MemorySecureStore;
  files: MemoryFiles;
  timers: { ms: number; run: () => void }[];
  clock: { now: number };
  network: { online: boolean };
  delivered: unknown[];
}

/** Sends the write's body to /<target> through the outbox's client, as a service client would. */
const postToTarget: OutboxSender = async (entry, http: HttpClient) => {
  try {
    // The key given here is not the one that arrives: the outbox passes in a `KeyedHttpClient`,
    // which puts the entry's own key in its place.
    const response = await postCreating(http, `${base}/${entry.target}`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(entry.body),
    });
    if (response.status === 201) return WriteResult.succeeded(JSON.parse(new TextDecoder().decode(response.bytes)));
    // This result carries no `answer`, so the outbox judges it by the client's `lastAnswer`: a 503
    // is tried again, a 403 is final.
    return WriteResult.failed(`refused (HTTP ${response.status})`);
  } catch (error) {
    // A sender must answer a failed result rather than throw, so that the outbox can show the
    // reason on the entry.
    return WriteResult.failed(error instanceof HttpFailure ? `网络错误：${error.message}` : String(error));
  }
};

/**
 * Given a previous rig, this acts as an app restart: stores, files, clock and network carry over,
 * while the outbox, its timers and the delivered list start empty.
 */
function makeRig(previous?: Rig): Rig {
  const settings = previous?.settings ?? new MemorySettingsStore();
  const secure = previous?.secure ?? new MemorySecureStore();
  const files = previous?.files ?? new MemoryFiles();
  const timers: Rig['timers'] = [];
  const clock = previous?.clock ?? { now: 1_000_000 };
  const network = previous?.network ?? { online: true };
  const outbox = new Outbox({
    store: new OutboxLocalStore(
      () => settings,
      () => secure,
    ),
    files: () => files,
    now: () => clock.now,
    isOnline: () => network.online,
    // Records the timer instead of starting it, so a test fires it by hand. Firing it calls
    // `flush`, which first cancels the timer and so removes it from the list.
    setTimer: (run, ms) => {
      const timer = { ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  const delivered: unknown[] = [];
  outbox.onDelivered((_, value) => delivered.push(value));
  outbox.setOwner('7');
  outbox.register('post', postToTarget);
  return { outbox, settings, secure, files, timers, clock, network, delivered };
}

/**
 * Sends run in the background, so tests poll for their effect: up to 200 turns of 5 ms, about a
 * second, after which the expectation fails.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * The default owner matches the one `makeRig` signs in, so a write is sent unless a test gives
 * another owner.
 */
const write = (target: string, text: string, extra: { isPersonal?: boolean; owner?: string; picturePath?: string } = {}) => ({
  kind: 'post',
  target,
  owner: extra.owner ?? '7',
  body: { text },
  isPersonal: extra.isPersonal ?? false,
  picturePath: extra.picturePath ?? null,
});

/**
 * One item for each request in order of arrival, so a write sent again appears again.
 */
const bodies = () => server.received.map((r) => JSON.parse(r.body.toString()).text);
const keysSent = () => server.received.map((r) => r.idempotencyKey);

beforeEach(() => {
  server.received.length = 0;
  server.reply = (r) => ({ status: 201, body: { echoed: JSON.parse(r.body.toString()).text } });
});

describe('Outbox', () => {
  it('sends the writes to one target one at a time, oldest first, and other targets meanwhile', async () => {
    const rig = makeRig();
    await rig.outbox.load();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.reply = (r): Reply => {
      const text = JSON.parse(r.body.toString()).text;
      return { status: 201, body: { echoed: text }, hold: text === 'a1' ? held : undefined };
    };
    // `add` waits for the save but not for the send, so it returns although the answer to a1 is
    // held back.
    await rig.outbox.add(write('a', 'a1'));
    await rig.outbox.add(write('a', 'a2'));
    await rig.outbox.add(write('b', 'b1'));
    await until(() => bodies().includes('b1'));
    expect(bodies()).toEqual(['a1', 'b1']);
    // `flush` marks target a as seen at a1, even though a1 is in flight, and therefore passes over
    // a2.
    expect(rig.outbox.pending('a').map((e) => e.state)).toEqual(['sending', 'waiting']);
    release();
    await until(() => rig.outbox.waitingCount === 0);
    expect(bodies()).toEqual(['a1', 'b1', 'a2']);
    expect(rig.delivered).toEqual([{ echoed: 'b1' }, { echoed: 'a1' }, { echoed: 'a2' }]);
    // Once the last write is delivered, the stored value is expected to be gone, not left as an
    // empty list.
    expect(await rig.settings.getString(OUTBOX_KEY)).toBeNull();
  });

  it('retries what got no trustworthy answer with a growing pause, and stops at a definite refusal', async () => {
    const rig = makeRig();
    await rig.outbox.load();
    server.reply = () => ({ status: 503, body: { message: 'busy' } });
    await rig.outbox.add(write('a', 'a1'));
    await until(() => rig.outbox.pending()[0]?.attempts === 1);
    const [entry] = rig.outbox.pending();
    expect(entry.state).toBe('waiting');
    expect(entry.reason).toBe('refused (HTTP 503)');
    // After the first failure `attempts` is 1, so the pause is 2000 * 2^0 = 2000 ms.
    expect(rig.timers.map((t) => t.ms)).toEqual([2000]);

    // The timer fires; still busy: the pause doubles.
    rig.clock.now += 2000;
    // The clock has to move before the timer runs: `flush` compares `nextAttemptAt` with the
    // clock, and would otherwise only set another timer.
    rig.timers[0].run();
    await until(() => rig.outbox.pending()[0]?.attempts === 2);
    // The fired timer has left the list, so only the new one remains: 2000 * 2^1 = 4000 ms.
    expect(rig.timers.map((t) => t.ms)).toEqual([4000]);

    // Now refused for good: no timer, kept with its reason, later writes to it are not held up.
    server.reply = () => ({ status: 403, body: { message: 'no' } });
    rig.clock.now += 4000;
    rig.timers[0].run();
    await until(() => rig.outbox.pending()[0]?.state === 'failed');
    expect(rig.timers).toEqual([]);
    expect(rig.outbox.pending()[0].reason).toBe('refused (HTTP 403)');
    server.reply = (r) => ({ status: 201, body: { echoed: JSON.parse(r.body.toString()).text } });
    // A failed entry is skipped before its target is marked as seen, which is why a2 can go out to
    // the same target.
    await rig.outbox.add(write('a', 'a2'));
    await until(() => rig.delivered.length === 1);
    expect(bodies()).toEqual(['a1', 'a1', 'a1', 'a2']);

    // Sent again by the user, it carries its key still and goes through; deleted, it is gone.
    rig.outbox.retry(rig.outbox.pending()[0].id);
    await until(() => rig.outbox.waitingCount === 0);
    // The requests are a1 three times, then a2, then a1 again: the first three share one key, and
    // index 4 is the user's retry.
    expect(new Set(keysSent().slice(0, 3)).size).toBe(1);
    expect(keysSent()[4]).toBe(keysSent()[0]);
  });

  it.each([
    [{ kind: 'no_answer' } as const, 'retry'],
    [{ kind: 'status', status: 500 } as const, 'retry'],
    [{ kind: 'status', status: 408 } as const, 'retry'],
    [{ kind: 'status', status: 429 } as const, 'retry'],
    [{ kind: 'status', status: 400 } as const, 'refused'],
    [{ kind: 'status', status: 401 } as const, 'refused'],
    [{ kind: 'status', status: 422 } as const, 'refused'],
    [{ kind: 'none' } as const, 'refused'],
  ])('reads %j as %s', (answer, kind) => {
    // With `none` no call was made at all, so the server cannot have stored the write and the
    // failure counts as final.
    expect(failureKind(answer)).toBe(kind);
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
  ])('pauses after attempt %i for %i ms', (attempts, ms) => {
    // Attempt 5 gives 2000 * 16 = 32000 ms; attempt 6 would give 64000 and is capped at 60000, as
    // is every later one.
    expect(retryDelayMs(attempts)).toBe(ms);
  });

  it('keeps a write across a restart mid-send, and sends it again with the same key', async () => {
    const first = makeRig();
    await first.outbox.load();
    // This promise never settles, so the call stays open and the entry is still in flight when the
    // outbox is disposed.
    server.reply = () => ({ status: 201, body: {}, hold: new Promise(() => {}) });
    await first.outbox.add(write('a', 'a1'));
    await until(() => server.received.length === 1);
    // The app is killed while the call is open: all that is left is what the device stored.
    first.outbox.dispose();
    server.reply = (r) => ({ status: 201, body: { echoed: JSON.parse(r.body.toString()).text } });
    const second = makeRig(first);
    // `load` turns every kept entry that has not failed back to waiting with no pause, so the
    // interrupted write goes out without a timer or a wake-up.
    await second.outbox.load();
    await until(() => second.delivered.length === 1);
    expect(bodies()).toEqual(['a1', 'a1']);
    expect(keysSent()[1]).toBe(keysSent()[0]);
    expect(keysSent()[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps personal writes only in the encrypted store, and reads both back in order', async () => {
    const rig = makeRig();
    // Being offline keeps both writes in the stores; delivered ones would be removed before they
    // could be inspected.
    rig.network.online = false;
    await rig.outbox.load();
    await rig.outbox.add(write('chat:1', 'secret', { isPersonal: true }));
    await rig.outbox.add(write('request:1', 'public'));
    expect(await rig.settings.getString(OUTBOX_KEY)).not.toContain('secret');
    expect(await rig.secure.read(OUTBOX_PRIVATE_KEY)).toContain('secret');
    const again = makeRig(rig);
    await again.outbox.load();
    // Each write sits in a different store, so the order in which they were added has to be
    // restored when the two are read together.
    expect(again.outbox.pending().map((e) => e.body.text)).toEqual(['secret', 'public']);
  });

  it('waits while offline with the reason shown, and sends as soon as the network is back', async () => {
    const rig = makeRig();
    rig.network.online = false;
    await rig.outbox.load();
    await rig.outbox.add(write('a', 'a1'));
    expect(rig.outbox.pending()[0]).toMatchObject({ state: 'waiting', reason: OFFLINE_REASON });
    expect(server.received).toEqual([]);
    rig.network.online = true;
    // Changing the flag alone sends nothing; `wakeUp` makes the outbox look at the network again.
    rig.outbox.wakeUp();
    await until(() => rig.delivered.length === 1);
  });

  it("sends, lists and counts only the signed-in user's writes", async () => {
    const rig = makeRig();
    await rig.outbox.load();
    rig.outbox.setOwner(null);
    // The write is kept and saved although its owner is not signed in; `isOwn` holds it back from
    // sending, listing and counting.
    await rig.outbox.add(write('a', 'theirs', { owner: '9' }));
    expect(rig.outbox.waitingCount).toBe(0);
    rig.outbox.setOwner('7');
    // There is no event to poll for when nothing should happen, so a fixed wait gives a wrong send
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.received).toEqual([]);
    rig.outbox.setOwner('9');
    await until(() => rig.delivered.length === 1);
  });

  it('sends a copy of the picture that outlives the original, and deletes only the copy', async () => {
    const rig = makeRig();
    rig.network.online = false;
    await rig.outbox.load();
    await rig.files.writeBytes('/cache/picked.jpg', new Uint8Array([1, 2, 3]));
    const entry = await rig.outbox.add(write('a', 'pic', { picturePath: '/cache/picked.jpg' }));
    // The copy is named after the entry's id, not after the picked file, so two writes made from
    // one picture do not share a copy.
    expect(entry.picturePath).toMatch(/^\/documents\/outbox_files\/.+\.jpg$/);
    await rig.files.delete('/cache/picked.jpg');
    expect(await rig.files.readBytes(entry.picturePath ?? '')).toEqual(new Uint8Array([1, 2, 3]));
    await rig.outbox.remove(entry.id);
    expect(await rig.files.exists(entry.picturePath ?? '')).toBe(false);
    expect(rig.outbox.waitingCount).toBe(0);
  });

  it('drops stored entries that are not whole and keeps the rest', async () => {
    const rig = makeRig();
    // The state is `failed` so that loading does not send it. It also lacks `is_personal`,
    // `attempts` and `next_attempt_at`, so an entry counts as whole without them.
    const whole = { id: 'x', key: 'k', kind: 'post', target: 'a', owner: '7', body: { text: 'ok' }, picture_path: null, seq: 1, created_at: 1, state: 'failed', reason: 'r' };
    // The broken ones have a body that is no object, an unknown state, and a value that is no
    // entry at all.
    await rig.settings.setString(OUTBOX_KEY, JSON.stringify([whole, { ...whole, id: 'y', body: 'text' }, { ...whole, id: 'z', state: 'odd' }, 17]));
    await rig.outbox.load();
    expect(rig.outbox.pending().map((e) => e.id)).toEqual(['x']);
  });

  it('reads an entry kept with one picture path, as before writes carried several, and sends it with that picture', async () => {
    const rig = makeRig();
    await rig.files.writeBytes('/documents/outbox_files/old.jpg', new Uint8Array([9]));
    const old = { id: 'o', key: 'old-key', kind: 'post', target: 'a', owner: '7', body: { text: 'old' }, picture_path: '/documents/outbox_files/old.jpg', is_personal: false, seq: 1, created_at: 1, state: 'waiting', reason: '', attempts: 0, next_attempt_at: 0 };
    // The second entry has a number among its `picture_paths`, which makes it invalid as a whole:
    // it is neither sent nor listed.
    await rig.settings.setString(OUTBOX_KEY, JSON.stringify([old, { ...old, id: 'bad', picture_paths: ['/x.jpg', 3] }]));
    const seen: (string | null)[] = [];
    // Registering the same kind again replaces the rig's sender. It happens before `load`, because
    // loading starts the send at once.
    rig.outbox.register('post', async (entry, http, amend) => {
      seen.push(entry.picturePath);
      return postToTarget(entry, http, amend);
    });
    await rig.outbox.load();
    await until(() => rig.delivered.length === 1);
    expect(seen).toEqual(['/documents/outbox_files/old.jpg']);
    expect(keysSent()).toEqual(['old-key']);
    expect(rig.outbox.pending()).toEqual([]);
    // The stored path lies in the outbox's own folder, so delivery deletes the file just like a
    // copy made by `add`.
    expect(await rig.files.exists('/documents/outbox_files/old.jpg')).toBe(false);
  });

  it('keeps what a finished step gave, so that a send after a restart skips that step', async () => {
    const steps: string[] = [];
    let uploads = 0;
    // A write in two steps: a picture upload the HTTP client cannot see, then the create.
    const twoSteps: OutboxSender = async (entry, http, amend) => {
      if (typeof entry.body.media_id !== 'number') {
        uploads++;
        // No HTTP call has gone through the client yet, so its `lastAnswer` would be `none` and
        // the write would be refused. The explicit `no_answer` makes it a retry.
        if (uploads === 1) return WriteResult.failed('上传无回应', { kind: 'no_answer' });
        // The second upload gives 40 + 2 = 42. `amend` saves the new body before the create
        // starts, so the id survives a failed create and a restart.
        await amend({ ...entry.body, media_id: 40 + uploads });
      }
      steps.push('create');
      return postToTarget(entry, http, amend);
    };
    // The first create gets a 503 and the next one succeeds, echoing the body so that the kept
    // `media_id` can be checked.
    server.reply = (r) => (steps.length === 1 ? { status: 503 } : { status: 201, body: JSON.parse(r.body.toString()) });
    const first = makeRig();
    first.outbox.register('two_steps', twoSteps);
    await first.outbox.load();
    await first.outbox.add({ ...write('new', 'req'), kind: 'two_steps' });
    await until(() => first.timers.length === 1);
    expect(first.outbox.pending()[0].reason).toBe('上传无回应');
    expect(first.timers.map((t) => t.ms)).toEqual([2000]);
    first.clock.now += 2000;
    first.timers[0].run();
    await until(() => first.outbox.pending()[0]?.attempts === 2);
    first.outbox.dispose();

    const second = makeRig(first);
    // Senders are not stored with the writes, so each new outbox needs its own registration for
    // the kind.
    second.outbox.register('two_steps', twoSteps);
    await second.outbox.load();
    await until(() => second.delivered.length === 1);
    // One failed upload and one good one: the send after the restart finds `media_id` in the
    // stored body and goes straight to the create.
    expect(uploads).toBe(2);
    expect(second.delivered).toEqual([{ text: 'req', media_id: 42 }]);
  });

  it('puts writes made while the kept ones are read after them', async () => {
    const rig = makeRig();
    rig.network.online = false;
    await rig.outbox.load();
    await rig.outbox.add(write('a', 'old 1'));
    await rig.outbox.add(write('a', 'old 2'));
    const again = makeRig(rig);
    const loading = again.outbox.load();
    // `load` is still reading, so this write first gets number 1, the same as `old 1`. When the
    // stored entries arrive with 1 and 2, `load` renumbers it to 3.
    await again.outbox.add(write('a', 'new'));
    await loading;
    const third = makeRig(rig);
    await third.outbox.load();
    // Checked through a third outbox, so the order has to hold in what was stored and not just in
    // memory.
    expect(third.outbox.pending('a').map((e) => e.body.text)).toEqual(['old 1', 'old 2', 'new']);
  });

  it('puts the write\'s key in place of the one a client made, in a header or a query parameter, and notes what came back', async () => {
    server.reply = () => ({ status: 422, body: {} });
    const keyed = new KeyedHttpClient('kept-key');
    await keyed.post(`${base}/w?idempotency_key=fresh&page=2`, { headers: { 'Idempotency-Key': 'fresh', Authorization: 'Basic x' }, body: '{}' });
    const [received] = server.received;
    // The key is replaced where it stands, and the other parameter keeps its value and place.
    expect(received.url).toBe('/w?idempotency_key=kept-key&page=2');
    expect(received.headers['idempotency-key']).toBe('kept-key');
    expect(received.headers.authorization).toBe('Basic x');
    expect(keyed.lastAnswer).toEqual({ kind: 'status', status: 422 });

    const recording = new AnswerRecordingHttpClient();
    await recording.post(`${base}/w`, { headers: { 'Idempotency-Key': 'made-here' }, body: '{}' });
    // The plain recording client leaves the request as it is and only notes the key it finds.
    expect(recording.lastKey).toBe('made-here');
    expect(server.received[1].headers['idempotency-key']).toBe('made-here');
    // The connection is expected to fail. The client notes that and throws the error on, so it is
    // caught here to let the test read `lastAnswer`.
    await recording.post('http://127.0.0.1:1/closed', { body: '{}' }).catch(() => undefined);
    expect(recording.lastAnswer).toEqual({ kind: 'no_answer' });
  });
});
