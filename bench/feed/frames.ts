/**
 * What the long frames of the feed benchmark are made of (a diagnostic, not a
 * benchmark; `npx tsx bench/feed/frames.ts`). Scrolls the 找货 feed once like
 * bench:feed does (1,000 requests, 4× CPU throttling, 600 px wheel steps every
 * 50 ms) in an unminified build, and prints every animation frame over 50 ms
 * with its parts (scripts, forced layout, rendering), the scripts that ran in it,
 * the feed's cards it mounted, and what was loaded around it (pages of the
 * listing, code chunks, pictures).
 *
 * Options (environment): SHOW_FRAMES=n the longest frames listed (40);
 * TRACE=1 a devtools timeline trace of the first TRACE_S seconds (8), summed by
 * event and by the longest tasks, written whole to TRACE_FILE when given;
 * PROFILE=1 a JavaScript CPU profile of the scroll, by function, written whole
 * to PROFILE_FILE when given. Tracing and profiling slow the page: count frames
 * without them.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, phonePage, removeBuild, repoRoot, serveBuild, startBenchPlatform } from '../support';

const REQUESTS = 1000;
const WHEEL_PX = 600;
const WHEEL_GAP_MS = 50;
const SHOW_FRAMES = Number(process.env.SHOW_FRAMES ?? 40);

interface ScriptPart {
  invoker: string;
  invokerType: string;
  source: string;
  fn: string;
  duration: number;
  forcedLayout: number;
}

interface Frame {
  start: number;
  duration: number;
  blocking: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: ScriptPart[];
}

const platform = await startBenchPlatform({ requests: REQUESTS });
process.env.VITE_BRL_DOMESTIC_BASE_URL = platform.server.domesticUrl;
process.env.VITE_BRL_INTERNATIONAL_BASE_URL = platform.server.internationalUrl;
process.env.VITE_BRL_SITE_DOMAIN = 'brimloft.test';
const outDir = join(repoRoot, `dist-bench-feed-frames-${process.pid}`);
await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false } });
const app = await serveBuild(outDir);
const browser = await launchBrowser();

const { context, page, cdp } = await phonePage(browser);
// With TRACE=1, a devtools timeline trace of the first TRACE_S seconds of the scroll, summed by event inside the long frames.
const TRACE = process.env.TRACE === '1';
const TRACE_S = Number(process.env.TRACE_S ?? 8);
const traceEvents: TraceEvent[] = [];
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown> };
}
await page.addInitScript(() => {
  const w = window as unknown as { __frames: unknown[] };
  w.__frames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<Record<string, unknown> & { scripts: Array<Record<string, unknown>> }>) {
      w.__frames.push({
        start: entry.startTime,
        duration: entry.duration,
        blocking: entry.blockingDuration,
        renderStart: entry.renderStart,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((s) => ({
          invoker: s.invoker,
          invokerType: s.invokerType,
          source: String(s.sourceURL).replace(/^.*\//, ''),
          fn: s.sourceFunctionName,
          duration: s.duration,
          forcedLayout: s.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  // When each card of the feed entered the document: the observer runs right after
  // the commit that added it, so its time places the mount in its frame.
  const m = window as unknown as { __mounts: number[] };
  m.__mounts = [];
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof HTMLElement && node.classList.contains('brl-wlist-item') && node.querySelector('.brl-request-card')) m.__mounts.push(now);
      });
    }
  }).observe(document, { childList: true, subtree: true });
});
await page.goto(app.url);
await page.getByRole('tab', { name: '找货', exact: true }).click();
await page.locator('.brl-tab-page:not([data-hidden="true"]) .brl-request-card').first().waitFor({ timeout: 60_000 });
await page.waitForTimeout(1000);
const scrollStart = await page.evaluate(() => {
  (window as unknown as { __frames: unknown[] }).__frames = [];
  return performance.now();
});

if (TRACE) {
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,blink.user_timing,loading,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
}
// With PROFILE=1, a JavaScript CPU profile of the whole scroll, summed by function.
const PROFILE = process.env.PROFILE === '1';
if (PROFILE) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}
const tracingFrom = Date.now();
let tracing = TRACE;
async function endTrace(): Promise<void> {
  tracing = false;
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
}
await page.mouse.move(195, 450);
for (let step = 0; ; step++) {
  if (tracing && Date.now() - tracingFrom > TRACE_S * 1000) await endTrace();
  await page.mouse.wheel(0, WHEEL_PX);
  await page.waitForTimeout(WHEEL_GAP_MS);
  if (step % 10 === 9) {
    const end = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.brl-tab-page:not([data-hidden="true"]) .brl-feed-footer')).some(
        (footer) => footer.textContent === '没有更多了' && footer.getBoundingClientRect().bottom <= window.innerHeight + 1,
      ),
    );
    if (end) break;
  }
}
if (tracing) await endTrace();
await page.waitForTimeout(1000);
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
const profile = PROFILE ? ((await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } }).profile : null;
const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
const mounts = await page.evaluate((since) => (window as unknown as { __mounts: number[] }).__mounts.filter((t) => t >= since), scrollStart);
const timeOrigin = await page.evaluate(() => performance.timeOrigin);
const loaded = await page.evaluate(
  (since) =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime + r.duration >= since - 2000)
      .map((r) => ({ name: r.name.replace(/^https?:\/\/[^/]+/, ''), start: r.startTime, end: r.startTime + r.duration })),
  scrollStart,
);
await context.close();
await browser.close();
app.server.close();
await platform.close();
removeBuild(outDir);

const long = frames.filter((f) => f.duration > 50);
const ms = (n: number) => n.toFixed(0).padStart(4);
console.info(`${frames.length} long animation frames while scrolling, ${long.length} over 50 ms`);
const mountedIn = (frame: Frame) => mounts.filter((t) => t >= frame.start && t <= frame.start + frame.duration).length;
const byMounts = new Map<number, number>();
for (const frame of long) byMounts.set(mountedIn(frame), (byMounts.get(mountedIn(frame)) ?? 0) + 1);
console.info(
  `${mounts.length} cards mounted while scrolling; frames over 50 ms by cards mounted in them: ${[...byMounts]
    .sort((a, b) => a[0] - b[0])
    .map(([n, count]) => `${n} cards ${count}×`)
    .join(', ')}`,
);

// Where each frame's time went: scripts (and the layout they forced), then the
// rendering step (rAF and observer callbacks, then style, layout and paint).
const totals = new Map<string, number>();
const add = (key: string, value: number) => totals.set(key, (totals.get(key) ?? 0) + value);
for (const frame of long) {
  const end = frame.start + frame.duration;
  const renderStart = frame.renderStart || end;
  const styleStart = frame.styleAndLayoutStart || end;
  add('rendering: style, layout, paint', end - styleStart);
  for (const s of frame.scripts) {
    add(`script ${s.invokerType}: ${s.invoker.slice(0, 60)}`, s.duration - s.forcedLayout);
    add('forced style and layout inside scripts', s.forcedLayout);
  }
  const scripted = frame.scripts.reduce((sum, s) => sum + s.duration, 0);
  add('other (tasks without script attribution, before rendering)', Math.max(0, renderStart - frame.start - scripted));
}
console.info('\ntime in frames over 50 ms, by kind:');
for (const [key, value] of [...totals].sort((a, b) => b[1] - a[1])) console.info(`${ms(value)} ms  ${key}`);

const near = (frame: Frame) =>
  loaded
    .filter((r) => r.end >= frame.start - 300 && r.end <= frame.start + frame.duration)
    .map((r) => (r.name.includes('/wp-json/') ? r.name.replace(/^.*\/wp-json\//, 'api ') : r.name.replace(/^.*\//, '')))
    .slice(0, 4);
console.info(`\nthe ${SHOW_FRAMES} longest frames (t = ms since the scroll began):`);
for (const frame of [...long].sort((a, b) => b.duration - a.duration).slice(0, SHOW_FRAMES)) {
  const end = frame.start + frame.duration;
  const style = end - (frame.styleAndLayoutStart || end);
  console.info(`t=${ms(frame.start - scrollStart)}  ${ms(frame.duration)} ms  style/layout/paint ${ms(style)}  cards mounted ${mountedIn(frame)}  loaded: ${near(frame).join(', ')}`);
  for (const s of frame.scripts.filter((x) => x.duration >= 3)) {
    console.info(`      ${ms(s.duration)} (forced layout ${ms(s.forcedLayout)})  ${s.invokerType} ${s.invoker.slice(0, 50)}  ${s.fn} @${s.source}`);
  }
}

if (TRACE && process.env.TRACE_FILE) writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents, frames, timeOrigin }));
if (TRACE) {
  // The renderer main thread: the one with the most timeline events.
  const threads = new Map<string, number>();
  for (const e of traceEvents) if (e.ph === 'X') threads.set(`${e.pid}:${e.tid}`, (threads.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...traceEvents.filter((e) => e.name === 'thread_name' && String((e.args as { name?: string } | undefined)?.name) === 'CrRendererMain')];
  const mainIds = new Set(main.map((e) => `${e.pid}:${e.tid}`));
  const onMain = traceEvents.filter((e) => e.ph === 'X' && mainIds.has(`${e.pid}:${e.tid}`) && e.dur !== undefined);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 20_000);
  console.info(`\ntrace: ${onMain.length} main-thread events, ${tasks.length} tasks over 20 ms`);
  const selfByName = new Map<string, number>();
  // Sum every event by name, counting each event's own time (minus its children on the same thread).
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of onMain) {
    const k = `${e.pid}:${e.tid}`;
    if (!byThread.has(k)) byThread.set(k, []);
    byThread.get(k)!.push(e);
  }
  for (const events of byThread.values()) {
    events.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ e: TraceEvent; child: number }> = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo) {
        const top = stack.pop()!;
        const own = (top.e.dur ?? 0) - top.child;
        // Only inside long tasks.
        selfByName.set(top.e.name, (selfByName.get(top.e.name) ?? 0) + own);
        if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
      }
    };
    for (const e of events) {
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    close(Number.POSITIVE_INFINITY);
  }
  console.info('main-thread self time by event over the traced seconds (ms):');
  for (const [name, us] of [...selfByName].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.info(`${(us / 1000).toFixed(0).padStart(6)}  ${name}`);
  // The five longest tasks, their child events by name.
  for (const task of [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6)) {
    const inside = onMain.filter((e) => e !== task && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
    const top = new Map<string, number>();
    for (const e of inside) top.set(e.name, (top.get(e.name) ?? 0) + (e.dur ?? 0));
    const parts = [...top].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`);
    console.info(`task ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
  }
}

if (profile && process.env.PROFILE_FILE) writeFileSync(process.env.PROFILE_FILE, JSON.stringify(profile));
if (profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const node = byId.get(id)!;
    const name = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`;
    self.set(name(node), (self.get(name(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const k = name(byId.get(at)!);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(0).padStart(6)}  ${k}`).join('\n');
  console.info(`\nJS self time by function over the scroll (ms):\n${top(self, 40)}`);
  console.info(`\nJS total time by function (ms):\n${top(total, 60)}`);
}
