/*
 * Checks which loaded font families raise measureGeneration, using the module's shared record of
 * measured fonts, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { APP_FONT, fontCss, fontsLoaded, measureGeneration, measureWidth } from './fit_text';

describe('measurements after web fonts load', () => {
  it('are forgotten only when a loaded family is one of the measured fonts', () => {
    measureWidth('Tanaka', fontCss('bold', 12, APP_FONT));
    const cases: [readonly string[] | null, number][] = [
      [['Font Awesome Free'], 0],
      [['"Font Awesome Brands"'], 0],
      [['"Robot"'], 1],
      // Forgotten once: nothing measured since then is in the loaded family.
      [['Robot'], 0],
      [null, 1],
    ];
    for (const [families, bump] of cases) {
      const before = measureGeneration();
      fontsLoaded(families);
      expect([families, measureGeneration() - before]).toEqual([families, bump]);
    }
    // The null case emptied that record, so a font has to be measured again before "Noto Sans JP",
    // a later family in APP_FONT, can match.
    measureWidth('Sato', fontCss('normal', 10, APP_FONT));
    const before = measureGeneration();
    fontsLoaded(['Noto Sans JP']);
    expect(measureGeneration()).toBe(before + 1);
  });
});
