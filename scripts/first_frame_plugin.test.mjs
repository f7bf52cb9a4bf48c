import { describe, expect, it } from 'vitest';
import { deferAppCode, inlineStyleSheets } from './first_frame_plugin.mjs';

describe('the page as built', () => {
  it('takes its style sheet in, with the sheet’s relative addresses made the page’s', () => {
    const css =
      '@font-face{src:url(./fa-solid.woff2) format("woff2")}' +
      '.a{background:url("img/x.png")}.b{background:url(data:image/png;base64,AA)}.c{background:url(/abs.png)}';
    const bundle = { 'assets/main-1.css': { type: 'asset', source: css } };
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/main-1.css"></head>';
    expect(inlineStyleSheets(html, bundle)).toBe(
      '<head><style>@font-face{src:url(./assets/fa-solid.woff2) format("woff2")}' +
        '.a{background:url("./assets/img/x.png")}.b{background:url(data:image/png;base64,AA)}' +
        '.c{background:url(/abs.png)}</style></head>',
    );
    // A sheet the bundle does not hold stays a link.
    expect(inlineStyleSheets(html, {})).toBe(html);
  });

  it('asks for the app’s code from a script of its own once the first frame is up, and leaves the markup without it', () => {
    const html =
      '<head><script type="module" crossorigin src="./assets/main-2.js"></script>\n' +
      '<link rel="modulepreload" crossorigin href="./assets/shared-3.js">\n</head>';
    const { html: rest, tags } = deferAppCode(html);
    expect(rest).toBe('<head></head>');
    expect(tags.map((t) => [t.tag, t.injectTo])).toEqual([['script', 'body']]);
    expect(tags[0].children).toContain('["./assets/shared-3.js"].forEach');
    expect(tags[0].children).toContain('script.src = "./assets/main-2.js"');
    // Nothing to move: the page is left as it is.
    expect(deferAppCode('<head></head>')).toEqual({ html: '<head></head>', tags: [] });
  });
});
