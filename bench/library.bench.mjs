// The board library on a phone with the CPU slowed 4x: the page of 200 saved boards shown with
// its first pictures, opening a board of 22 players and 1,000 strokes until the board has
// repainted (its strokes' picture, painted in a worker at full speed, shown), and saving that
// board with its picture. The board opened first is written straight into the database before
// the start, as by a restore or another device: its picture is kept in the background after the
// start. A board opened before any background keep could draw it (held off here) is measured
// apart, its picture drawn afresh. The roster test page seeds the app's own database on the app's
// origin. The browser keeps its profile on disk, as for an installed app (see diskContext in
// run.mjs); BENCH_OFF_THE_RECORD=1 measures in an off-the-record context, where each database
// page written costs a round trip to the browser process. BENCH_TRACE=DIR writes browser traces
// of two opens to DIR (the page's frames, the compositor, the workers).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildRosterFixture, FIXTURE_PATH, serveRosterFixture } from '../e2e/fixtures/roster/fixture.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const ROUNDS = 7;
const TRACE_DIR = process.env.BENCH_TRACE;
/**
 * The tap on a card's open button to the end of the frame that shows the board repainted, and to
 * the start of the first frame after the tap (the tap's own task, and whatever ran before that
 * frame). `oneFrameOn`: to the end of the frame after that one, as this bench measured before.
 */
const timeOpen = (button) =>
  button.evaluate(async (b, afterFrame) => {
    const next = new Function(`return (${afterFrame})()`);
    const frameEnd = () => new Promise((resolve) => setTimeout(resolve, 0));
    let firstFrame = NaN;
    requestAnimationFrame(() => (firstFrame = performance.now()));
    const started = performance.now();
    b.click();
    // Whether this goes on inside a frame's animation callbacks: what the page holds then is what
    // that frame draws.
    let inFrame = false;
    while (document.querySelector('.app-page--pushed')) {
      await new Promise(requestAnimationFrame);
      inFrame = true;
    }
    // The strokes are painted off the page's thread: until their picture is shown.
    const strokes = document.querySelector('[data-testid="paint-strokes"]');
    while (strokes?.dataset.stale !== undefined) {
      await new Promise(requestAnimationFrame);
      inFrame = true;
    }
    await (inFrame ? frameEnd() : next());
    const ms = performance.now() - started;
    await next();
    return { ms, oneFrameOn: performance.now() - started, toFirstFrame: firstFrame - started };
  }, AFTER_FRAME.toString());

/** Runs `measure`, with a browser trace of it written to `file` when one is given. */
async function traced(cdp, file, measure) {
  if (!file) return measure();
  const chunks = [];
  const collect = (e) => chunks.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  const value = await measure();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  await writeFile(file, JSON.stringify({ traceEvents: chunks }));
  console.log(`  (${Math.round(value.ms ?? value)} ms, traced in ${file})`);
  return value;
}

const TRACE_CATEGORIES =
  'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,cc,viz,gpu,blink,toplevel,v8.execute,disabled-by-default-devtools.timeline.stack,disabled-by-default-v8.cpu_profiler';

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

/**
 * A picture drawn ahead in bands, from the strokes worker's trace (`data-paint-trace`: times in
 * ms from its board's document read): when the helpers were asked, the slowest band with its
 * recording and painting, when the picture was put together and sent, and a line of it all.
 */
function bandBreakdown({ marks, bands, spare }) {
  const helped = bands.filter((b) => !b.own && b.back !== null);
  const slowest = helped.reduce((worst, b) => (!worst || b.back > worst.back ? b : worst), null);
  const own = bands.find((b) => b.own);
  const band = (b) =>
    b.own
      ? `rows ${b.top}-${b.bottom} here (${b.strokes} strokes): recorded ${b.asked}-${b.back}, painted by ${b.placed}`
      : `rows ${b.top}-${b.bottom} (${b.strokes} strokes${b.blank ? '' : ', no blank canvas ready'}): asked ${b.asked}, read ${b.received}, recorded ${b.recorded}, painted ${b.painted}, back ${b.back}, in place ${b.placed}`;
  return {
    asked: Math.max(...helped.map((b) => b.asked)),
    slowest: slowest ? slowest.back - slowest.asked : NaN,
    recording: slowest ? slowest.recorded - slowest.received : NaN,
    painting: slowest ? slowest.painted - slowest.recorded : NaN,
    drawn: marks.drawn,
    sent: marks.taken,
    strokes: marks.strokes,
    posted: marks.strokesPosted,
    text: `measured ${marks.measured}, helpers asked ${marks.asked}, strokes made ${marks.made}${spare ? '' : ' (no blank canvas ready here)'}; ${bands.map(band).join('; ')}; put together ${marks.drawn}; the page's strokes posted ${marks.strokesPosted}, in the worker's queue from ${marks.strokesQueued}, read ${marks.strokes}; sent ${marks.taken}${own ? '' : '; no band drawn here'}`,
  };
}

/** Runs in the page: resolves after the next frame has been presented. */
const AFTER_FRAME = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export default async function libraryBench({ browser, url, report, diskContext }) {
  const fixture = await buildRosterFixture();
  const options = { ...PHONE, baseURL: url, serviceWorkers: 'block' };
  const context = process.env.BENCH_OFF_THE_RECORD
    ? await browser.newContext(options)
    : await diskContext(options);
  try {
    await serveRosterFixture(context, fixture.dir);
    // While the tab's session says so, no picture is kept in the background: a board then opens
    // as one this device never drew, however long it waits.
    await context.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (message, ...rest) {
        if (
          message?.type === 'keep' &&
          message.background &&
          sessionStorage.getItem('bench.noBackgroundKeeps')
        )
          return;
        return post.call(this, message, ...rest);
      };
    });
    const page = await context.newPage();
    await page.goto(FIXTURE_PATH);
    await page.waitForFunction(() => 'boards' in window);
    await page.evaluate(async () => {
      await window.roster.seedElevens();
      await window.boards.insertLarge('Large', 1000);
    });

    await page.goto('./');
    await page.getByTestId('board').waitFor({ timeout: 15_000 });
    // Let the idle prefetch of the pages' code happen, as on a phone left on the board.
    await page.waitForTimeout(5000);
    const cdp = await context.newCDPSession(page);
    // Controls are tapped, as by a finger: a mouse left over a control has the browser hit-test
    // and update the hover state in the frame after the layout under it changes (a board opened).
    const click = (locator) => locator.tap();
    const openLibrary = async () => {
      const started = Date.now();
      await click(page.getByRole('toolbar').getByRole('button', { name: 'Boards' }));
      await page.getByRole('heading', { level: 1, name: 'Boards' }).waitFor();
      return started;
    };

    // One real board with its picture, then copies of it up to 200.
    await openLibrary();
    await click(page.getByRole('button', { name: 'Save current board' }));
    await click(page.getByRole('dialog').getByRole('button', { name: 'Save' }));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    await page.locator('.app-page--pushed').waitFor({ state: 'detached' });

    // The large board, never opened here, has its picture kept in the background after the start.
    await page
      .locator('[data-testid="paint-strokes"][data-kept-in-background]')
      .waitFor({ state: 'attached', timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Whether the strokes layer had made its bitmap buffers for the board's size before the opens.
    const primed = await page
      .getByTestId('paint-strokes')
      .evaluate((canvas) => canvas.dataset.primed ?? 'none');

    // Opening the large board: the tap to the first frame after the board has repainted.
    const opens = [];
    const opensOneFrameOn = [];
    /** The tap to the first frame after it, by round. */
    const firstFrames = [];
    const keptOpens = [];
    const reads = [];
    const applies = [];
    const shownFrom = [];
    for (let i = 0; i < ROUNDS; i++) {
      await openLibrary();
      await page.locator('.board-card').first().waitFor();
      const open = page.getByRole('button', { name: 'Open “Large”' });
      await open.waitFor();
      // The tap comes once the library has readied the board's kept picture, as a coach's would.
      await page
        .getByTestId('paint-strokes')
        .and(page.locator('[data-readied="1"]'))
        .waitFor({ state: 'attached' });
      // A browser trace of the first two opens, for a profile.
      const traceFile = TRACE_DIR && i <= 1 ? join(TRACE_DIR, `library-open-${i}.json`) : null;
      const timed = await traced(cdp, traceFile, () => timeOpen(open));
      opens.push(timed.ms);
      opensOneFrameOn.push(timed.oneFrameOn);
      firstFrames.push(timed.toFirstFrame);
      const [read, apply] = await page.evaluate(() =>
        ['board-read', 'board-apply'].map((n) => performance.getEntriesByName(n).at(-1).duration),
      );
      const picture = await page.evaluate(() => ({
        ...document.querySelector('[data-testid="paint-strokes"]').dataset,
      }));
      if (i > 0 && picture.fromKept === 'true') keptOpens.push(opens.at(-1));
      shownFrom.push(picture.shownFrom);
      reads.push(read);
      applies.push(apply);
      // Back to the other board for the next round, and a pause for the kept drawing's write.
      await click(page.getByRole('button', { name: 'Undo' }));
      await page.waitForTimeout(3000);
    }
    report(
      `opening a board of 22 players and 1,000 strokes to the repainted board (CPU 4x; rounds ${opens.map(Math.round).join(', ')} ms), median`,
      median(opens),
      'ms',
      '< 100 ms',
    );
    console.log(
      `  (the picture shown from, by round: ${shownFrom.join(', ')}; bitmap layer readied for ${primed})`,
    );
    console.log(`  (to the end of the frame after it: median ${median(opensOneFrameOn).toFixed(1)} ms)`);
    report(
      `  the first time, never drawn on this device, its picture kept in the background after the start (shown from ${shownFrom[0]})`,
      opens[0],
      'ms',
      '< 100 ms',
    );
    report('  the second time (round 2)', opens[1], 'ms', '< 100 ms');
    report(
      `  again, its picture kept on the device (${keptOpens.length} of ${ROUNDS - 1} said so), median`,
      median(opens.slice(1)),
      'ms',
      '< 100 ms',
    );
    report(
      `  of which the tap to the first frame after it, its own task (rounds ${firstFrames.map(Math.round).join(', ')} ms), median`,
      median(firstFrames),
      'ms',
    );
    report('  of which reading and decoding the board', median(reads), 'ms');
    report('  of which moving tokens and ball and replacing the strokes', median(applies), 'ms');
    report(
      '  the rest: the first frame of the board with its 1,000 strokes drawn afresh',
      median(opens) - median(reads) - median(applies),
      'ms',
    );

    // After a start (the page loaded again, the drawing clean): the first open of all, once the
    // library has readied the board's kept picture, as a coach's first tap would find it.
    const afterStart = [];
    for (let i = 0; i < 2; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.reload();
      await page.getByTestId('board').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(5000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await openLibrary();
      await page
        .getByTestId('paint-strokes')
        .and(page.locator('[data-readied="1"]'))
        .waitFor({ state: 'attached' });
      afterStart.push((await timeOpen(page.getByRole('button', { name: 'Open “Large”' }))).ms);
      const from = await page.getByTestId('paint-strokes').getAttribute('data-shown-from');
      if (from !== 'readied') throw new Error(`after a start the picture came from ${from}`);
    }
    report(
      `  after a start, the first open, its picture readied (${afterStart.map(Math.round).join(', ')} ms), worst`,
      Math.max(...afterStart),
      'ms',
      '< 100 ms',
    );

    // A board never drawn on this device opened the first time after a start, before any
    // background keep could draw it: its picture drawn afresh in the worker. Each round a board
    // of its own, written into the database before its start.
    await page.evaluate(() => sessionStorage.setItem('bench.noBackgroundKeeps', '1'));
    const fresh = [];
    const freshOneFrameOn = [];
    /** The tap's own work on the page: tokens and ball moved, the strokes replaced. */
    const freshApplies = [];
    const freshPaints = [];
    const freshBands = [];
    /** Whether each was drawn from its document as soon as it was read. */
    const freshAhead = [];
    /** Where the workers' time went, for each (see `bandBreakdown`). */
    const freshTraces = [];
    for (let i = 0; i < 2; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(FIXTURE_PATH);
      await page.waitForFunction(() => 'boards' in window);
      const name = `Fresh ${i + 1}`;
      await page.evaluate(([n, shift]) => window.boards.insertLarge(n, 1000, shift), [name, i + 1]);
      await page.goto('./');
      await page.getByTestId('board').waitFor({ timeout: 15_000 });
      // The helpers that draw in bands have started, as for any board opened a while after the start.
      await page
        .locator('[data-testid="paint-strokes"][data-helpers]')
        .waitFor({ state: 'attached', timeout: 20_000 });
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await openLibrary();
      const open = page.getByRole('button', { name: `Open “${name}”` });
      await open.waitFor();
      // As in the rounds above, the tap comes once the library has readied the kept pictures it shows.
      await page
        .getByTestId('paint-strokes')
        .and(page.locator('[data-readied]:not([data-readied="0"])'))
        .waitFor({ state: 'attached' });
      const traceFile = TRACE_DIR && i === 0 ? join(TRACE_DIR, 'library-open-fresh.json') : null;
      const timed = await traced(cdp, traceFile, () => timeOpen(open));
      fresh.push(timed.ms);
      freshOneFrameOn.push(timed.oneFrameOn);
      freshApplies.push(
        await page.evaluate(() => performance.getEntriesByName('board-apply').at(-1)?.duration ?? NaN),
      );
      const picture = await page.evaluate(() => ({
        ...document.querySelector('[data-testid="paint-strokes"]').dataset,
      }));
      if (picture.shownFrom !== 'worker' || picture.fromKept !== 'false')
        throw new Error(`a board never drawn here came from ${picture.shownFrom}`);
      freshPaints.push(Number(picture.paintMs));
      freshBands.push(picture.bands);
      freshAhead.push(picture.drawnAhead === 'true');
      if (picture.paintTrace) {
        const breakdown = bandBreakdown(JSON.parse(picture.paintTrace));
        freshTraces.push(breakdown);
        console.log(`  (round ${i + 1}: ${breakdown.text})`);
      }
    }
    await page.evaluate(() => sessionStorage.removeItem('bench.noBackgroundKeeps'));
    report(
      `  never drawn on this device, opened before any background keep (${fresh.map(Math.round).join(', ')} ms), median`,
      median(fresh),
      'ms',
      '< 100 ms',
    );
    console.log(
      `    (to the end of the frame after it: ${freshOneFrameOn.map(Math.round).join(', ')} ms, median ${median(freshOneFrameOn).toFixed(1)})`,
    );
    report(
      `    of which moving tokens and ball and replacing the strokes, on the page (${freshApplies.map((ms) => ms.toFixed(1)).join(', ')} ms), median`,
      median(freshApplies),
      'ms',
    );
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    report(
      `    of which the strokes worker drawing it, in ${freshBands.join(', ')} bands across workers (${cores} cores; at full speed; drawn from the document as read: ${freshAhead.join(', ')}), median`,
      median(freshPaints),
      'ms',
    );
    if (freshTraces.length > 0) {
      const of = (name) => median(freshTraces.map((t) => t[name]));
      report(`      of which, from the document read: every helper asked its band`, of('asked'), 'ms');
      report(`      the slowest band, asked to its bitmap back in the strokes worker`, of('slowest'), 'ms');
      report(`        of which recording its strokes`, of('recording'), 'ms');
      report(`        of which painting them (the canvas's raster)`, of('painting'), 'ms');
      report(`      every band in place, the picture put together`, of('drawn'), 'ms');
      report(
        `      the picture sent to the page (its strokes came from the page at ${freshTraces.map((t) => t.strokes).join(', ')} ms)`,
        of('sent'),
        'ms',
      );
      report(
        `      the page's strokes posted by the page (read by the strokes worker at ${freshTraces.map((t) => t.strokes).join(', ')} ms)`,
        of('posted'),
        'ms',
      );
    }

    // Saving the large board, its picture included: the app's own `board-save` measure, from
    // taking the board to the row written and the list updated. The picture is painted on the
    // page and encoded in the encoder's worker (at full speed: the slowed CPU is the page's
    // thread only), while the dialog is up when the page has an idle moment for it before the tap.
    const saves = [];
    const parts = { picture: [], layers: [], waited: [], ahead: 0 };
    await openLibrary();
    await click(page.getByRole('button', { name: 'Open “Large”' }));
    await page.locator('.app-page--pushed').waitFor({ state: 'detached' });
    for (let i = 0; i < ROUNDS; i++) {
      await openLibrary();
      await click(page.getByRole('button', { name: 'Save current board' }));
      const save = page.getByRole('dialog').getByRole('button', { name: 'Save' });
      await save.waitFor();
      // The tap comes once the dialog is up, as a coach's would: not within its fade-in, whose
      // label colour repaints on the page's thread every frame.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      // Told by the measure itself, so no polling of the page's elements shares its thread.
      const saved = page.evaluate(
        () =>
          new Promise((resolve) => {
            const observer = new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('board-save')[0];
              if (!entry) return;
              observer.disconnect();
              resolve(entry.duration);
            });
            observer.observe({ type: 'measure' });
          }),
      );
      await click(save);
      saves.push(await saved);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      const { picture, layers, waited, ahead } = await page.evaluate(() => {
        const last = (name) => performance.getEntriesByName(name).at(-1);
        const save = last('board-save');
        const made = last('board-picture');
        // The page's painting: its layers, each measured as it is painted.
        const layers = performance
          .getEntriesByType('measure')
          .filter((m) => m.name.startsWith('board-layer-') && m.startTime >= made.startTime)
          .reduce((sum, m) => sum + m.duration, 0);
        return {
          picture: made.duration,
          layers,
          // How long the save had to wait for its picture, from the tap.
          waited: Math.max(0, made.startTime + made.duration - save.startTime),
          ahead: made.startTime < save.startTime,
        };
      });
      parts.picture.push(picture);
      parts.layers.push(layers);
      parts.waited.push(waited);
      if (ahead) parts.ahead++;

      await page.evaluate(() => history.back());
      await page.locator('.app-page--pushed').waitFor({ state: 'detached' });
    }
    report(
      `saving a board of 1,000 strokes with its picture (CPU 4x; rounds ${saves.map(Math.round).join(', ')} ms), median`,
      median(saves),
      'ms',
      '< 150 ms',
    );
    report(
      `  of which waiting for the picture (begun while the dialog was up in ${parts.ahead} of ${ROUNDS})`,
      median(parts.waited),
      'ms',
    );
    report('  the making of the picture, from the board to its bytes', median(parts.picture), 'ms');
    report('    of which painting its layers on the page', median(parts.layers), 'ms');
    report(
      '  the rest: the row written, the list updated (the content document is written meanwhile)',
      median(saves.map((s, i) => s - parts.waited[i])),
      'ms',
    );

    // 200 boards: the tap on "Boards" to the first pictures painted.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.goto(FIXTURE_PATH);
    await page.waitForFunction(() => 'boards' in window);
    const count = await page.evaluate(() => window.boards.fill(200));
    if (count < 200) throw new Error(`only ${count} boards`);
    await page.goto('./');
    await page.getByTestId('board').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(5000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shows = [];
    for (let i = 0; i < ROUNDS; i++) {
      const button = page.getByRole('toolbar').getByRole('button', { name: 'Boards' });
      shows.push(
        await button.evaluate(async (b, afterFrame) => {
          const next = new Function(`return (${afterFrame})()`);
          const started = performance.now();
          b.click();
          // The pictures of the pushed page's cards in view, decoded (not a page still leaving,
          // hidden). A card's own box is read, not its picture's: a card off the screen skips
          // laying out what it holds, and a box read inside it would be laid out there and then,
          // a layout of its own for every card.
          for (;;) {
            const images = [...document.querySelectorAll('.app-page--pushed .board-card')]
              .filter((card) => card.getBoundingClientRect().top < innerHeight)
              .map((card) => card.querySelector('.board-card__image'))
              .filter((img) => img !== null);
            if (images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)) break;
            await new Promise(requestAnimationFrame);
          }
          await next();
          return performance.now() - started;
        }, AFTER_FRAME.toString()),
      );
      await page.locator('.board-card').nth(199).waitFor({ state: 'attached' });
      await page.evaluate(() => history.back());
      await page.locator('.app-page--pushed').waitFor({ state: 'detached' });
    }
    report(
      'library of 200 boards shown with its first pictures painted (CPU 4x), median',
      median(shows),
      'ms',
      '< 200 ms',
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await context.close();
    await fixture.dispose();
  }
}
