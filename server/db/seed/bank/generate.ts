// Generated questions for the computational sections (数量关系, 资料分析, 数字推理) and the ones
// whose rule can be stated (类比推理, 图形推理). Each generator is deterministic in its seed, so a
// chapter or paper section always gets the same set and two sections with different seeds differ.
import type { PoolQuestion } from './pool.ts';

/**
 * Gives a number from 0 up to but not including 1. One Rng serves a whole run and each call
 * advances it, so adding, removing or reordering a draw in a generator changes everything after it
 * for the same seed.
 */
export type Rng = () => number;

/** mulberry32: small, fast and good enough to vary demo questions. */
export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The value is made unsigned before it is divided by 2^32, so the result is never negative and
    // never reaches 1. int and pick depend on that to stay within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'ABCDE';
// Full-width spaces, as printed papers set a blank and a row of figures.
const BLANK = '（\u3000\u3000）';
const ARROW = '\u3000→\u3000';
/**
 * Both ends are included: int(r, 0, 3) with a draw of 0.75 gives floor(0.75 × 4) = 3.
 */
const int = (r: Rng, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
/**
 * The list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * Euclid's algorithm: (10, 15) goes to (15, 10), (10, 5), (5, 0) and returns 5.
 */
function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

/**
 * Four options: the answer and three distinct wrong ones, the answer at a random place.
 * `wrong` offers candidates in order of preference; duplicates and the answer itself are skipped.
 */
function options(r: Rng, answer: string, wrong: readonly string[]): { options: string[]; letter: string } {
  // A Set keeps the order of first insertion, so dropping repeats leaves the order of preference
  // intact.
  const others = [...new Set(wrong)].filter((w) => w !== answer).slice(0, 3);
  // generate does not catch this, so a generator whose candidates collapse below three stops the
  // whole call instead of yielding a question with fewer options.
  if (others.length < 3) throw new Error(`too few wrong options for ${answer}`);
  const at = int(r, 0, 3);
  const list = [...others];
  list.splice(at, 0, answer);
  return { options: list, letter: LETTERS[at] };
}

/**
 * Distractors for a whole answer of at least 1. Zero and negative values are dropped: for 1 the
 * candidates are 2, 3, 2, 4 and 6, which options reduces to 2, 3 and 4 in some order. Only the
 * first four are shuffled; the others stay behind them as spares.
 */
function numeric(r: Rng, answer: number, unit = ''): { options: string[]; letter: string } {
  const near = [answer + 1, answer - 1, answer + 2, answer * 2, answer - 2, answer + 3, answer + 5];
  const wrong = near.filter((n) => n > 0 && n !== answer).map((n) => `${n}${unit}`);
  return options(r, `${answer}${unit}`, shuffle(r, wrong.slice(0, 4)).concat(wrong.slice(4)));
}

/**
 * Fisher–Yates on a copy, so shared tables such as RELATIONS keep their order. A list of n items
 * uses n − 1 draws.
 */
function shuffle<T>(r: Rng, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * explain is a callback because the letter is known only once the options have been placed.
 * Passing null for wrong leaves the distractors to numeric and requires answer to be a number. The
 * unit is added to the right and wrong options alike.
 */
const single = (
  r: Rng,
  stem: string,
  answer: number | string,
  wrong: (number | string)[] | null,
  explain: (letter: string) => string,
  point: string,
  unit = '',
): PoolQuestion => {
  const o =
    wrong === null
      ? numeric(r, answer as number, unit)
      : options(
          r,
          `${answer}${unit}`,
          wrong.map((w) => `${w}${unit}`),
        );
  return { type: 1, stem, options: o.options, answer: o.letter, explanation: explain(o.letter), point };
};

// Pairs (a, b) whose joint time a·b/(a+b) is whole.
const WORK_PAIRS: [number, number][] = [
  [10, 15],
  [12, 24],
  [20, 30],
  [6, 12],
  [30, 60],
  [15, 30],
  [12, 36],
  [20, 80],
  [24, 40],
  [18, 36],
  [40, 60],
  [28, 84],
];

function work(r: Rng): PoolQuestion {
  const [a, b] = pick(r, WORK_PAIRS);
  const both = (a * b) / (a + b);
  // Taking the least common multiple as the amount of work makes both daily rates whole: 10 and 15
  // days give 30, rates 3 and 2, and 30 ÷ 5 = 6 days.
  const total = (a * b) / gcd(a, b);
  const point = '数量关系›数学运算›工程问题';
  // The same for the second wording, which states a and the joint time: 10 and 6 give 30, rates 3
  // and 5, so the other team does 2 a day and needs 15 days.
  const joint = (a * both) / gcd(a, both);
  // Twelve pairs in two wordings make 24 different stems, the most generate can return for 工程问题
  // however many are asked for.
  if (r() < 0.5) {
    return single(
      r,
      `一项工程，甲队单独完成需要${a}天，乙队单独完成需要${b}天。两队合作完成这项工程需要多少天？`,
      both,
      null,
      (l) =>
        `赋值工作总量为${a}和${b}的最小公倍数${total}，则甲效率为${total / a}，乙效率为${total / b}。合作需要${total} ÷ (${total / a} + ${total / b}) = ${both}天，故选 ${l}。`,
      point,
      '天',
    );
  }
  return single(
    r,
    `一项工程，甲队单独完成需要${a}天，甲、乙两队合作${both}天可以完成。乙队单独完成这项工程需要多少天？`,
    b,
    null,
    (l) =>
      `赋值工作总量为${a}和${both}的最小公倍数${joint}，则甲效率为${joint / a}，合作效率为${joint / both}，乙效率为${joint / both} − ${joint / a} = ${joint / both - joint / a}，乙单独需要${joint} ÷ ${joint / both - joint / a} = ${b}天，故选 ${l}。`,
    point,
    '天',
  );
}

function travel(r: Rng): PoolQuestion {
  const kind = int(r, 0, 2);
  if (kind === 0) {
    const v1 = int(r, 4, 12) * 5;
    const v2 = int(r, 4, 12) * 5;
    const t = int(r, 2, 6);
    const d = (v1 + v2) * t;
    return single(
      r,
      `甲、乙两地相距${d}千米，两辆汽车分别从两地同时出发相向而行，速度分别为每小时${v1}千米和${v2}千米。出发后几小时两车相遇？`,
      t,
      null,
      (l) => `相遇时间 = 路程和 ÷ 速度和 = ${d} ÷ (${v1} + ${v2}) = ${t}小时，故选 ${l}。`,
      '数量关系›数学运算›行程问题›相遇问题',
      '小时',
    );
  }
  if (kind === 1) {
    const v1 = int(r, 3, 8) * 10;
    const gap = int(r, 1, 3);
    // v2 − v1 divides v1·gap so the catch-up time is whole.
    const lead = v1 * gap;
    // v1 is a multiple of 10, so 10 always divides lead and the list is never empty. With v1 = 60
    // and gap = 2, lead is 120; a difference of 30 gives v2 = 90 and 4 hours.
    const diff = pick(
      r,
      [10, 20, 30, 40].filter((d) => lead % d === 0),
    );
    const v2 = v1 + diff;
    const catchUp = lead / diff;
    return single(
      r,
      `甲车以每小时${v1}千米的速度从A地出发，${gap}小时后乙车以每小时${v2}千米的速度从A地沿同一路线追赶。乙车出发后几小时追上甲车？`,
      catchUp,
      null,
      (l) =>
        `乙出发时甲已领先${v1} × ${gap} = ${lead}千米。追及时间 = 路程差 ÷ 速度差 = ${lead} ÷ (${v2} − ${v1}) = ${catchUp}小时，故选 ${l}。`,
      '数量关系›数学运算›行程问题›追及问题',
      '小时',
    );
  }
  // Still-water speed is 10 to 30 and the current at most 4, so the upstream speed never falls
  // below 6.
  const still = int(r, 5, 15) * 2;
  const flow = int(r, 1, 4);
  return single(
    r,
    `一艘船顺水航行的速度为每小时${still + flow}千米，逆水航行的速度为每小时${still - flow}千米。水流速度为每小时多少千米？`,
    flow,
    null,
    (l) =>
      `顺水速度 = 船速 + 水速，逆水速度 = 船速 − 水速，所以水速 = (顺水速度 − 逆水速度) ÷ 2 = (${still + flow} − ${still - flow}) ÷ 2 = ${flow}千米/小时，故选 ${l}。`,
    '数量关系›数学运算›行程问题›流水行船',
    '千米',
  );
}

function profit(r: Rng): PoolQuestion {
  for (;;) {
    const cost = int(r, 1, 8) * 50;
    const mark = pick(r, [20, 25, 40, 50, 60]);
    const off = pick(r, [8, 9]);
    const price = (cost * (100 + mark)) / 100;
    const sold = (price * off) / 10;
    const gain = sold - cost;
    // Draws again until the list price is whole and the profit a positive whole number. Cost 100
    // marked up 20% and sold at 8折 brings 96, a loss, and is rejected; marked up 50% at 9折 it goes
    // 150, 135, profit 35.
    if (gain <= 0 || !Number.isInteger(gain) || !Number.isInteger(price)) continue;
    // price − cost is the profit with the discount forgotten. It may coincide with one of the
    // other candidates, but those three differ from each other and from gain, so enough remain.
    return single(
      r,
      `某商品进价为${cost}元，商店按${mark}%的利润率定价，后因促销打${off}折出售。每件商品的利润是多少元？`,
      gain,
      [price - cost, gain + 10, gain - 4 > 0 ? gain - 4 : gain + 4, gain + 6],
      (l) =>
        `定价 = ${cost} × (1 + ${mark}%) = ${price}元；售价 = ${price} × ${off / 10} = ${sold}元；利润 = ${sold} − ${cost} = ${gain}元，故选 ${l}。`,
      '数量关系›数学运算›经济利润问题',
      '元',
    );
  }
}

const choose = (n: number, k: number): number => {
  let out = 1;
  // Multiplying before dividing keeps every step whole, because out is then itself a binomial
  // coefficient: choose(5, 3) goes 5, 10, 10.
  for (let i = 0; i < k; i++) out = (out * (n - i)) / (i + 1);
  return out;
};
const factorial = (n: number): number => (n <= 1 ? 1 : n * factorial(n - 1));

function combinatorics(r: Rng): PoolQuestion {
  const kind = int(r, 0, 2);
  if (kind === 0) {
    const men = int(r, 3, 6);
    const women = int(r, 2, 4);
    const all = choose(men + women, 3);
    const none = choose(men, 3);
    // Counts by the complement: 4 men and 3 women give 35 − 4 = 31. With 4 men none equals men, so
    // two of the candidates below, all and answer + men, coincide and exactly three wrong options
    // remain; the list has no candidate to spare.
    const answer = all - none;
    return single(
      r,
      `从${men}名男职工和${women}名女职工中选出3人组成志愿服务队，要求至少有1名女职工。不同的选法有多少种？`,
      answer,
      [all, answer - women, answer + men, none],
      (l) =>
        `逆向考虑：总选法C(${men + women},3) = ${all}种，全是男职工的选法C(${men},3) = ${none}种，所求为${all} − ${none} = ${answer}种，故选 ${l}。`,
      '数量关系›数学运算›排列组合›逆向思维',
      '种',
    );
  }
  if (kind === 1) {
    const n = int(r, 4, 6);
    const answer = 2 * factorial(n - 1);
    return single(
      r,
      `${n}名同学站成一排照相，其中甲、乙两人必须相邻。不同的站法有多少种？`,
      answer,
      [factorial(n - 1), factorial(n), answer * 3, answer + 2 * factorial(n - 2)],
      (l) =>
        `捆绑法：把甲、乙看作一个整体，与其余${n - 2}人共${n - 1}个元素全排列，有${n - 1}! = ${factorial(n - 1)}种；甲、乙内部有2种顺序，共${factorial(n - 1)} × 2 = ${answer}种，故选 ${l}。`,
      '数量关系›数学运算›排列组合›捆绑法',
      '种',
    );
  }
  const red = int(r, 3, 6);
  const white = int(r, 2, 5);
  const good = choose(red, 2);
  const all = choose(red + white, 2);
  const g = gcd(good, all);
  // Lowest terms turn equal probabilities into equal strings, which options can then drop. For 3
  // red and 2 white the answer is 3/10, and the candidates 3/5 and 6/10 merge into one.
  const frac = (a: number, b: number) => {
    const d = gcd(a, b);
    return `${a / d}/${b / d}`;
  };
  return single(
    r,
    `袋中有${red}个红球和${white}个白球，从中任取2个，取到的都是红球的概率是多少？`,
    frac(good, all),
    [
      frac(red, red + white),
      frac(choose(white, 2), all),
      frac(all - good, all),
      frac(red * white, all),
      frac(good, all - good),
    ],
    (l) =>
      `总取法C(${red + white},2) = ${all}种，都是红球的取法C(${red},2) = ${good}种，概率为${good}/${all} = ${good / g}/${all / g}，故选 ${l}。`,
    '数量关系›数学运算›概率问题›古典概率',
  );
}

/** One series with its rule; the blank is the next term. */
function series(r: Rng): PoolQuestion {
  // Each branch must leave six terms: the first five are printed and terms[5] is the answer.
  const kind = int(r, 0, 4);
  let terms: number[] = [];
  let rule = '';
  let point = '数量关系›数字推理';
  if (kind === 0) {
    const a = int(r, 1, 9);
    const d0 = int(r, 1, 4);
    const dd = int(r, 1, 3);
    terms = [a];
    // The gap grows by dd each time: a = 2, d0 = 3, dd = 2 gives 2, 5, 10, 17, 26, 37.
    for (let i = 0; i < 5; i++) terms.push(terms[i] + d0 + dd * i);
    const diffs = terms.slice(1).map((t, i) => t - terms[i]);
    rule = `相邻两项之差依次为${diffs.slice(0, 4).join('、')}，是公差为${dd}的等差数列，下一个差为${diffs[4]}，所求为${terms[4]} + ${diffs[4]} = ${terms[5]}`;
    point += '›多级数列';
  } else if (kind === 1) {
    const a = int(r, 1, 5);
    const q = int(r, 2, 3);
    terms = [a];
    for (let i = 0; i < 5; i++) terms.push(terms[i] * q);
    rule = `后项与前项之比都是${q}，是公比为${q}的等比数列，所求为${terms[4]} × ${q} = ${terms[5]}`;
    point += '›等比数列';
  } else if (kind === 2) {
    const a = int(r, 1, 4);
    const k = int(r, 2, 3);
    const c = int(r, 1, 3) * (r() < 0.5 ? 1 : -1);
    terms = [a + 2];
    for (let i = 0; i < 5; i++) terms.push(terms[i] * k + c);
    rule = `每一项等于前一项乘以${k}再${c > 0 ? `加${c}` : `减${-c}`}：${terms[4]} × ${k} ${c > 0 ? '+' : '−'} ${Math.abs(c)} = ${terms[5]}`;
    point += '›递推数列';
  } else if (kind === 3) {
    const s = int(r, 1, 5);
    // A draw of 0 with the negative sign gives −0, which still equals 0, so the rule leaves the
    // adjustment out. With s = 3 and c = −1 the series is 8, 15, 24, 35, 48, then 63.
    const c = int(r, 0, 3) * (r() < 0.5 ? 1 : -1);
    terms = Array.from({ length: 6 }, (_, i) => (s + i) ** 2 + c);
    rule = `各项依次为${s}²、${s + 1}²、${s + 2}²……${c === 0 ? '' : `再${c > 0 ? `加${c}` : `减${-c}`}`}，所求为${s + 5}²${c === 0 ? '' : ` ${c > 0 ? '+' : '−'} ${Math.abs(c)}`} = ${terms[5]}`;
    point += '›幂次数列';
  } else {
    const a = int(r, 1, 4);
    const b = int(r, 1, 5);
    terms = [a, b];
    for (let i = 2; i < 7; i++) terms.push(terms[i - 1] + terms[i - 2]);
    // Drops the first of seven terms, so a never appears in the stem: 1, 3, 4, 7, 11, 18, 29 is
    // printed as 3, 4, 7, 11, 18 with 29 as the answer.
    terms = terms.slice(1);
    rule = `从第三项起，每一项等于它前面两项之和：${terms[3]} + ${terms[4]} = ${terms[5]}`;
    point += '›递推数列';
  }
  const answer = terms[5];
  return single(
    r,
    `${terms.slice(0, 5).join('，')}，${BLANK}`,
    answer,
    [answer + 1, answer - 2, answer + 4, answer - 1, answer + 2],
    (l) => `${rule}，故选 ${l}。`,
    point,
  );
}

const CITIES = ['甲市', '乙市', '丙市', '丁市'];

/**
 * A table of four cities' output and growth, and five questions on it: base-period value, share,
 * increment, the largest increment and the joint growth rate. Each question carries the table.
 */
function dataSet(r: Rng): PoolQuestion[] {
  const year = int(r, 2021, 2025);
  const subject = pick(r, ['地区生产总值', '社会消费品零售总额', '规模以上工业增加值', '一般公共预算收入']);
  const now = CITIES.map(() => int(r, 300, 2400));
  // Rates run from 2.0 to 12.0 in tenths, so the table prints them exactly and every city grows.
  const rate = CITIES.map(() => int(r, 20, 120) / 10);
  // Kept unrounded; the questions below round only their results.
  const base = now.map((v, i) => v / (1 + rate[i] / 100));
  const rows = CITIES.map((c, i) => `<tr><td>${c}</td><td>${now[i]}</td><td>${rate[i].toFixed(1)}</td></tr>`);
  const table = `<p>${year}年某省四个城市${subject}情况如下表：</p><table><tr><th>城市</th><th>${subject}（亿元）</th><th>同比增长（%）</th></tr>${rows.join('')}</table>`;
  const point = (p: string) => `资料分析›${p}`;
  const one = (x: number) => Math.round(x * 10) / 10;
  // The three values above x are always positive, so enough remain when the lower ones are
  // filtered out. 24.0 with step 2.5 offers 19.0, 26.5 and 29.0 first.
  const spread = (x: number, step: number, digits = 1) =>
    [x - step * 2, x + step, x + step * 2, x - step, x + step * 3]
      .filter((v) => v > 0)
      .map((v) => v.toFixed(digits));
  const out: PoolQuestion[] = [];

  const i = int(r, 0, 3);
  // 1080 at 8.0% gives 1000, against the tempting 1080 × 0.92 ≈ 994, then 1050 and 950. At 300 and
  // 2.0% the shortcut also gives 294, the answer, and now[i] takes its place among the options.
  const b = Math.round(base[i]);
  out.push(
    single(
      r,
      `${table}根据上表，${year - 1}年${CITIES[i]}${subject}约为多少亿元？`,
      b,
      [
        Math.round(now[i] * (1 - rate[i] / 100)),
        b + Math.max(8, Math.round(b * 0.05)),
        b - Math.max(8, Math.round(b * 0.05)),
        now[i],
      ],
      (l) =>
        `基期量 = 现期量 ÷ (1 + 增长率) = ${now[i]} ÷ (1 + ${rate[i].toFixed(1)}%) ≈ ${b}亿元，故选 ${l}。注意不能用现期量乘以(1 − 增长率)估算。`,
      point('基期量'),
    ),
  );

  const sum = now.reduce((a, v) => a + v, 0);
  // j and later k step round from i, so the three questions about one city name different cities:
  // i = 3 gives 3, 0, 1.
  const j = (i + 1) % 4;
  const share = one((now[j] / sum) * 100);
  out.push(
    single(
      r,
      `${table}根据上表，${year}年${CITIES[j]}${subject}占四市合计的比重约为：`,
      share.toFixed(1),
      spread(share, 2.5),
      (l) =>
        `四市合计为${now.join(' + ')} = ${sum}亿元，比重 = ${now[j]} ÷ ${sum} × 100% ≈ ${share.toFixed(1)}%，故选 ${l}。`,
      point('比重'),
      '%',
    ),
  );

  const k = (i + 2) % 4;
  // 1080 at 8.0% rose by 80, while 8% of 1080 gives the wrong 86. At the smallest case, 300 at
  // 2.0%, both come to 6; the repeat is dropped and 11, 12 and 1 remain.
  const inc = Math.round(now[k] - base[k]);
  out.push(
    single(
      r,
      `${table}根据上表，${year}年${CITIES[k]}${subject}比上年增加约多少亿元？`,
      inc,
      [
        Math.round((now[k] * rate[k]) / 100),
        inc + Math.max(5, Math.round(inc * 0.3)),
        inc * 2,
        Math.max(1, inc - Math.max(5, Math.round(inc * 0.3))),
      ],
      (l) =>
        `增长量 = 现期量 ÷ (1 + 增长率) × 增长率 = ${now[k]} ÷ (1 + ${rate[k].toFixed(1)}%) × ${rate[k].toFixed(1)}% ≈ ${inc}亿元，故选 ${l}。`,
      point('增长量'),
    ),
  );

  const incs = now.map((v, n) => v - base[n]);
  // The largest output or rate need not win: 1000 at 10% adds about 91, 1500 at 5% about 71. On an
  // exact tie the first city is taken.
  const top = incs.indexOf(Math.max(...incs));
  const o = options(
    r,
    CITIES[top],
    CITIES.filter((_, n) => n !== top),
  );
  out.push({
    type: 1,
    stem: `${table}根据上表，${year}年${subject}比上年增加最多的城市是：`,
    options: o.options,
    answer: o.letter,
    explanation: `各市增长量 = 现期量 ÷ (1 + 增长率) × 增长率，依次约为${incs.map((v, n) => `${CITIES[n]}${Math.round(v)}亿元`).join('、')}，${CITIES[top]}最多，故选 ${o.letter}。`,
    point: point('增长量比较'),
  });

  const baseSum = base.reduce((a, v) => a + v, 0);
  // Dividing the two totals weights each rate by its base, so the result is not the plain mean of
  // the rates.
  const joint = one((sum / baseSum - 1) * 100);
  out.push(
    single(
      r,
      `${table}根据上表，${year}年四市${subject}合计同比增长约为：`,
      joint.toFixed(1),
      spread(joint, 0.8),
      (l) =>
        `上年四市合计 = Σ现期量 ÷ (1 + 增长率) ≈ ${Math.round(baseSum)}亿元，合计增长率 = ${sum} ÷ ${Math.round(baseSum)} − 1 ≈ ${joint.toFixed(1)}%，介于各市增长率之间，故选 ${l}。`,
      point('混合增长率'),
      '%',
    ),
  );
  return out;
}

// Word pairs by relation, for analogies: the stem's pair and the answer share a relation, the
// other options come from other relations.
const RELATIONS: [relation: string, pairs: [string, string][]][] = [
  [
    '种属关系',
    [
      ['苹果', '水果'],
      ['松树', '植物'],
      ['钢琴', '乐器'],
      ['老虎', '动物'],
      ['小说', '文学作品'],
      ['铁', '金属'],
    ],
  ],
  [
    '物品与功能的对应关系',
    [
      ['剪刀', '裁剪'],
      ['尺子', '测量'],
      ['钥匙', '开锁'],
      ['雨伞', '遮雨'],
      ['冰箱', '冷藏'],
      ['电话', '通话'],
    ],
  ],
  [
    '原材料与制成品的关系',
    [
      ['棉花', '棉布'],
      ['小麦', '面粉'],
      ['木材', '家具'],
      ['黏土', '陶器'],
      ['葡萄', '葡萄酒'],
      ['甘蔗', '蔗糖'],
    ],
  ],
  [
    '职业与工作场所的对应关系',
    [
      ['医生', '医院'],
      ['教师', '学校'],
      ['厨师', '厨房'],
      ['法官', '法院'],
      ['飞行员', '驾驶舱'],
      ['售货员', '商店'],
    ],
  ],
  [
    '反义关系',
    [
      ['寒冷', '炎热'],
      ['拥挤', '稀疏'],
      ['节约', '浪费'],
      ['光明', '黑暗'],
      ['勤劳', '懒惰'],
      ['谦虚', '骄傲'],
    ],
  ],
  [
    '近义关系',
    [
      ['美丽', '漂亮'],
      ['勇敢', '英勇'],
      ['寂静', '安静'],
      ['温暖', '暖和'],
      ['迅速', '快速'],
      ['仔细', '细心'],
    ],
  ],
];

function analogy(r: Rng): PoolQuestion {
  // The index also decides the point at the end: the first four relations count as 逻辑关系, the rest
  // as 语义关系, so the order of RELATIONS matters.
  const rel = int(r, 0, RELATIONS.length - 1);
  const [name, pairs] = RELATIONS[rel];
  // Two different pairs of one relation, so the answer never repeats the stem; each relation needs
  // at least two pairs.
  const [stemPair, answerPair] = shuffle(r, pairs).slice(0, 2);
  // Three different relations, one wrong option from each, which is exactly what options needs.
  const otherRels = shuffle(
    r,
    RELATIONS.map((_, n) => n).filter((n) => n !== rel),
  ).slice(0, 3);
  const wrong = otherRels.map((n) => pick(r, RELATIONS[n][1]));
  const fmt = (p: [string, string]) => `${p[0]} ∶ ${p[1]}`;
  const o = options(r, fmt(answerPair), wrong.map(fmt));
  const named = o.options
    .map((t, n) => {
      // The relation is looked up by the option's text, so a pair listed under two relations would
      // be named after the first.
      const found = RELATIONS.find(([, ps]) => ps.some((p) => fmt(p) === t))!;
      return n === LETTERS.indexOf(o.letter) ? '' : `${LETTERS[n]}项是${found[0]}`;
    })
    .filter(Boolean);
  return {
    type: 1,
    stem: `从所给的选项中，选择与题干词语之间逻辑关系最为贴近的一项：<br>${fmt(stemPair)}`,
    options: o.options,
    answer: o.letter,
    explanation: `题干两词是${name}。${o.letter}项“${fmt(answerPair)}”同为${name}；${named.join('，')}，故选 ${o.letter}。`,
    point: '判断推理›类比推理›' + (rel < 4 ? '逻辑关系' : '语义关系'),
  };
}

/** A row of cells with black dots that move or grow by a stated rule. */
function figure(r: Rng): PoolQuestion {
  const kind = int(r, 0, 1);
  // Growing rows need room for five dots and one white cell.
  const cells = kind === 1 ? 6 : int(r, 5, 6);
  const draw = (on: ReadonlySet<number>) =>
    Array.from({ length: cells }, (_, n) => (on.has(n) ? '●' : '○')).join('');
  const frames: Set<number>[] = [];
  let rule: string;
  let point: string;
  if (kind === 0) {
    const step = int(r, 1, 2);
    const start = int(r, 0, cells - 1);
    // The remainder brings the dot back in from the left: 5 cells, start 3, step 2 gives positions
    // 3, 0, 2, 4, 1.
    for (let f = 0; f < 5; f++) frames.push(new Set([(start + f * step) % cells]));
    rule = `黑点每次向右移动${step}格，移出右端后从左端接续`;
    point = '判断推理›图形推理›位置规律';
  } else {
    const start = int(r, 0, cells - 1);
    for (let f = 0; f < 5; f++)
      frames.push(new Set(Array.from({ length: f + 1 }, (_, n) => (start + n) % cells)));
    rule = `黑点数依次为1、2、3、4个，每次在右侧（循环）增加一个，第五个图形应有5个黑点`;
    point = '判断推理›图形推理›数量规律';
  }
  const answer = draw(frames[4]);
  // Candidates are the previous frame, the answer shifted by one or two cells, and dots at both
  // ends. When the dot moves one cell a time, the previous frame equals the left shift, so the
  // spares are needed.
  const near = [
    draw(frames[3]),
    draw(new Set([...frames[4]].map((n) => (n + 1) % cells))),
    draw(new Set([...frames[4]].map((n) => (n + cells - 1) % cells))),
    draw(new Set([...frames[4]].map((n) => (n + 2) % cells))),
    draw(new Set([0, cells - 1])),
  ];
  const o = options(r, answer, near);
  return {
    type: 1,
    stem: `下列图形按一定规律排列，问号处应填入的一项是：<br>${frames
      .slice(0, 4)
      .map((f) => draw(f))
      .join(ARROW)}${ARROW}？`,
    options: o.options,
    answer: o.letter,
    explanation: `${rule}，问号处为${answer}，故选 ${o.letter}。`,
    point,
  };
}

/** Generators by name, as the bank's layout names them. */
export const GENERATORS = {
  // Wrapped in an array because dataSet returns several questions at once and generate treats all
  // entries alike.
  工程问题: (r: Rng) => [work(r)],
  行程问题: (r: Rng) => [travel(r)],
  经济利润问题: (r: Rng) => [profit(r)],
  排列组合与概率: (r: Rng) => [combinatorics(r)],
  数学运算: (r: Rng) => [pick(r, [work, travel, profit, combinatorics])(r)],
  数字推理: (r: Rng) => [series(r)],
  // series is listed twice, so it is drawn two times in six.
  数量关系: (r: Rng) => [pick(r, [work, travel, profit, combinatorics, series, series])(r)],
  资料分析: dataSet,
  类比推理: (r: Rng) => [analogy(r)],
  图形推理: (r: Rng) => [figure(r)],
} as const satisfies Record<string, (r: Rng) => PoolQuestion[]>;

/**
 * Taken from the keys, so a new entry in GENERATORS extends the type by itself.
 */
export type GeneratorName = keyof typeof GENERATORS;

/** count questions from a generator, distinct by stem, the same for the same seed. */
export function generate(name: GeneratorName, count: number, seed: number): PoolQuestion[] {
  // A fresh Rng for each call. With the same seed, a larger count begins with the same questions
  // as a smaller one.
  const r = rng(seed);
  const seen = new Set<string>();
  const out: PoolQuestion[] = [];
  // The cap of 50 tries per question ends the loop when a generator has no new stems left; the
  // result is then shorter than count, without an error.
  for (let tries = 0; out.length < count && tries < count * 50; tries++) {
    for (const q of GENERATORS[name](r)) {
      // count is checked again here because one table brings five questions: 12 take two whole
      // tables and the first two questions of a third.
      if (out.length < count && !seen.has(q.stem)) {
        seen.add(q.stem);
        out.push(q);
      }
    }
  }
  return out;
}
