// Long tasks of a start on a phone (390 x 844, DPR 3, touch) with the CPU slowed 4x, from a
// browser trace: every task of the page's main thread up to the board being shown, and for 9 s
// after it (the prefetch of dialog and page code, the idle jobs). A task over 50 ms after the
// board is shown keeps a coach's first touch waiting; the first tasks count in Lighthouse's
// blocking time. `LONG_TASKS_LIST=1` prints each task over 16 ms with what ran in it.
// Only the page's main thread is slowed: the workers' own tasks are not here.
const RUNS = 3;
const RATE = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const AFTER_MS = 9000;
const LIST = Boolean(process.env.LONG_TASKS_LIST);

/** Marks, in the page's user timing, the end of the first frame that shows the board. */
function boardProbe() {
  const check = () => {
    if (!document.querySelector('[data-testid="board"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark('bench-board-shown');
        window.__boardShown = true;
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  '__metadata',
].join(',');

async function traced(cdp, run) {
  const chunks = [];
  const collect = (e) => chunks.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return chunks;
}

/** What ran in a task: its longest script evaluations and calls, and the rest by kind. */
function describe(task, events) {
  const inside = events.filter(
    (e) =>
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts + (e.dur ?? 0) <= task.ts + task.dur,
  );
  const parts = [];
  for (const e of inside) {
    if (e === task || !e.dur || e.dur < 2000) continue;
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const where = data.url ? data.url.split('/').pop() : (data.functionName ?? data.type ?? '');
    parts.push(`${e.name}${where ? ` ${where}` : ''} ${(e.dur / 1000).toFixed(0)}`);
  }
  return parts.slice(0, 8).join('; ');
}

/** The part of a task the main thread spent waiting for the compositor to take a frame. */
function commitShare(task, events) {
  let ms = 0;
  for (const e of events)
    if (
      e.name === 'Commit' &&
      e.pid === task.pid &&
      e.tid === task.tid &&
      e.ts >= task.ts &&
      e.ts < task.ts + task.dur
    )
      ms += e.dur ?? 0;
  return ms / task.dur;
}

/** The main thread's tasks over `floor` ms, with their start from the board shown (negative before). */
function tasksOf(events, floor) {
  const mains = new Map();
  for (const e of events)
    if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(`${e.pid}:${e.tid}`, e);
  const shown = events.find((e) => e.name === 'bench-board-shown');
  if (!shown) throw new Error('the trace does not hold the board being shown');
  const key = `${shown.pid}:${shown.tid}`;
  if (!mains.has(key)) throw new Error('the board was not shown on a renderer main thread');
  const navigation = events.find(
    (e) => `${e.pid}:${e.tid}` === key && (e.name === 'navigationStart' || e.name === 'ParseHTML'),
  );
  return {
    shownAt: (shown.ts - (navigation?.ts ?? shown.ts)) / 1000,
    tasks: events
      .filter(
        (e) => `${e.pid}:${e.tid}` === key && e.name === 'RunTask' && e.ph === 'X' && e.dur >= floor * 1000,
      )
      .map((e) => ({
        at: (e.ts - shown.ts) / 1000,
        ms: e.dur / 1000,
        commit: commitShare(e, events) > 0.5,
        what: LIST ? describe(e, events) : '',
      })),
  };
}

async function oneStart(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await page.addInitScript(boardProbe);
  const events = await traced(cdp, async () => {
    await page.goto(url);
    await cdp.send('Runtime.evaluate', {
      expression:
        'new Promise((r) => { const t = () => (window.__boardShown ? r() : setTimeout(t, 50)); t(); })',
      awaitPromise: true,
      timeout: 30_000,
    });
    await page.waitForTimeout(AFTER_MS);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return tasksOf(events, 16);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

export default async function longTasks(ctx) {
  const runs = { fresh: [], returning: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await ctx.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    runs.fresh.push(await oneStart(context, ctx.url));
    runs.returning.push(await oneStart(context, ctx.url));
    await context.close();
  }
  for (const kind of ['fresh', 'returning']) {
    const label = kind === 'fresh' ? 'first visit' : 'returning coach';
    const after = runs[kind].map((r) => r.tasks.filter((t) => t.at >= 0));
    const before = runs[kind].map((r) => r.tasks.filter((t) => t.at < 0));
    const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.ms));
    ctx.report(
      `${label}, CPU ${RATE}x: longest task in the ${AFTER_MS / 1000} s after the board is shown (median of ${RUNS}, ${spread(after.map(longest))})`,
      median(after.map(longest)),
      'ms',
      '< 50 ms',
    );
    ctx.report(
      `  tasks over 50 ms after the board is shown (most of ${RUNS})`,
      Math.max(...after.map((t) => t.filter((x) => x.ms > 50).length)),
      'tasks',
      '0',
    );
    const ownWork = after.map((tasks) => longest(tasks.filter((t) => !t.commit)));
    ctx.report(
      `  of them, the longest that is not mostly a frame's commit (the compositor copying a picture) (${spread(ownWork)})`,
      median(ownWork),
      'ms',
    );
    ctx.report(
      `  longest task before it (median of ${RUNS}, ${spread(before.map(longest))})`,
      median(before.map(longest)),
      'ms',
    );
    if (LIST)
      runs[kind].forEach((r, i) => {
        console.log(
          `  ${label} run ${i + 1} (board shown ${r.shownAt.toFixed(0)} ms after the page's parsing began):`,
        );
        for (const t of r.tasks)
          console.log(`    ${t.at >= 0 ? '+' : ''}${t.at.toFixed(0)} ms: ${t.ms.toFixed(1)} ms  ${t.what}`);
      });
  }
}
