// Player database and roster state in Chromium: cold open of the database worker, reading
// 1,000 players, and a token move up to its notification.
import { buildRosterFixture } from '../e2e/fixtures/roster/fixture.mjs';
import { startServer } from '../scripts/serve.mjs';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** @param {import('./run.mjs').Ctx} ctx */
export default async function (ctx) {
  // The test page that drives the app's roster state, served as the app is (its own origin,
  // so its database starts empty).
  const fixture = await buildRosterFixture();
  const { server, url } = await startServer({ root: fixture.dir });
  const context = await ctx.browser.newContext();
  try {
    const open = async () => {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'playerData' in window);
      return page;
    };

    // Worker start (first statement) to the first query answered, in fresh pages.
    const coldTimes = [];
    for (let i = 0; i < 7; i++) {
      const page = await open();
      coldTimes.push(
        await page.evaluate(async () => {
          const started = performance.now();
          await window.playerData.fetchPlayers(7);
          return performance.now() - started;
        }),
      );
      await page.close();
    }
    ctx.report('database cold open to first query (median of 7)', median(coldTimes), 'ms', '< 300 ms');
    ctx.report('database cold open, first page of a new profile', coldTimes[0], 'ms');

    const page = await open();
    const fetchTimes = await page.evaluate(async () => {
      const data = window.playerData;
      await data.fetchPlayers(0);
      for (let i = data.team1PlayerCount + data.team2PlayerCount; i < 1000; i++) {
        void data.addPlayer(i % 2, 300, 7).catch(() => undefined);
      }
      const times = [];
      for (let i = 0; i < 15; i++) {
        const started = performance.now();
        await data.fetchPlayers(i % 4);
        times.push(performance.now() - started);
      }
      if (data.team1PlayerCount + data.team2PlayerCount < 1000) throw new Error('seeding failed');
      return times;
    });
    ctx.report(
      'fetchPlayers, 1,000 players over both teams (median of 15)',
      median(fetchTimes),
      'ms',
      '< 30 ms',
    );

    const moveTimes = await page.evaluate(async () => {
      const data = window.playerData;
      const player = data.team1Players[0];
      let notifiedAt = 0;
      const off = data.addListener(() => (notifiedAt = performance.now()));
      const times = [];
      // The clock is coarse here: time batches of moves, each up to its notification.
      for (let batch = 0; batch < 15; batch++) {
        const started = performance.now();
        for (let i = 0; i < 200; i++) void data.updatePosition(player, i, i / 2);
        times.push((notifiedAt - started) / 200);
      }
      off();
      await data.fetchPlayers(7);
      return times;
    });
    ctx.report(
      'updatePosition to notification (median of 15 batches of 200)',
      median(moveTimes),
      'ms',
      '< 1 ms',
    );
  } finally {
    await context.close();
    server.close();
    await fixture.dispose();
  }
}
