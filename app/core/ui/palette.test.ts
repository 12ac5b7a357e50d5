// The palette in base.css: light and night declare the same properties, the night palette is the
// same for the choice and for the phone's setting, the pairs that carry text are readable in
// both, and no other stylesheet brings colours of its own.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const BASE = 'app/core/ui/base.css';
const css = readFileSync(BASE, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

function block(selector: string, from = 0): Map<string, string> {
  const at = css.indexOf(selector + ' {', from);
  if (at < 0) throw new Error(`${selector} not found`);
  const body = css.slice(at + selector.length + 2, css.indexOf('}', at));
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const light = block(':root');
const night = block(":root[data-night='on']");
const systemNight = block(
  ":root[data-night='system']",
  css.indexOf('@media screen and (prefers-color-scheme: dark)'),
);

type Rgba = [number, number, number, number];
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`not a colour: ${colour}`);
}
/** A translucent colour as it shows over an opaque one. */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
];
const luminance = (c: Rgba) => {
  const [r, g, b] = c.slice(0, 3).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
function contrast(palette: Map<string, string>, fg: string, bg: string, under = '--bg'): number {
  const back = over(parse(palette.get(bg)!), parse(palette.get(under)!));
  const [a, b] = [luminance(over(parse(palette.get(fg)!), back)), luminance(back)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

describe('the palette', () => {
  it('declares every property for night that it declares for day, and the reverse', () => {
    expect([...night.keys()].sort()).toEqual([...light.keys()].filter((k) => k !== '--font-scale').sort());
  });

  it('is the same at night whether chosen or following the phone', () => {
    expect(Object.fromEntries(systemNight)).toEqual(Object.fromEntries(night));
  });

  // Text pairs as the screens use them; 4.5 is the least for text under 18.66px bold.
  const PAIRS: [fg: string, bg: string][] = [
    ['--text', '--surface'],
    ['--text', '--bg'],
    ['--text-2', '--surface'],
    ['--text-2', '--surface-2'],
    ['--muted', '--surface'],
    ['--muted', '--bg'],
    ['--muted', '--blue-soft'],
    ['--muted', '--surface-2'],
    ['--blue-text', '--surface'],
    ['--blue-text', '--bg'],
    ['--blue-text', '--blue-soft'],
    ['--on-blue', '--blue'],
    ['--on-blue', '--blue-2'],
    ['--danger', '--surface'],
    ['--on-blue', '--danger-fill'],
    ['--accent', '--surface'],
    ['--on-blue', '--accent-fill'],
    ['--gold', '--surface'],
    ['--gold', '--gold-soft'],
    ['--success-text', '--surface'],
    ['--on-inverse', '--inverse'],
    ['--on-vip', '--vip-2'],
  ];
  const PALETTES = { day: light, night };
  it.each(PAIRS.flatMap(([fg, bg]) => (['day', 'night'] as const).map((mode) => [mode, fg, bg] as const)))(
    '%s: %s on %s is readable',
    (mode, fg, bg) => {
      expect(contrast(PALETTES[mode], fg, bg)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

// Pure white or black at some opacity is a shade over whatever lies below and suits both modes.
const SHADE = /rgba?\((255, 255, 255|0, 0, 0)(, [\d.]+)?\)/g;
const LITERAL = /#[0-9a-f]{3,8}\b|\b(white|black)\b(?![\w-])|rgba?\([^)]*\)|hsla?\([^)]*\)/gi;

function files(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name), ends) : ends.test(e.name) ? [join(dir, e.name)] : [],
  );
}

/** Every colour literal in the files, as file:line colour. */
function literals(paths: string[], strip: (text: string) => string): string[] {
  return paths.flatMap((f) =>
    strip(readFileSync(f, 'utf8'))
      .split('\n')
      .flatMap((line, i) => {
        const decl = line.replace(/white-space\s*:[^;]*;?/g, '').replace(SHADE, '');
        return (decl.match(LITERAL) ?? []).map((c) => `${f}:${i + 1} ${c}`);
      }),
  );
}
const blockComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ''));

describe('colours', () => {
  it('in stylesheets come from the palette', () => {
    const sheets = files('app', /\.css$/).filter((f) => f !== join(BASE));
    expect(literals(sheets, blockComments)).toEqual([]);
  });

  // An inline style or a drawing's attribute would stay the same in night mode.
  it('are never set by the code', () => {
    const code = files('app', /\.tsx?$/).filter(
      (f) => !/\.test\.tsx?$/.test(f) && !f.startsWith(join('app', 'testing')),
    );
    expect(literals(code, (t) => blockComments(t).replace(/^\s*\/\/.*$/gm, ''))).toEqual([]);
  });
});
