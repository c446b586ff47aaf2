/**
 * Where the interaction benchmark's time goes: runs the same interactions on a
 * build with source maps and records a Chromium trace around each one, then
 * prints, per interaction, the main thread's time by kind (script, style, layout,
 * paint…), the elements styled and objects laid out, the script's self time by
 * source package or file, the costliest functions, the requests that fell
 * into the window (chunks and data), and the main-thread frames drawn while the
 * window's slides and fades ran ("slide frames": each frame's style, layout,
 * paint and commit, and the animation events dispatched to the page).
 *
 *   npx tsx bench/interactions/trace.ts [round…] [--only=substring]
 *
 * Rounds: first, again, loaded (the default is all three). Tracing slows the page
 * a little; the totals are for comparing shares, the benchmark gives the figures.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { fmt, launchBrowser, phonePage, removeBuild, repoRoot, serveBuild, startBenchPlatform } from '../support';
import { loadAllCards, settle, shownTab, STEPS, tabButton, type Step } from './steps';

const args = process.argv.slice(2);
/**
 * The text after the equals sign is matched as a substring of the step names, so --only=sheet
 * picks both opening and closing the settings sheet. An empty value counts as no filter.
 */
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length);
// With --dump=DIR, each traced interaction's events are written there too (load them in DevTools' Performance panel).
const dumpDir = args.find((a) => a.startsWith('--dump='))?.slice('--dump='.length);
const rounds = args.filter((a) => !a.startsWith('--'));
/**
 * Naming rounds restricts what is traced, not what is played: "first" and "again" are always run
 * on the page, because the later rounds depend on the state they leave.
 */
const wanted = new Set(rounds.length ? rounds : ['first', 'again', 'loaded']);

/**
 * One event of the Chromium trace; ts and dur are in microseconds. The phases read here are X
 * (complete, with a duration), M (metadata such as thread names), and b, n and e (begin, instant
 * and end of an asynchronous span).
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  // Chromium's trace arguments differ by event; read loosely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  args?: Record<string, any>;
}

/**
 * The platform has to be up before the build, since Vite puts the VITE_ variables into the bundle
 * at build time: the server addresses must be known by then and cannot be changed afterwards.
 */
const platform = await startBenchPlatform({ requests: 1000 });
process.env.VITE_BRL_DOMESTIC_BASE_URL = platform.server.domesticUrl;
process.env.VITE_BRL_INTERNATIONAL_BASE_URL = platform.server.internationalUrl;
process.env.VITE_BRL_SITE_DOMAIN = 'brimloft.test';
/**
 * The process id in the folder name keeps two runs at the same time from emptying each other's
 * build.
 */
const outDir = join(repoRoot, `dist-bench-trace-${process.pid}`);
// sourcemap: true writes a .map file next to each chunk; mapOf reads them from outDir, so the
// folder must stay until the last analysis is done.
await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: true } });
const app = await serveBuild(outDir);
const browser = await launchBrowser();

/**
 * Source maps by script URL. A null is cached too, so a script without a map costs one failed read
 * and not one for each sample.
 */
const maps = new Map<string, TraceMap | null>();
function mapOf(url: string): TraceMap | null {
  if (maps.has(url)) return maps.get(url) ?? null;
  let map: TraceMap | null = null;
  // The URL below the app's address is the path inside outDir, without its query:
  // "assets/a.js?v=1" reads assets/a.js.map. A script from elsewhere gets an empty path and so no
  // map.
  const path = url.startsWith(app.url) ? join(outDir, url.slice(app.url.length).split('?')[0]) : '';
  try {
    if (path) map = new TraceMap(readFileSync(`${path}.map`, 'utf8'));
  } catch {
    map = null;
  }
  maps.set(url, map);
  return map;
}

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** The package (node_modules/<name>) or the file under src/ a frame comes from. */
function sourceOf(frame: Frame): { where: string; name: string } {
  // Frames without a URL are the engine's own, such as (program) or (garbage collector), and are
  // grouped under their function name.
  if (!frame.url) return { where: frame.functionName || '(native)', name: frame.functionName };
  const map = mapOf(frame.url);
  if (!map) return { where: frame.url.replace(app.url, ''), name: frame.functionName };
  const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) });
  const source = pos.source ?? '?';
  const nm = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  const where = nm ? `${nm[1]}` : source.replace(/^.*?\/src\//, 'src/');
  const file = nm ? nm[2].split('/').pop() : '';
  // The name carries the place, as in "render (src/Feed.tsx:12)", so functions of the same name
  // stay apart when they serve as map keys. The "our code" filter in analyse also looks for "src/"
  // in this text.
  return { where, name: `${pos.name ?? frame.functionName ?? '?'} (${nm ? file : where}:${pos.line ?? '?'})` };
}

/**
 * Records one trace around `work` and returns its events, in the order in which the browser
 * delivers them and not sorted by time; analyse does its own sorting.
 */
async function record(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  // Subscribed before tracing starts and removed only after it is complete, because the browser
  // hands over the collected events in batches, mostly once Tracing.end is sent.
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'disabled-by-default-v8.cpu_profiler',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
  });
  await work();
  // The wait for completion is set up before Tracing.end is sent; otherwise the event could come
  // before anyone listens and the run would hang.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
const top = (m: Map<string, number>, n: number) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);

/**
 * Groups trace event names for the "by kind" line. A name missing here is not lost: it shows up
 * there as "other: " and the name.
 */
const KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  'Decode Image': 'paint',
  HitTest: 'other',
  ParseHTML: 'other',
  EvaluateScript: 'script',
  'v8.compile': 'script compile',
  'v8.compileModule': 'script compile',
  'V8.CompileCode': 'script compile',
  'v8.evaluateModule': 'script',
  'v8.parseOnBackground': 'script compile',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  'V8.GCScavenger': 'gc',
  MajorGC: 'gc',
  MinorGC: 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  RunMicrotasks: 'script',
  v8_execute: 'script',
};

/**
 * Turns one window's events into the printed report. Nearly all of it rests on `complete`, the
 * main thread's sorted events without the profiler's start-up, and on the self times worked out
 * from their nesting; the sampled profile adds the figures by function.
 */
function analyse(label: string, events: TraceEvent[]): void {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's main thread: the renderer main thread that did the most.
  let main = names[0];
  // Starts below zero, so that a thread with no task time at all is still chosen when it is the
  // only one.
  let best = -1;
  for (const n of names) {
    const total = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.ph === 'X' && e.name === 'RunTask').reduce((s, e) => s + (e.dur ?? 0), 0);
    if (total > best) {
      best = total;
      main = n;
    }
  }
  if (!main) {
    console.info(`${label}: no main thread in the trace`);
    return;
  }
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // Self time by event name, through the nesting of complete events.
  // The task that starts the profiler is the tracing's own.
  const starts = mine.filter((e) => e.name === 'CpuProfiler::StartProfiling');
  // The whole task around the profiler's start is left out, with everything nested in it, so that
  // its cost does not count as the interaction's.
  const ownTasks = mine.filter((e) => e.ph === 'X' && e.name === 'RunTask' && starts.some((s) => s.ts >= e.ts && s.ts < e.ts + (e.dur ?? 0)));
  const outsideOwn = (e: TraceEvent) => !ownTasks.some((t) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
  // Parents must come before their children for the stack below. With equal start times the longer
  // event goes first: one at 100 lasting 50 precedes one at 100 lasting 10.
  const complete = mine.filter((e) => e.ph === 'X' && e.dur !== undefined && outsideOwn(e)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const selfOf = new Map<TraceEvent, number>();
  // The events open at the current time, outermost first; `child` sums the durations of direct
  // children only, since theirs already include the grandchildren. A task of 10 ms holding a 3 ms
  // Layout and a 1 ms Paint has 6 ms of self time.
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const close = (upTo: number) => {
    // An event ending exactly where the next one starts is closed first, so the two become
    // siblings and not parent and child.
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const s = stack.pop();
      if (!s) break;
      add(self, s.e.name, (s.e.dur ?? 0) - s.child);
      selfOf.set(s.e, (s.e.dur ?? 0) - s.child);
    }
  };
  for (const e of complete) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += e.dur ?? 0;
    stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 });
  }
  // Closes what is still open after the last event; without it those events would have no self
  // time.
  close(Number.POSITIVE_INFINITY);
  // The top-level tasks; with the "toplevel" category each holds a ThreadControllerImpl::RunTask that names its poster.
  const runTasks = complete.filter((e) => e.name === 'RunTask');
  const total = runTasks.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000;
  const byKind = new Map<string, number>();
  // The two task wrappers are kept out of the kinds and added together as "task overhead" on the
  // next line: time in a task that no traced event accounts for.
  for (const [name, us] of self) if (name !== 'RunTask' && name !== 'ThreadControllerImpl::RunTask') add(byKind, KIND[name] ?? `other: ${name}`, us / 1000);
  add(byKind, 'task overhead', (self.get('RunTask') ?? 0) / 1000 + (self.get('ThreadControllerImpl::RunTask') ?? 0) / 1000);

  // Where the tasks came from (the place that posted them), by their own time outside any traced event.
  const byPoster = new Map<string, number>();
  // A second walk over the same nesting, this time per task: it looks through the
  // ThreadControllerImpl wrapper and adds the events directly beneath it to the task. A 5 ms task
  // whose wrapper holds one 4 ms FunctionCall leaves 1 ms to its poster.
  {
    const kids = new Map<TraceEvent, number>();
    const open: TraceEvent[] = [];
    const inner = new Map<TraceEvent, TraceEvent>();
    for (const e of complete) {
      while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
      const parent = open[open.length - 1];
      if (parent && parent.name === 'RunTask' && e.name === 'ThreadControllerImpl::RunTask') inner.set(parent, e);
      // Under the wrapper, the owner is the entry below it on the stack, the task itself. Events
      // nested deeper have some other parent and are not added again.
      const owner = parent?.name === 'ThreadControllerImpl::RunTask' ? open[open.length - 2] : parent;
      if (owner && owner.name === 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') kids.set(owner, (kids.get(owner) ?? 0) + (e.dur ?? 0));
      open.push(e);
    }
    for (const task of runTasks) {
      // The wrapper's arguments are preferred, then the task's own; a poster that neither names is
      // printed as "?@?".
      const a = inner.get(task)?.args ?? task.args ?? {};
      const poster = `${String(a.src_func ?? a.data?.src_func ?? '?')}@${String(a.src_file ?? a.data?.src_file ?? '?').split('/').pop()}`;
      add(byPoster, poster, ((task.dur ?? 0) - (kids.get(task) ?? 0)) / 1000);
    }
  }
  const styles = complete.filter((e) => e.name === 'UpdateLayoutTree');
  const styledElements = styles.reduce((s, e) => s + Number(e.args?.elementCount ?? e.args?.endData?.elementCount ?? 0), 0);
  const layouts = complete.filter((e) => e.name === 'Layout');
  const laidOut = layouts.reduce((s, e) => s + Number(e.args?.endData?.layoutRoots?.length ?? 0), 0);
  const dirty = layouts.reduce((s, e) => s + Number(e.args?.beginData?.dirtyObjects ?? 0), 0);
  // The leading 0 gives a window without any layout a total of 0 instead of minus infinity.
  const totalObjects = Math.max(0, ...layouts.map((e) => Number(e.args?.beginData?.totalObjects ?? 0)));

  console.info(`\n=== ${label}: ${fmt(total)} ms in ${runTasks.length} tasks (longest ${fmt(Math.max(0, ...runTasks.map((t) => (t.dur ?? 0) / 1000)))} ms)`);
  console.info(`  task self time by poster: ${top(byPoster, 8).map(([k, v]) => `${k} ${fmt(v)}`).join(', ')}`);
  console.info(`  by kind: ${top(byKind, 12).map(([k, v]) => `${k} ${fmt(v)}`).join(', ')}`);
  // The brackets list only style recalculations longer than 2 ms (2000 microseconds), each with
  // its duration and element count.
  console.info(
    `  style: ${styles.length}× ${fmt(styles.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000)} ms, ${styledElements} elements [${styles
      .filter((e) => (e.dur ?? 0) > 2000)
      .map((e) => `${fmt((e.dur ?? 0) / 1000)}ms/${e.args?.elementCount ?? '?'}`)
      .join(' ')}]; layout: ${layouts.length}× ${fmt(layouts.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000)} ms, dirty ${dirty} of ${totalObjects}, roots ${laidOut}`,
  );

  // Script self time from the sampling profiler, by source.
  const profileIds = new Set(mine.filter((e) => e.name === 'Profile').map((e) => e.id));
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && (profileIds.has(e.id) || (e.pid === main.pid && e.tid === main.tid)));
  // Filled across chunks: a chunk's samples may refer to nodes that an earlier chunk brought, so
  // this map must not be reset inside the loop.
  const nodes = new Map<number, { callFrame: Frame; parent?: number }>();
  const bySource = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const profileStart = mine.find((e) => e.name === 'Profile')?.args?.data?.startTime;
  let sampleTime = Number(profileStart ?? 0);
  for (const chunk of chunks) {
    const profile = chunk.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(node.id, { callFrame: node.callFrame, parent: node.parent });
    const samples: number[] = profile?.samples ?? [];
    if (chunk.args?.data?.startTime !== undefined) sampleTime = Number(chunk.args.data.startTime);
    const deltas: number[] = chunk.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // A sample is charged with the time until the next one. With deltas of 100, 1000 and 1500
      // microseconds, the first sample counts 1 ms and the second 1.5 ms; the last of a chunk has
      // no following delta and counts nothing.
      const dt = (deltas[i + 1] ?? 0) / 1000;
      // The running clock moves before any sample is skipped; otherwise every later sample would
      // be placed too early and compared with the wrong tasks.
      sampleTime += deltas[i] ?? 0;
      if (dt <= 0 || !ownTasks.every((t) => sampleTime < t.ts || sampleTime >= t.ts + (t.dur ?? 0))) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      const frame = node.callFrame;
      if (frame.functionName === '(idle)') continue;
      const src = sourceOf(frame);
      add(bySource, src.where, dt);
      add(byFunction, `${src.name}`, dt);
      // Inclusive time by source: each source on the sample's stack once.
      const seen = new Set<string>();
      // Walks from the sampled function up to the root. `seen` makes a recursive function count
      // once per sample, so its inclusive time cannot exceed the sampled time.
      for (let n: typeof node | undefined = node; n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
        const w = sourceOf(n.callFrame);
        if (!w.name || w.where.startsWith('(')) continue;
        const key = `${w.name}`;
        if (seen.has(key)) continue;
        seen.add(key);
        add(inclusive, key, dt);
      }
    }
  }
  console.info(`  script by source (self): ${top(bySource, 10).map(([k, v]) => `${k} ${fmt(v)}`).join(', ')}`);
  console.info(`  top functions (self):   ${top(byFunction, 10).map(([k, v]) => `${k} ${fmt(v)}`).join(' | ')}`);
  // Inclusive times overlap, a caller's containing its callees', so the entries do not add up to
  // the window's total.
  const ours = new Map([...inclusive].filter(([k]) => k.includes('src/') || k.includes('.tsx')));
  console.info(`  our code (incl.):       ${top(ours, 14).map(([k, v]) => `${k} ${fmt(v)}`).join(' | ')}`);
  console.info(`  top functions (incl.):  ${top(inclusive, 14).map(([k, v]) => `${k} ${fmt(v)}`).join(' | ')}`);

  slideFrames(events, complete, runTasks, selfOf);

  // Taken from all events, as requests need not be logged on the main thread. Addresses are cut to
  // their path, so requests to other servers look like the app's own.
  const requests = events.filter((e) => e.name === 'ResourceSendRequest').map((e) => String(e.args?.data?.url ?? '').replace(app.url, '/').replace(/^https?:\/\/[^/]+/, ''));
  if (requests.length) console.info(`  requests: ${requests.join(', ')}`);
  // Tasks over 15 ms. The kinds printed for each are whole durations, not self time: a Layout
  // forced inside a FunctionCall counts in both, so they can add up to more than the task.
  const long = runTasks.filter((t) => (t.dur ?? 0) > 15_000);
  if (long.length) {
    const t0 = runTasks[0]?.ts ?? 0;
    console.info(
      `  long tasks: ${long
        .map((t) => {
          const inside = complete.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t);
          const kinds = new Map<string, number>();
          for (const e of inside) if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'FunctionCall', 'EvaluateScript', 'v8.compile', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.evaluateModule'].includes(e.name)) add(kinds, e.name, (e.dur ?? 0) / 1000);
          return `@${fmt((t.ts - t0) / 1000)} ${fmt((t.dur ?? 0) / 1000)}ms{${top(kinds, 4).map(([k, v]) => `${k} ${fmt(v)}`).join(',')}}`;
        })
        .join('  ')}`,
    );
  }
}

// What a frame's work is, for the slide's frames.
const FRAME_KIND: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'commit',
  Commit: 'commit',
  UpdateLayer: 'commit',
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
};

/**
 * The main thread's work while the window's slides and fades ran (from the first
 * animation's start to the frame that saw the last one end): each task, whether it
 * drew a frame, and what it did. A slide the compositor draws needs no main-thread
 * frame of its own between its first frame and its end.
 */
function slideFrames(events: TraceEvent[], complete: TraceEvent[], runTasks: TraceEvent[], selfOf: Map<TraceEvent, number>): void {
  // Animations are asynchronous spans and are not in `complete`, which holds only X events, so
  // they are picked from the full list.
  const animations = events.filter((e) => e.name === 'Animation' && e.cat.includes('blink.animations'));
  const begins = animations.filter((e) => e.ph === 'b');
  if (!begins.length) {
    console.info('  slides: none in this window');
    return;
  }
  const ends = animations.filter((e) => e.ph === 'e');
  const from = Math.min(...begins.map((e) => e.ts));
  // If no animation ends within the trace, the window stays open and takes in the tasks up to the
  // last.
  const lastEnd = ends.length ? Math.max(...ends.map((e) => e.ts)) : Number.POSITIVE_INFINITY;
  // The task in which the last one ended belongs to the slide: it is where an end costs a repaint.
  const endTask = runTasks.find((t) => lastEnd >= t.ts && lastEnd < t.ts + (t.dur ?? 0));
  const to = endTask ? endTask.ts + (endTask.dur ?? 0) : lastEnd;
  const t0 = runTasks[0]?.ts ?? from;
  const at = (ts: number) => fmt((ts - t0) / 1000);
  // The node's description is shortened to its classes: "DIV class='brl-sheet'" prints as
  // ".brl-sheet". An animation without a display name is printed as a script animation.
  const names = begins.map((e) => `${e.args?.data?.displayName || 'script animation'} on ${String(e.args?.data?.nodeName ?? '?').replace(/^DIV class='([^']*)'$/, '.$1')}`);
  const composited = animations.filter((e) => e.ph === 'n' && e.args?.data?.compositeFailed);
  // Any overlap counts a task in full: with a window from 100 to 200, a task from 90 to 105 adds
  // all 15.
  const tasks = runTasks.filter((t) => t.ts + (t.dur ?? 0) > from && t.ts < to);
  const inside = (t: TraceEvent) => complete.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
  const total = new Map<string, number>();
  let frames = 0;
  let framesMs = 0;
  let animationEventsMs = 0;
  const rows: string[] = [];
  for (const task of tasks) {
    const kids = inside(task);
    // A task drew a frame if it reached pre-paint, layerizing or commit. Style or layout alone
    // does not qualify, as a script can force both without a frame.
    const isFrame = kids.some((e) => e.name === 'Commit' || e.name === 'PrePaint' || e.name === 'Layerize');
    const kinds = new Map<string, number>();
    for (const e of kids) {
      const kind = FRAME_KIND[e.name];
      // Self time, so that work nested in a script call goes to its own kind only. The animation
      // events below use whole dispatch durations, with the style or layout their handlers force.
      if (kind) add(kinds, kind, (selfOf.get(e) ?? 0) / 1000);
    }
    const animationEvents = kids.filter((e) => e.name === 'EventDispatch' && String(e.args?.data?.type ?? '').startsWith('animation')).reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
    animationEventsMs += animationEvents;
    const ms = (task.dur ?? 0) / 1000;
    if (isFrame) {
      frames++;
      framesMs += ms;
      // Only frames feed the printed breakdown; the work of other tasks shows in their own rows,
      // which need at least 1 ms.
      for (const [k, v] of kinds) add(total, k, v);
    }
    if (isFrame || ms >= 1)
      rows.push(
        `@${at(task.ts)} ${fmt(ms, 1)}${isFrame ? ' frame' : ''}${[...kinds]
          .filter(([, v]) => v >= 0.5)
          .map(([k, v]) => ` ${k} ${fmt(v, 1)}`)
          .join('')}${animationEvents >= 0.1 ? ` (animation events ${fmt(animationEvents, 1)})` : ''}`,
      );
  }
  console.info(`  slides: ${names.join(', ')}${composited.length ? `; NOT on the compositor: ${composited.map((e) => JSON.stringify(e.args?.data?.compositeFailed)).join(' ')}` : ''}`);
  console.info(
    `  slide frames: from @${at(from)} to @${at(to)} ms, ${frames} main-thread frames, ${fmt(framesMs, 1)} ms (${top(total, 8)
      .map(([k, v]) => `${k} ${fmt(v, 1)}`)
      .join(', ')}); ${tasks.length} tasks in all, ${fmt(tasks.reduce((s, t) => s + (t.dur ?? 0), 0) / 1000, 1)} ms; animation events ${fmt(animationEventsMs, 1)} ms`,
  );
  console.info(`    ${rows.join(' | ')}`);
}

/**
 * Plays one step, traced or not. The steps form a chain in which each starts on the screen the one
 * before left, so a step that is filtered out must still be carried out.
 */
async function traced(page: Page, cdp: CDPSession, round: string, step: Step): Promise<void> {
  await settle(page);
  if (!wanted.has(round) || (only && !step.name.includes(only))) {
    await step.action(page);
    await step.ready(page);
    return;
  }
  // Settling inside the recording keeps the slide's end and late work in the window; the settle
  // before it keeps the previous step's work out.
  const events = await record(cdp, async () => {
    await step.action(page);
    await step.ready(page);
    await settle(page);
  });
  analyse(`${round}: ${step.name}`, events);
  // The file is named by the step's position in STEPS, for example loaded-3.json for opening a
  // detail. The folder must already exist, as writing a file does not create it.
  if (dumpDir) writeFileSync(join(dumpDir, `${round}-${STEPS.indexOf(step)}.json`), JSON.stringify({ traceEvents: events }));
}

/**
 * One page serves all the rounds, so "again" meets the chunks, data and screens that "first" has
 * already loaded.
 */
const { context, page, cdp } = await phonePage(browser);
// BENCH_REDUCED_MOTION=1: pages, sheets and dialogs open without their slides and fades.
if (process.env.BENCH_REDUCED_MOTION) await page.emulateMedia({ reducedMotion: 'reduce' });
await page.goto(app.url);
await tabButton(page, '找货').click();
await shownTab(page).locator('.brl-request-card').first().waitFor({ timeout: 60_000 });
for (const step of STEPS) await traced(page, cdp, 'first', step);
for (const step of STEPS) await traced(page, cdp, 'again', step);
// Nothing follows this round, so it is skipped entirely when not wanted, which saves the long
// scroll. The last step leaves the feed tab shown, which loadAllCards needs.
if (wanted.has('loaded')) {
  await loadAllCards(page, cdp);
  for (const step of STEPS) await traced(page, cdp, 'loaded', step);
}
await context.close();
// The browser closes before the servers its page was talking to, and the build folder goes last,
// after the server reading from it was told to close.
await browser.close();
app.server.close();
await platform.close();
removeBuild(outDir);
