/*
 * Runs the update service against a real local HTTP server, with files, opener and install channel
 * kept in memory. A case sets `handle` to say how the server answers, calls the service, and then
 * checks what was left behind: requested paths, log lines, opened packages and help dialogs. These
 * records and the in-memory parts are renewed before each case, while the server lives from the
 * first case to the last. Later groups swap in the native download and the native install channel
 * to hold them to the same rules.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/app_log';
import { AppConfig } from '../../core/config/app_config';
import { CapacitorAppInstall, installAppInstall, MemoryAppInstall, type AppInstallPlugin } from '../../core/platform/app_install';
import { FetchFileDownload, installFileDownload, NativeFileDownload } from '../../core/platform/file_download';
import { installFileOpener, MemoryFileOpener } from '../../core/platform/file_opener';
import { installFiles, MemoryFiles } from '../../core/platform/files';
import { FakeFileTransfer, fakeNativeUri } from '../../core/testing/fake_file_transfer';
import { UpdateInfo } from './update_info';
import { CHECKSUM_TEXT, DOWNLOAD_BUSY_TEXT, UpdateService, type InstallHelp, type UpdateContext } from './update_service';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory would otherwise reach this
 * constant before it is initialised. `beforeAll` replaces both addresses once the port is known.
 */
const target = vi.hoisted(() => ({ international: 'http://127.0.0.1:9', mirror: 'http://127.0.0.1:9/releases' }));

vi.mock('../../core/config/deployment', () => ({
  deployment: {
    // The domestic server is never up: whatever reaches the test server came to the international one.
    domesticBaseUrl: 'http://127.0.0.1:9',
    // A getter, so that a read after `beforeAll` sees the real port; a plain property would keep
    // the value from when the mock was built.
    get internationalBaseUrl() {
      return target.international;
    },
    get releaseMirrorUrl() {
      return target.mirror;
    },
    siteDomain: '127.0.0.1',
  },
}));

// ---------------------------------------------------------------------------
// A real HTTP server; each case says how it answers.

type Handler = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

let server: Server;
let base = '';
/**
 * Not reset between cases, so a case that depends on the answer has to assign its own handler.
 */
let handle: Handler = (_request, response) => void response.writeHead(404).end();
/**
 * Server and mirror are the same listener and differ by path, so the order of entries here shows
 * the order in which the sources were tried.
 */
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? '');
    // Wrapping the result accepts plain and async handlers alike. When an async handler rejects,
    // the connection is dropped, so the client sees a failure instead of waiting for an answer.
    void Promise.resolve(handle(request, response)).catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
  target.international = base;
  target.mirror = `${base}/releases`;
});

afterAll(async () => {
  // `close` reports back after the open connections have ended, so those that are kept alive or
  // half answered are cut first; otherwise the wait below could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const MIB = 1_048_576;
/** A little over three MiB, so that the last line is not at the very end. */
const PACKAGE = Buffer.from(Array.from({ length: 3 * MIB + 4321 }, (_, i) => (i * 31 + (i >> 9)) & 0xff));
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');

/** Sends the body in slices of an odd size, so that no network chunk ends on a MiB boundary by itself. */
async function sendInSlices(response: ServerResponse, body: Buffer, options: { length?: boolean } = {}): Promise<void> {
  const headers: Record<string, string | number> = { 'Content-Type': 'application/vnd.android.package-archive' };
  // Without this header Node sends the body chunked, and the client cannot learn the total in
  // advance.
  if (options.length ?? true) headers['Content-Length'] = body.length;
  response.writeHead(200, headers);
  // The first MiB is crossed inside the eleventh slice: ten slices make 999,910 bytes, eleven make
  // 1,099,901. Progress must therefore come from a running total, not from the size of single
  // chunks.
  for (let offset = 0; offset < body.length; offset += 99_991) {
    response.write(body.subarray(offset, offset + 99_991));
    // Gives the event loop a turn between slices, so the client can read while the body is still
    // being sent.
    await new Promise((resolve) => setImmediate(resolve));
  }
  response.end();
}

/**
 * Describes `PACKAGE` truthfully by default, so a case breaks just what it overrides, under the
 * manifest's own key names. Call it inside a case: `base` is still empty while the module loads,
 * which is why the tables below carry plain fields instead of finished manifests.
 */
function manifest(fields: Record<string, unknown> = {}): UpdateInfo {
  return UpdateInfo.fromJson({
    version: '0.6.3',
    build_name: 'v0.6.3',
    apk_url: `${base}/wp-content/uploads/apk/brimloft_v0.6.3.apk`,
    changelog: '',
    file_size: PACKAGE.length,
    sha256: PACKAGE_SHA256,
    ...fields,
  });
}

const SERVER_PATH = '/wp-content/uploads/apk/brimloft_v0.6.3.apk';
/**
 * Built from the mirror's base, the version 0.6.3 with "v" in front, and the last segment of the
 * server's address.
 */
const MIRROR_PATH = '/releases/v0.6.3/brimloft_v0.6.3.apk';

let files: MemoryFiles;
let opener: MemoryFileOpener;
let channel: MemoryAppInstall;
let lines: string[];
let helps: InstallHelp[];
let shown: boolean;

/**
 * Reads `shown` at the moment of the call, so a case can close the screen by changing the
 * variable. The help is collected instead of drawn, which lets a case press its buttons by calling
 * the functions.
 */
const context: UpdateContext = {
  isShown: () => shown,
  showInstallHelp: async (help) => {
    helps.push(help);
  },
};

beforeEach(() => {
  files = new MemoryFiles();
  opener = new MemoryFileOpener();
  channel = new MemoryAppInstall();
  installFiles(files);
  installFileOpener(opener);
  installAppInstall(channel);
  lines = [];
  helps = [];
  shown = true;
  requested.length = 0;
  // The arrow looks up `lines` on every call, so a case may assign a new array midway and go on
  // collecting there.
  vi.spyOn(AppLog, 'line').mockImplementation((text) => void lines.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch this directly assigned setting; without the reset the
  // one-second limit of the stall case would carry over into later ones.
  UpdateService.stallTimeoutMs = 30_000;
});

describe('checkForUpdate', () => {
  it('reads the manifest from the international server whatever the network mode', async () => {
    handle = (_request, response) =>
      void response
        .writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' })
        .end(JSON.stringify({ version: '0.6.3', build_name: 'v0.6.3', apk_url: 'https://x.test/a.apk', file_size: 12 }));
    for (const mode of ['tencent', 'auto', 'hostinger']) {
      await AppConfig.setNetMode(mode);
      const info = await UpdateService.checkForUpdate();
      expect(info?.version).toBe('0.6.3');
      expect(info?.fileSize).toBe(12);
    }
    // One request per mode, all to the same path: the mode changes nothing about where the
    // manifest is read.
    expect(requested).toEqual(Array(3).fill('/wp-content/uploads/apk/latest.json'));
    await AppConfig.setNetMode('auto');
  });

  // The 404 carries a body that would otherwise be a usable manifest, so the status alone must
  // refuse it. Malformed UTF-8 has to be refused too, not patched with replacement characters.
  it.each<[string, Handler]>([
    ['a status other than 200', (_q, r) => void r.writeHead(404, { 'Content-Type': 'application/json' }).end('{"version":"0.6.3"}')],
    ['a body that is not JSON', (_q, r) => void r.writeHead(200).end('<html>')],
    ['a JSON list', (_q, r) => void r.writeHead(200).end('[{"version":"0.6.3"}]')],
    ['a field of the wrong type', (_q, r) => void r.writeHead(200).end('{"version":"0.6.3","file_size":"1024"}')],
    ['malformed UTF-8', (_q, r) => void r.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]))],
    ['a dropped connection', (_q, r) => void r.destroy()],
  ])('gives nothing for %s', async (_case, handler) => {
    handle = handler;
    expect(await UpdateService.checkForUpdate()).toBeNull();
  });

  it('decodes the body by the charset it declares', async () => {
    // Encoded as latin1, é is the single byte 0xE9, which is not valid UTF-8 in this place; the
    // right text comes out only when the declared charset is followed.
    handle = (_q, r) =>
      void r.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' }).end(Buffer.from('{"changelog":"caf\xe9"}', 'latin1'));
    expect((await UpdateService.checkForUpdate())?.changelog).toBe('café');
  });
});

describe('downloadAndInstall', () => {
  it('streams the package into the temporary file, logs each whole MiB and hands it to the installer', async () => {
    // A leftover at the same path, which the download has to replace; appending to it would fail
    // the byte comparison below.
    files.files.set('/cache/brimloft_update.apk', new Uint8Array([1, 2, 3]));
    handle = (request, response) => (request.url === SERVER_PATH ? sendInSlices(response, PACKAGE) : void response.writeHead(404).end());

    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();

    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0].path).toBe('/cache/brimloft_update.apk');
    expect(opener.opened[0].mimeType).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(opener.opened[0].bytes).equals(PACKAGE)).toBe(true);
    // The package has 3,150,049 bytes, just over three MiB, so three lines are due and the last
    // 4,321 bytes add none.
    expect(lines).toEqual(['[服务器] Download: 1MB / 3MB', '[服务器] Download: 2MB / 3MB', '[服务器] Download: 3MB / 3MB']);
    expect(requested).toEqual([SERVER_PATH]);
    expect(helps).toEqual([]);
  });

  it('logs no progress when the length is not announced, and still installs', async () => {
    // The manifest still states the size here, yet the silent log shows that progress relies on
    // the length the response announces.
    handle = (_request, response) => sendInSlices(response, PACKAGE, { length: false });
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();
    expect(lines).toEqual([]);
    expect(opener.opened).toHaveLength(1);
  });

  it('falls back to the mirror under the version tag when the server answers 404', async () => {
    handle = (request, response) => (request.url === MIRROR_PATH ? sendInSlices(response, PACKAGE) : void response.writeHead(404).end());

    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();

    expect(requested).toEqual([SERVER_PATH, MIRROR_PATH]);
    // The failure of the first source goes to the log and not to the caller, since a later source
    // succeeded.
    expect(lines[0]).toBe('下载失败，尝试下一通道: [服务器] 下载失败 (HTTP 404)');
    expect(lines.slice(1)).toEqual(['[Gitee] Download: 1MB / 3MB', '[Gitee] Download: 2MB / 3MB', '[Gitee] Download: 3MB / 3MB']);
    expect(opener.opened).toHaveLength(1);
  });

  // Announces ten bytes, sends five and cuts the connection 20 ms later, so that the headers and
  // the first bytes can arrive before the break.
  const breakOff: Handler = (_q, r) => {
    r.writeHead(200, { 'Content-Length': 10 });
    r.write('12345');
    setTimeout(() => r.destroy(), 20);
  };

  // The handlers ignore the path, so the mirror fails just like the server and the answer carries
  // its label. The last two rows switch off size and digest, which leaves the empty body or the
  // broken connection as the reason reported.
  it.each<[string, Handler, Record<string, unknown>, string]>([
    ['both sources answer 404', (_q, r) => void r.writeHead(404).end(), {}, '[Gitee] 下载失败 (HTTP 404)'],
    ['the digest does not match', (_q, r) => sendInSlices(r, PACKAGE), { sha256: 'ab'.repeat(32) }, `[Gitee] ${CHECKSUM_TEXT}`],
    ['the size does not match', (_q, r) => sendInSlices(r, PACKAGE), { file_size: PACKAGE.length + 1 }, `[Gitee] ${CHECKSUM_TEXT}`],
    ['the body is empty', (_q, r) => void r.writeHead(200, { 'Content-Length': 0 }).end(), { file_size: 0, sha256: '' }, '[Gitee] 下载文件为空'],
    ['the connection breaks off', breakOff, { file_size: 0, sha256: '' }, '[Gitee] 更新失败: '],
  ])('fails every source when %s, answering the last text', async (_case, handler, fields, text) => {
    handle = handler;
    const error = await UpdateService.downloadAndInstall(context, manifest(fields));
    // Compared by its beginning, because the text after "更新失败: " depends on the network error.
    expect(error?.startsWith(text)).toBe(true);
    expect(requested).toEqual([SERVER_PATH, MIRROR_PATH]);
    expect(opener.opened).toEqual([]);
  });

  it('deletes a package that fails its check, so that nothing unchecked is left to install', async () => {
    handle = (_q, r) => sendInSlices(r, PACKAGE);
    await UpdateService.downloadAndInstall(context, manifest({ sha256: 'ab'.repeat(32) }));
    expect(await files.exists('/cache/brimloft_update.apk')).toBe(false);
    // Progress lines of both sources are in the log as well, so this looks for the one entry
    // instead of comparing the whole list.
    expect(lines).toContain(`下载失败，尝试下一通道: [服务器] ${CHECKSUM_TEXT}`);
  });

  it('checks a digest written in capitals and a manifest without size or digest', async () => {
    handle = (_request, response) => sendInSlices(response, PACKAGE);
    // `PACKAGE_SHA256` is lower-case hex, so this passes only if letter case is ignored. In the
    // next call, size 0 and an empty digest skip their checks instead of failing them.
    expect(await UpdateService.downloadAndInstall(context, manifest({ sha256: PACKAGE_SHA256.toUpperCase() }))).toBeNull();
    expect(await UpdateService.downloadAndInstall(context, manifest({ file_size: 0, sha256: '' }))).toBeNull();
    expect(opener.opened).toHaveLength(2);
  });

  it('refuses an address that is not a web address and goes on to the mirror', async () => {
    handle = (_request, response) => sendInSlices(response, PACKAGE);
    // The mirror's file name changes with the address: the empty one falls back to the build name,
    // the other two yield x.apk. The handler therefore answers any path.
    for (const apkUrl of ['', 'javascript:alert(1)//x.apk', 'file:///sdcard/x.apk']) {
      lines = [];
      expect(await UpdateService.downloadAndInstall(context, manifest({ apk_url: apkUrl }))).toBeNull();
      expect(lines[0]).toBe('下载失败，尝试下一通道: [服务器] 更新失败: 无效的下载地址');
    }
  });

  it('without a version there is only the server to try', async () => {
    handle = (_q, r) => void r.writeHead(503).end();
    // An empty version gives no release tag, hence no mirror, and the server's own error becomes
    // the final answer.
    expect(await UpdateService.downloadAndInstall(context, manifest({ version: '' }))).toBe('[服务器] 下载失败 (HTTP 503)');
    expect(requested).toEqual([SERVER_PATH]);
  });

  it('fails a source that stops sending instead of waiting for ever', async () => {
    // Keeps the wait short; the expected text names the same limit, as 1 second.
    UpdateService.stallTimeoutMs = 1000;
    handle = (request, response) => {
      if (request.url === MIRROR_PATH) return sendInSlices(response, PACKAGE);
      response.writeHead(200, { 'Content-Length': PACKAGE.length });
      // Sends 1,000 bytes and then neither ends nor closes, so nothing but the time limit can end
      // this source.
      response.write(PACKAGE.subarray(0, 1000));
    };
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();
    expect(lines[0]).toBe('下载失败，尝试下一通道: [服务器] 更新失败: 下载中断（1 秒未收到数据）');
    expect(opener.opened).toHaveLength(1);
  });

  it('runs one download at a time and refuses a second one while it runs', async () => {
    // Two gates replace guesses about timing: `arrived` opens when the request has reached the
    // server, and `release` lets it answer. In between, the first download is certain to be
    // running. The exclamation marks are needed because TypeScript does not see that the promise
    // callbacks assign both variables at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    handle = async (_request, response) => {
      arrived();
      await held;
      await sendInSlices(response, PACKAGE);
    };

    const first = UpdateService.downloadAndInstall(context, manifest());
    await arrival;
    expect(UpdateService.isDownloading).toBe(true);
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBe(DOWNLOAD_BUSY_TEXT);
    release();
    expect(await first).toBeNull();
    expect(requested).toEqual([SERVER_PATH]);
    expect(UpdateService.isDownloading).toBe(false);
    // The gate stays open once released, so this download runs straight through and proves that
    // the finished one no longer blocks others.
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();
  });
});

describe('on the phone, where the plugin downloads natively', () => {
  let transfer: FakeFileTransfer;

  beforeEach(() => {
    // Shares the `files` of the current case, which the outer `beforeEach` has already renewed,
    // since outer hooks run before nested ones.
    transfer = new FakeFileTransfer(files);
    installFileDownload(new NativeFileDownload(transfer, fakeNativeUri));
  });

  afterEach(() => {
    // The outer `beforeEach` does not install a downloader, so without this reset the groups below
    // would keep using the native one.
    installFileDownload(new FetchFileDownload());
  });

  it('falls back to the mirror on a 404, logs each whole MiB once from its progress, checks the package and installs it', async () => {
    handle = (request, response) => (request.url === MIRROR_PATH ? sendInSlices(response, PACKAGE) : void response.writeHead(404).end());

    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();

    expect(transfer.downloads.map((d) => d.url)).toEqual([`${base}${SERVER_PATH}`, `${base}${MIRROR_PATH}`]);
    expect(lines).toEqual([
      '下载失败，尝试下一通道: [服务器] 下载失败 (HTTP 404)',
      '[Gitee] Download: 1MB / 3MB',
      '[Gitee] Download: 2MB / 3MB',
      '[Gitee] Download: 3MB / 3MB',
    ]);
    expect(opener.opened).toHaveLength(1);
    expect(Buffer.from(opener.opened[0].bytes).equals(PACKAGE)).toBe(true);
  });

  it('refuses a package that fails its digest and leaves no file behind', async () => {
    handle = (_q, r) => sendInSlices(r, PACKAGE);
    expect(await UpdateService.downloadAndInstall(context, manifest({ sha256: 'ab'.repeat(32) }))).toBe(`[Gitee] ${CHECKSUM_TEXT}`);
    expect(await files.exists('/cache/brimloft_update.apk')).toBe(false);
    expect(opener.opened).toEqual([]);
  });
});

describe('when the installer does not open', () => {
  beforeEach(() => {
    // Just the mirror delivers, which lets the cases tell the address that worked from the one in
    // the manifest.
    handle = (request, response) => (request.url === MIRROR_PATH ? sendInSlices(response, PACKAGE) : void response.writeHead(404).end());
  });

  // Installing counts as allowed for true alone, bare or under `value`; no answer, the text "yes"
  // and a failed call read as false.
  it.each<[string, (c: MemoryAppInstall) => void, boolean]>([
    ['the system refuses installs', (c) => c.answer('canRequestPackageInstalls', { value: false }), false],
    ['a bare false', (c) => c.answer('canRequestPackageInstalls', false), false],
    ['the system allows installs', (c) => c.answer('canRequestPackageInstalls', { value: true }), true],
    ['a bare true', (c) => c.answer('canRequestPackageInstalls', true), true],
    // A check that did not answer must not hide the steps that allow installing.
    ['no answer', (c) => c.answer('canRequestPackageInstalls', null), false],
    ['an answer of another shape', (c) => c.answer('canRequestPackageInstalls', { value: 'yes' }), false],
    ['a failed channel call', (c) => c.fail('canRequestPackageInstalls', new Error('not implemented')), false],
  ])('shows the help once, with the downloaded source, when %s', async (_case, script, canInstall) => {
    script(channel);
    opener.result = { ok: false, message: 'No Activity found to handle Intent' };

    // Null although the installer stayed shut: the download itself succeeded, and the trouble is
    // told through the help instead of an error text.
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();

    expect(helps).toHaveLength(1);
    expect(helps[0].canInstall).toBe(canInstall);
    expect(helps[0].message).toBe('No Activity found to handle Intent');
    await helps[0].openBrowser();
    await helps[0].openSettings();
    // The permission is asked before the help is shown, while the other two calls come from its
    // buttons. The browser gets the mirror's address because that source delivered the package.
    expect(channel.calls).toEqual([
      { method: 'canRequestPackageInstalls' },
      { method: 'openBrowser', args: { url: `${base}${MIRROR_PATH}` } },
      { method: 'openInstallSettings' },
    ]);
    // The package stays for the browser or a second try.
    expect(await files.exists('/cache/brimloft_update.apk')).toBe(true);
  });

  it('takes the text of an opener that throws, and ignores failing channel calls', async () => {
    opener.result = new Error('FileOpener not implemented');
    channel.fail('openBrowser', new Error('gone')).fail('openInstallSettings', new Error('gone'));
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();
    expect(helps[0].message).toBe('FileOpener not implemented');
    // The dialog closes once this promise resolves, so a failing channel call must not turn into a
    // rejection.
    await expect(helps[0].openBrowser()).resolves.toBeUndefined();
    await expect(helps[0].openSettings()).resolves.toBeUndefined();
  });

  it('shows nothing once the screen has closed', async () => {
    opener.result = { ok: false, message: '' };
    // Set before the start, yet the download still runs to its end: a closed screen suppresses the
    // help, while the permission is still asked.
    shown = false;
    expect(await UpdateService.downloadAndInstall(context, manifest())).toBeNull();
    expect(helps).toEqual([]);
    expect(channel.calls).toEqual([{ method: 'canRequestPackageInstalls' }]);
  });
});

/** AppInstallPlugin.java as its contract says: every method resolves { value: boolean }, or the call fails. */
class FakeNativeAppInstall implements AppInstallPlugin {
  readonly calls: string[] = [];
  /**
   * A function instead of a ready promise, so that a rejection arises when a method is called and
   * has someone awaiting it.
   */
  constructor(private readonly answer: () => Promise<unknown>) {}
  canRequestPackageInstalls(): Promise<unknown> {
    // Recorded before answering, so calls that fail are listed too.
    this.calls.push('canRequestPackageInstalls');
    return this.answer();
  }
  openInstallSettings(): Promise<unknown> {
    this.calls.push('openInstallSettings');
    return this.answer();
  }
  openBrowser(options: { url: string }): Promise<unknown> {
    this.calls.push(`openBrowser ${options.url}`);
    return this.answer();
  }
}

describe('the install channel over the native plugin', () => {
  // These answers pass through `CapacitorAppInstall`, whereas the group above scripted the channel
  // itself. An object without `value` counts as not allowed.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['allowed', async () => ({ value: true }), true],
    ['not allowed', async () => ({ value: false }), false],
    ['resolved without data', async () => ({}), false],
    ['failed (a plugin missing from the build)', async () => Promise.reject(new Error('"com.brimloft.app/app_install" plugin is not implemented on android')), false],
  ])('reads an install check that is %s', async (_label, answer, allowed) => {
    installAppInstall(new CapacitorAppInstall(new FakeNativeAppInstall(answer)));
    expect(await UpdateService._canRequestPackageInstalls()).toBe(allowed);
  });

  it('passes the address to the browser and ignores failures of the two actions', async () => {
    // Every call rejects, so reaching the last line already shows that both failures were
    // swallowed; the list then shows that the address arrived unchanged.
    const native = new FakeNativeAppInstall(() => Promise.reject(new Error('No Activity found')));
    installAppInstall(new CapacitorAppInstall(native));
    await UpdateService._openInBrowser('https://www.example.com/brimloft_v0.6.3.apk');
    await UpdateService._openInstallSettings();
    expect(native.calls).toEqual(['openBrowser https://www.example.com/brimloft_v0.6.3.apk', 'openInstallSettings']);
  });
});
