/*
 * Checks how stored values become a looks choice and what that choice puts on the document root,
 * then holds the boot script to the same outcome. The first two groups call the pure functions
 * directly. The last runs the script's text against the test document and takes its expected
 * values from those functions, so a rule changed in only one of the two places fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_SIZES, NIGHT_MODES, readLooks, rootLooks } from './looks';

describe('readLooks', () => {
  // Each value falls back on its own: 'dark' with 'large' gives 'system' but keeps 'large'. The
  // match is strict, so the array ['large'] does not pass for the string.
  it.each([
    ['nothing stored: follow the phone, standard size', undefined, undefined, 'system', 'standard'],
    ['both kept', 'on', 'xlarge', 'on', 'xlarge'],
    ['off and small', 'off', 'small', 'off', 'small'],
    ['an unknown mode keeps the size', 'dark', 'large', 'system', 'large'],
    ['an unknown size keeps the mode', 'on', 'huge', 'on', 'standard'],
    ['values of another type', 1, ['large'], 'system', 'standard'],
  ])('%s', (_case, night, font, wantNight, wantFont) => {
    expect(readLooks(night, font)).toEqual({ night: wantNight, font: wantFont });
  });
});

describe('rootLooks', () => {
  it.each([
    ['off', 'small', '0.875'],
    ['on', 'standard', '1'],
    ['system', 'large', '1.15'],
    ['on', 'xlarge', '1.3'],
  ] as const)('%s / %s → scale %s', (night, font, scale) => {
    expect(rootLooks({ night, font })).toEqual({
      attrs: { 'data-night': night, 'data-font': font },
      props: { '--font-scale': scale },
    });
  });

  it('grows with each step of the font sizes', () => {
    const scales = FONT_SIZES.map((s) =>
      Number(rootLooks({ night: 'off', font: s.value }).props['--font-scale']),
    );
    // The copy matters because sort works in place; sorting the list itself would compare it with
    // itself.
    expect(scales).toEqual([...scales].sort((a, b) => a - b));
    // Sorting accepts equal neighbours, so this rules out two sizes sharing one scale.
    expect(new Set(scales).size).toBe(FONT_SIZES.length);
  });
});

// The page's first paint comes from a plain script that cannot import the rules above: for every
// stored pair it must put on the root exactly what the app puts there afterwards.
describe('the script run before the first paint', () => {
  // The path is relative to the working directory, so the tests have to run from the folder that
  // holds app.
  const script = readFileSync('app/public/looks-boot.js', 'utf8');
  // Three modes by four sizes give 12 valid pairs; the other rows cover nothing stored, unknown
  // words and values of another type.
  const stored = [
    ...NIGHT_MODES.flatMap((m) => FONT_SIZES.map((s) => [m.value, s.value] as unknown[])),
    [undefined, undefined],
    ['dark', 'huge'],
    [3, null],
  ];

  it.each(stored)('night_mode %j, font_size %j', (night, font) => {
    localStorage.clear();
    const root = document.documentElement;
    // The root element outlives each case, so what the previous one set has to go first; otherwise
    // a script that wrote nothing could still match.
    root.removeAttribute('data-night');
    root.removeAttribute('data-font');
    root.style.removeProperty('--font-scale');
    // Undefined leaves the key absent, while null is stored as the text null. Values are kept as
    // JSON, so 'on' goes in with its quotes.
    if (night !== undefined) localStorage.setItem('ly.night_mode', JSON.stringify(night));
    if (font !== undefined) localStorage.setItem('ly.font_size', JSON.stringify(font));
    // Runs the text afresh for each case; an imported module would be evaluated once and then
    // cached.
    new Function(script)();
    const want = rootLooks(readLooks(night, font));
    expect({
      'data-night': root.getAttribute('data-night'),
      'data-font': root.getAttribute('data-font'),
      '--font-scale': root.style.getPropertyValue('--font-scale'),
    }).toEqual({ ...want.attrs, ...want.props });
  });

  // An exception escaping the script would fail this test before the check is reached.
  it('survives text that is not JSON', () => {
    localStorage.setItem('ly.night_mode', '{broken');
    new Function(script)();
    expect(document.documentElement.getAttribute('data-night')).toBe('system');
  });
});
