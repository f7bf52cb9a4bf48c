// Lighthouse (mobile, its default simulated phone and network) against the production build in
// dist/, served by scripts/serve.mjs, in the system Chromium. Prints the four category scores of
// each run and what kept a score below 100. `npm run lighthouse` builds first.
//   RUNS=3 node scripts/lighthouse.mjs   (several runs; the scores of each are printed)
//   LH_TRACE=/tmp/lh node scripts/lighthouse.mjs   (also writes each run's trace, run-N.json, there;
//   LH_PROFILE=1 adds the script's samples to it, at a cost to the figures)
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { QUIET_FLAGS, requireChromium } from './find_chromium.mjs';
import { startServer } from './serve.mjs';

const RUNS = Number(process.env.RUNS ?? 1);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const chromePath = process.env.CHROME_PATH ?? requireChromium();
const { server, url } = await startServer({ root: 'dist' });
try {
  for (let run = 1; run <= RUNS; run++) {
    // A new profile each run: a first visit, nothing cached, no service worker yet.
    const userDataDir = await mkdtemp(join(tmpdir(), 'trivelo-lighthouse-'));
    const chrome = await launch({
      chromePath,
      userDataDir,
      chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        // The script's samples too (what ran inside each task); the sampling itself slows the start.
        ...(process.env.LH_PROFILE
          ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' }
          : {}),
      });
      const lhr = result.lhr;
      const scores = CATEGORIES.map((c) => `${c} ${Math.round((lhr.categories[c].score ?? 0) * 100)}`);
      console.log(`run ${run}: ${scores.join(' / ')}`);
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ];
      console.log(`  ${metrics.map((m) => `${m} ${lhr.audits[m].displayValue}`).join(', ')}`);
      // What the largest paint was (the trace's last candidate: text or image, its area, when),
      // and the main-thread tasks the blocking time counts (their simulated start and length).
      const events = result.artifacts.Trace.traceEvents;
      if (process.env.LH_TRACE)
        await writeFile(
          join(process.env.LH_TRACE, `run-${run}.json`),
          JSON.stringify({ traceEvents: events }),
        );
      const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
      const lcp = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1);
      if (lcp && navigation)
        console.log(
          `  largest paint (observed): ${lcp.args.data.type} of ${lcp.args.data.size} px² at ${Math.round((lcp.ts - navigation.ts) / 1000)} ms`,
        );
      const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
      if (longTasks.length)
        console.log(
          `  long tasks (simulated): ${longTasks.map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ${String(t.url).split('/').pop()}`).join(', ')}`,
        );
      for (const category of CATEGORIES) {
        for (const ref of lhr.categories[category].auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 1)
            console.log(`  ${category}: ${audit.id} ${audit.score} ${audit.displayValue ?? ''}`);
        }
      }
      if (process.env.LH_DEBUG) {
        const m = lhr.audits.metrics.details.items[0];
        console.log(
          '  observed FCP',
          m.observedFirstContentfulPaint,
          'LCP',
          m.observedLargestContentfulPaint,
        );
        for (const r of lhr.audits['network-requests'].details.items)
          console.log(
            `    ${Math.round(r.networkRequestTime)}-${Math.round(r.networkEndTime)} ${r.transferSize} ${r.priority} ${r.url.slice(-45)}`,
          );
      }
      for (const id of [
        'unused-javascript',
        'uses-responsive-images',
        'render-blocking-resources',
        'uses-text-compression',
      ]) {
        const audit = lhr.audits[id];
        if (audit && audit.details?.items?.length)
          console.log(
            `  note: ${id}: ${audit.displayValue ?? ''} ${JSON.stringify(audit.details.items.map((i) => [i.url, i.wastedBytes]))}`,
          );
      }
    } finally {
      await chrome.kill();
      await rm(userDataDir, { recursive: true, force: true });
    }
  }
} finally {
  server.close();
}
