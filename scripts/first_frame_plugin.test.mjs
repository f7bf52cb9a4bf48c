/*
 * Checks the page's rewritten markup and its inline start-up scripts by running them. The
 * generated source is compiled with new Function, whose parameters take the place of browser
 * globals such as document and setTimeout, so a script meets fakes that record what it does. Frame
 * and timer callbacks land in arrays and run when a test drains them, which makes before the
 * frame, after it and the fallback separate steps. Window slots have to be filled before the
 * script runs, and arguments must follow the order of the parameter names. Many assertions compare
 * whole lists, so work done twice fails too.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCE_RULES } from '../src/models/checked_preferences';
import {
  afterFirstFrame,
  APP_CODE_ASKED,
  deferAppCode,
  EARLY_DATABASE,
  EMPTY_ICON,
  EARLY_COURT,
  EARLY_PREFERENCES,
  earlyCourtScript,
  earlyDatabaseScript,
  earlyStartUpScript,
  FIRST_FRAME_GLYPH_FAMILY,
  glyphFacesScript,
  inlineStyleSheets,
} from './first_frame_plugin.mjs';

describe('the page as built', () => {
  it('takes its style sheet in, with the sheet’s relative addresses made the page’s', () => {
    // Four kinds of address: ./fa-solid.woff2 and the quoted img/x.png are relative to the sheet's
    // folder and gain ./assets/, while the data: address and the one starting with a slash must
    // come through unchanged.
    const css =
      '@font-face{src:url(./fa-solid.woff2) format("woff2")}' +
      '.a{background:url("img/x.png")}.b{background:url(data:image/png;base64,AA)}.c{background:url(/abs.png)}';
    // Bundle keys have no leading ./ but the link's href does, so the lookup has to match
    // ./assets/main-1.css to assets/main-1.css.
    const bundle = { 'assets/main-1.css': { type: 'asset', source: css } };
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/main-1.css"></head>';
    expect(inlineStyleSheets(html, bundle)).toEqual({
      html:
        '<head><style>@font-face{src:url(./assets/fa-solid.woff2) format("woff2")}' +
        '.a{background:url("./assets/img/x.png")}.b{background:url(data:image/png;base64,AA)}' +
        '.c{background:url(/abs.png)}</style></head>',
      tags: [],
    });
    // A sheet the bundle does not hold stays a link.
    expect(inlineStyleSheets(html, {})).toEqual({ html, tags: [] });
  });

  describe('gives the first frame only the rules that can style it, and the whole sheet once it is up', () => {
    const css =
      ':root{--a:1}@font-face{font-family:F;src:local(F)}.page{top:0}.row,.page>.bar{color:red}' +
      '.row{content:"}.page{"}.bar:active{x:1}.row:hover{v:1}@keyframes spin{to{rotate:1turn}}' +
      '@media (min-width:500px){.row{y:1}}.page[data-x=".row"]{z:1}/* c */.page.row{w:1}';
    const bundle = { 'assets/main-1.css': { type: 'asset', source: css } };
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/main-1.css"></head>';

    /** Runs the page's closing script over a stand-in document; the sheet's text as it goes. */
    function run(visibilityState) {
      // The third argument, the set of first-frame classes, is what turns on the split: the style
      // element then gets an id and a closing script comes back in tags. Without it, as in the
      // test above, tags is empty.
      const { html: page, tags } = inlineStyleSheets(html, bundle, new Set(['page', 'bar']));
      // A plain object is enough for the element, since the script's later write to textContent
      // shows up here. The match is null, and this line throws, if the page has no style element
      // with that id.
      const style = { textContent: /<style id="trivelo-style-0">(.*)<\/style>/.exec(page)[1] };
      const frames = [];
      const timers = [];
      const document = { visibilityState, getElementById: (id) => (id === 'trivelo-style-0' ? style : null) };
      new Function('document', 'requestAnimationFrame', 'setTimeout', tags[0].children)(
        document,
        (callback) => frames.push(callback),
        (callback, ms) => timers.push({ callback, ms }),
      );
      return { style, frames, timers, tags };
    }

    it('the frame’s rules, in their order, then the whole sheet after the frame', () => {
      const { style, frames, timers, tags } = run('visible');
      expect(tags.map((t) => [t.tag, t.injectTo])).toEqual([['script', 'body']]);
      // Faces, animations and rules of other classes wait; a rule any selector of which fits stays.
      expect(style.textContent).toBe(
        ':root{--a:1}.page{top:0}.row,.page>.bar{color:red}.bar:active{x:1}@media (min-width:500px){.row{y:1}}.page[data-x=".row"]{z:1}',
      );
      // splice(0) empties the queue before the callbacks run. Frames go first because a frame
      // callback may queue a timer, which the next line then picks up.
      frames.splice(0).forEach((f) => f());
      timers.splice(0).forEach((t) => t.callback());
      expect(style.textContent).toBe(css);
    });

    it('the whole sheet at once when no frame is coming', () => {
      // No frame or timer is run here, so the full sheet has to be put back synchronously while
      // the script itself executes.
      expect(run('hidden').style.textContent).toBe(css);
    });
  });

  it('asks for the app’s code from a script of its own once the first frame is up, and leaves the markup without it', () => {
    const html =
      '<head><script type="module" crossorigin src="./assets/main-2.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">\n</head>';
    const { html: rest, tags } = deferAppCode(html);
    // The line breaks after the two removed tags go with them; otherwise this exact comparison
    // would find blank lines left in the head.
    expect(rest).toBe('<head></head>');
    expect(tags.map((t) => [t.tag, t.injectTo])).toEqual([['script', 'body']]);
    expect(tags[0].children).toContain('["./assets/shared-3.js"].forEach');
    expect(tags[0].children).toContain('script.src = "./assets/main-2.js"');
    // Nothing to move: the page is left as it is.
    expect(deferAppCode('<head></head>')).toEqual({ html: '<head></head>', tags: [] });
  });

  describe('adds the app’s code and the tab’s icon at their moment, once', () => {
    const html =
      '<head><link rel="icon" href="./icons/i.png" />\n<script type="module" crossorigin src="./assets/main-2.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">\n</head>';
    /** Runs the page's script with its frames, timers and early reads under the test's hand. */
    const run = ({ controlled, reads, court }) => {
      const { html: rest, tags } = deferAppCode(html);
      expect(rest).toBe(`<head><link rel="icon" href="${EMPTY_ICON}" />\n</head>`);
      const frames = [];
      const timers = [];
      const added = [];
      // The setter writes to the same list as head.appendChild below, so one comparison covers the
      // order of the icon relative to the code as well as the number of times it is set.
      const icon = {
        set href(href) {
          added.push(`icon ${href}`);
        },
      };
      const document = {
        // Any other selector finds nothing, so the script's remaining lookups get an empty list
        // and not an error.
        querySelectorAll: (selector) => (selector === 'link[rel="icon"]' ? [icon] : []),
        visibilityState: 'visible',
        fonts: { ready: Promise.resolve() },
        createElement: (tag) => ({ tag }),
        head: { appendChild: (el) => added.push(el.rel ?? el.tag) },
      };
      // Without reads the slot stays absent altogether, which is a different case from a promise
      // that never settles.
      const window = reads ? { [EARLY_PREFERENCES.slot]: reads } : {};
      if (court) window[EARLY_COURT.slot] = court;
      new Function(
        'window',
        'navigator',
        'document',
        'requestAnimationFrame',
        'setTimeout',
        tags[0].children,
      )(
        window,
        { serviceWorker: { controller: controlled ? {} : null } },
        document,
        (callback) => frames.push(callback),
        (callback, ms) => timers.push({ callback, ms }),
      );
      /** Runs the frames and the zero-delay tasks queued so far (not the fallback). */
      const turn = async () => {
        // This is the real setTimeout, as the fake exists only inside the compiled script. Waiting
        // one real task lets pending promise callbacks finish, so frames they ask for are in the
        // queue before it is drained; the wait at the end does the same for promises settled by
        // the timers.
        await new Promise((resolve) => setTimeout(resolve, 0));
        frames.splice(0).forEach((f) => f());
        // Timers are marked as run and not removed, so the list still holds the 250 ms entry for
        // fallback(). filter takes its pick first: a zero-delay timer queued by one of these
        // callbacks waits for the next turn.
        timers.filter((t) => t.ms === 0 && !t.ran).forEach((t) => ((t.ran = true), t.callback()));
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      // Throws when the script has set no 250 ms timer, so a test that calls it also proves the
      // timer exists.
      const fallback = () => timers.find((t) => t.ms === 250).callback();
      return { added, turn, fallback, window };
    };
    const all = ['icon ./icons/i.png', 'modulepreload', 'script'];

    it('a returning start: nothing until the frame is up and the early reads are in, then all', async () => {
      // The promise executor runs synchronously, so answer is already a function when run returns.
      let answer;
      const { added, turn, fallback, window } = run({
        controlled: true,
        reads: new Promise((r) => (answer = r)),
      });
      expect(added).toEqual([]);
      // Two turns are more than the frame needs; what still holds the code back after them is the
      // unanswered read.
      await turn();
      await turn();
      expect(added).toEqual([]);
      expect(window[APP_CODE_ASKED]).toBeUndefined();
      // A null answer counts as an answer: the wait is for the read to finish, not for it to
      // succeed.
      answer(null);
      await turn();
      expect(added).toEqual(all);
      // From now on the app starts the database itself.
      expect(window[APP_CODE_ASKED]).toBe(true);
      // The timer is not cancelled in this fake, so firing it late shows that a second trigger
      // adds nothing.
      fallback();
      expect(added).toEqual(all);
    });

    it('a returning start whose reads never answer: the fallback timer adds it', async () => {
      const { added, turn, fallback } = run({ controlled: true, reads: new Promise(() => undefined) });
      await turn();
      expect(added).toEqual([]);
      fallback();
      expect(added).toEqual(all);
    });

    it('a first visit: the icon at once, the code once the glyphs and a frame are in', async () => {
      const { added, turn } = run({ controlled: false });
      expect(added).toEqual(['icon ./icons/i.png']);
      // One turn may not be enough: fonts.ready, a frame and a task can follow one another, and a
      // turn runs just what has been queued by then.
      for (let i = 0; i < 3; i++) await turn();
      expect(added).toEqual(all);
    });

    it('a first visit painting its early pitch: the code once the pitch is up or has failed', async () => {
      for (const shown of [true, false]) {
        let settle;
        const { added, turn } = run({ controlled: false, court: new Promise((r) => (settle = r)) });
        for (let i = 0; i < 3; i++) await turn();
        // The same three turns release the code in the test above, so here it is the unsettled
        // pitch that keeps it waiting.
        expect(added).toEqual(['icon ./icons/i.png']);
        settle(shown);
        await turn();
        expect(added).toEqual(all);
      }
      // A pitch that never comes holds the code up no longer than the fallback.
      const { added, turn, fallback } = run({ controlled: false, court: new Promise(() => undefined) });
      for (let i = 0; i < 3; i++) await turn();
      fallback();
      expect(added).toEqual(all);
    });
  });

  describe('starts its early work once the first frame is painted, once only', () => {
    /** Runs the page's script with the frame and timer queues under the test's hand. */
    const run = (visibilityState) => {
      const frames = [];
      const timers = [];
      const runs = [];
      // The work is passed as source text and pasted into the script, so it reaches the runs array
      // through the parameter of that name.
      const script = afterFirstFrame(['runs.push("database");', 'runs.push("preferences");']);
      new Function('document', 'requestAnimationFrame', 'setTimeout', 'runs', script)(
        { visibilityState },
        (callback) => frames.push(callback),
        (callback, ms) => timers.push({ callback, ms }),
        runs,
      );
      return { frames, timers, runs };
    };

    it('visible: nothing before the frame, both in order after it; the fallback timer adds nothing', () => {
      const { frames, timers, runs } = run('visible');
      expect(runs).toEqual([]);
      // The frame callback alone must not start the work, because requestAnimationFrame callbacks
      // run before the browser paints that frame. The work belongs in a task queued from it.
      frames.splice(0).forEach((f) => f());
      expect(runs).toEqual([]);
      // The task queued from the frame, then the fallback, in whatever order they come.
      timers.splice(0).forEach((t) => t.callback());
      expect(runs).toEqual(['database', 'preferences']);
    });

    it('hidden: at once, with no frame to wait for', () => {
      const { frames, timers, runs } = run('hidden');
      expect(runs).toEqual(['database', 'preferences']);
      // Browsers hold back animation frames in hidden pages, so waiting for one could stall the
      // work. Both queues stay empty: not even the fallback is set.
      expect(frames).toEqual([]);
      expect(timers).toEqual([]);
    });
  });
});

describe('the glyph faces the page gives itself', () => {
  const faces = [
    { weight: 900, range: 'U+F013,U+F234', data: btoa('solid') },
    { weight: 400, range: 'U+F2ED', data: btoa('regular') },
  ];

  /** Runs the page's first script over a stand-in document, with the frame and timer queues in hand. */
  function run({ fontApi = true, visibilityState = 'visible' } = {}) {
    const added = [];
    const styles = [];
    const frames = [];
    const timers = [];
    const document = {
      visibilityState,
      fonts: fontApi ? { add: (face) => added.push(face) } : undefined,
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (style) => styles.push(style.textContent) },
    };
    class FontFace {
      constructor(family, bytes, descriptors) {
        // Decoding the bytes back to text shows that the script turned the base64 into binary:
        // 'solid' comes out only if the face got the decoded bytes.
        Object.assign(this, { family, text: new TextDecoder().decode(bytes), descriptors });
      }
    }
    // FontFace goes in twice, as a property of window and as a bare name. With fontApi false just
    // the window property and document.fonts are undefined, so the script has to detect support
    // through those.
    new Function(
      'window',
      'document',
      'FontFace',
      'requestAnimationFrame',
      'setTimeout',
      glyphFacesScript(faces),
    )(
      { FontFace: fontApi ? FontFace : undefined },
      document,
      FontFace,
      (callback) => frames.push(callback),
      (callback, ms) => timers.push({ callback, ms }),
    );
    return { added, styles, frames, timers };
  }

  const rules =
    `@font-face{font-family:"${FIRST_FRAME_GLYPH_FAMILY}";font-style:normal;font-weight:900;font-display:block;` +
    `unicode-range:U+F013,U+F234;src:url(data:font/woff2;base64,${btoa('solid')}) format("woff2")}` +
    `@font-face{font-family:"${FIRST_FRAME_GLYPH_FAMILY}";font-style:normal;font-weight:400;font-display:block;` +
    `unicode-range:U+F2ED;src:url(data:font/woff2;base64,${btoa('regular')}) format("woff2")}`;

  it('adds the faces from their bytes at once, and their style rules only once the first frame is up', () => {
    const { added, styles, frames, timers } = run();
    expect(added.map((f) => [f.family, f.text, f.descriptors])).toEqual([
      [FIRST_FRAME_GLYPH_FAMILY, 'solid', { weight: '900', unicodeRange: 'U+F013,U+F234', display: 'block' }],
      [FIRST_FRAME_GLYPH_FAMILY, 'regular', { weight: '400', unicodeRange: 'U+F2ED', display: 'block' }],
    ]);
    expect(styles).toEqual([]);
    frames.splice(0).forEach((f) => f());
    expect(styles).toEqual([]);
    // The task queued from the frame, then the fallback timer: the rules once.
    timers.splice(0).forEach((t) => t.callback());
    expect(styles).toEqual([rules]);
  });

  it('gives the style rules at once without the font API, or when no frame is coming', () => {
    expect(run({ fontApi: false }).styles).toEqual([rules]);
    const hidden = run({ visibilityState: 'hidden' });
    // A hidden page still adds both faces through the font API; what changes is that the rules no
    // longer wait.
    expect(hidden.added).toHaveLength(2);
    expect(hidden.styles).toEqual([rules]);
  });
});

describe('the start-up read the page begins', () => {
  /** Runs the page's inline database start with the given localStorage; the name it gives the worker. */
  function workerName(mirror) {
    // Stays null if the script starts no worker, so a start that never happens fails the
    // comparison below.
    let name = null;
    const navigator = { serviceWorker: { controller: {} } };
    const localStorage = { getItem: (key) => mirror[key] ?? null };
    class Worker {
      constructor(url, options) {
        name = options.name;
      }
      addEventListener() {}
    }
    new Function('window', 'navigator', 'localStorage', 'Worker', earlyDatabaseScript('./db.js'))(
      {},
      navigator,
      localStorage,
      Worker,
    );
    return name;
  }

  it('starts the worker with the roster asked in the stored order', () => {
    const absent = PREFERENCE_RULES.sortType.absent;
    // The page carries its own copy of the default order. If it drifted from the app's rule, the
    // early read would ask for another order than the app does.
    expect(EARLY_PREFERENCES.defaultSortType).toBe(absent);
    const key = EARLY_PREFERENCES.sortTypeKey;
    // A stored 0 is falsy but valid and must not be replaced by the default. A missing key, text
    // that is not JSON and the non-integer 1.5 all fall back to it.
    for (const [mirror, order] of [
      [{ [key]: '{"int":0}' }, 0],
      [{}, absent],
      [{ [key]: 'not json' }, absent],
      [{ [key]: '{"int":1.5}' }, absent],
    ]) {
      expect(workerName(mirror)).toBe(`${EARLY_DATABASE.workerName}?${EARLY_DATABASE.startUpRead}=${order}`);
    }
  });

  /** Runs the inline script that keeps the answer, over a fake early worker and preferences read. */
  function keep(read) {
    const listeners = {};
    // Keeps one listener per event type, which lets a test play the worker by calling
    // listeners.message or listeners.error itself.
    const worker = { addEventListener: (type, listener) => (listeners[type] = listener) };
    const window = {
      [EARLY_DATABASE.slot]: { worker },
      [EARLY_PREFERENCES.slot]: Promise.resolve(read),
    };
    // The clock is fixed at 42, apart from the read's own time of 30, so a mix-up of at and
    // settingsAt would show.
    new Function('window', 'performance', earlyStartUpScript())(window, { now: () => 42 });
    return { early: window[EARLY_DATABASE.slot], listeners };
  }
  const read = { db: {}, keys: [], values: [], at: 30 };
  const answer = { startUp: EARLY_DATABASE.startUpRead, sortType: 2, teams: [] };

  it('keeps the worker’s answer for the app, with when it came and when the preferences were read', async () => {
    const { early, listeners } = keep(read);
    // A message that is plain text is passed over and the wait goes on; the answer after it is the
    // one kept.
    listeners.message({ data: 'lock-held' });
    listeners.message({ data: answer });
    await expect(early.roster).resolves.toEqual({ answer, at: 42, settingsAt: 30 });
  });

  it('keeps nothing when the preferences could not be read or the worker failed', async () => {
    // Two shapes of failure: no result at all, and a database that opened but gave no keys or
    // values. Either one discards the roster even though the worker answered.
    for (const failed of [null, { db: {}, keys: null, values: null }]) {
      const { early, listeners } = keep(failed);
      listeners.message({ data: answer });
      await expect(early.roster).resolves.toBeNull();
    }
    const failed = keep(read);
    failed.listeners.error({});
    await expect(failed.early.roster).resolves.toBeNull();
    // A worker that answers the app without answering the start-up's read first has none to give.
    const silent = keep(read);
    // Unlike 'lock-held', this object is a reply to some other request, so it ends the wait with
    // null.
    silent.listeners.message({ data: { id: 1, ok: true } });
    await expect(silent.early.roster).resolves.toBeNull();
  });
});

describe('the early pitch', () => {
  it('is not painted on a start from the offline copy, and says so', async () => {
    for (const controller of [{}, null]) {
      const window = {};
      const asked = [];
      const document = {
        querySelector: (selector) => {
          asked.push(selector);
          // With no board found the promise gives false in both rounds, so only the recorded
          // selectors tell a skipped pitch from one that was looked for.
          return null;
        },
      };
      new Function('window', 'navigator', 'document', earlyCourtScript())(
        window,
        { serviceWorker: { controller } },
        document,
      );
      await expect(window[EARLY_COURT.slot]).resolves.toBe(false);
      // Over the network it looks for the first frame's board (here there is none).
      expect(asked.length > 0).toBe(controller === null);
    }
  });
});
