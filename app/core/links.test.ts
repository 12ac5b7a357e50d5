/*
 * Checks the two directions between addresses and windows: `parseAddress` reading a hash into a
 * window name with typed parameters, and `addressOf` and `addressOfStack` writing one. Tables of
 * good and bad hashes cover the reading, a round trip over `LINKS` ties both directions together,
 * and the last table covers which window of a stack gets to name the address.
 */
import { describe, expect, it } from 'vitest';
import { LINKS, type ParamKind, addressOf, addressOfStack, parseAddress, ruleOf } from './links';

describe('parseAddress', () => {
  // Ids come back as numbers and texts decoded, with `+` read as a space. Parameter order in the
  // hash does not matter.
  it.each([
    ['#/Itdetails_head?cate_id=12', { name: 'Itdetails_head', params: { cate_id: 12 } }],
    ['#/error', { name: 'error', params: {} }],
    ['#/error?', { name: 'error', params: {} }],
    ['#/error_list?exclass_id=0', { name: 'error_list', params: { exclass_id: 0 } }],
    ['#/book_head', { name: 'book_head', params: {} }],
    ['#/curriculum?mo_id=3&cate_id=7', { name: 'curriculum', params: { cate_id: 7, mo_id: 3 } }],
    [
      '#/courselist?cate_id=7&name=%E5%85%AC%E8%80%83+%E7%B2%BE%E8%AE%B2',
      { name: 'courselist', params: { cate_id: 7, name: '公考 精讲' } },
    ],
  ])('%s opens its window', (hash, target) => {
    expect(parseAddress(hash)).toEqual(target);
  });

  // Each row breaks one rule. `constructor` has the shape of a window name and is stopped only by
  // the own-property check, while `__proto__` already fails the name pattern. Ids stop at 15
  // digits, which a number still holds exactly; the one here has 16. The long text has 61
  // characters against a limit of 60.
  it.each([
    ['no address', ''],
    ['not an app address', '#top'],
    ['the main window itself', '#/index'],
    ['an unknown window', '#/nosuchwindow?cate_id=1'],
    ['a name of the object prototype', '#/constructor'],
    ['a prototype key', '#/__proto__'],
    ['a run in progress', '#/lx_main?exclass_id=1&exam_time=30'],
    ['a payment', '#/order?cate_id=12'],
    ['a frame', '#/Itdetails?cate_id=12'],
    ['a required id missing', '#/Itdetails_head'],
    ['an empty id', '#/Itdetails_head?cate_id='],
    ['an id with a leading zero', '#/Itdetails_head?cate_id=012'],
    ['an id in exponent form', '#/Itdetails_head?cate_id=1e3'],
    ['a negative id', '#/Itdetails_head?cate_id=-1'],
    ['an id with a tail', '#/Itdetails_head?cate_id=12abc'],
    ['a zero where 0 means nothing', '#/Itdetails_head?cate_id=0'],
    ['an id too long to be exact', '#/Itdetails_head?cate_id=1234567890123456'],
    ['a script as id', '#/Itdetails_head?cate_id=%3Cscript%3E'],
    ['an unknown parameter', '#/Itdetails_head?cate_id=12&x=1'],
    ['a repeated parameter', '#/Itdetails_head?cate_id=12&cate_id=13'],
    ['a parameter of the prototype', '#/error?toString=1'],
    ['a text with a control character', '#/courselist?cate_id=7&name=a%0Ab'],
    ['a text with a direction override', '#/courselist?cate_id=7&name=a%E2%80%AEb'],
    ['a text padded with spaces', '#/courselist?cate_id=7&name=+a'],
    ['a text too long', `#/courselist?cate_id=7&name=${'长'.repeat(61)}`],
    ['a name with a path in it', '#/../Itdetails_head?cate_id=1'],
  ])('%s falls back to the main window', (_why, hash) => {
    expect(parseAddress(hash)).toBeNull();
  });
});

/**
 * Typed by `ParamKind`, so a new kind does not compile until it has a sample. The text holds a
 * space, `&` and `=`, which would split the query if they were not escaped.
 */
const SAMPLE: Record<ParamKind, string | number> = { id: 4711, id0: 0, text: '言语 理解&表达=1' };

type Stack = [string, Record<string, unknown>][];

/** A stack as the app has it: the main window at the bottom. */
const overMain = (...windows: Stack): Stack => [['index', {}], ...windows];

describe('addresses of the window stack', () => {
  it('every window the table lets stand alone reads back from its own address', () => {
    for (const name of Object.keys(LINKS)) {
      const rule = ruleOf(name);
      // Windows that cannot stand alone have no address to read back.
      if (!rule) continue;
      const params = Object.fromEntries(Object.entries(rule.params).map(([k, r]) => [k, SAMPLE[r.kind]]));
      // Should `addressOf` answer null, parsing it gives null as well and the comparison fails, so
      // the `!` hides nothing.
      expect(parseAddress(addressOf(name, params)!), name).toEqual({ name, params });
    }
  });

  // The search goes down from the top: `order` has no address, so the paper below it names the
  // stack, while `lx_main` and `lx_jd` both lack one and the main window ends the search with "".
  // Ids are not trimmed, so " 5" fails the pattern.
  it.each<[string, Stack, string]>([
    ['the main window alone', overMain(), ''],
    [
      'a paper over the main window',
      overMain(['Itdetails_head', { cate_id: '12' }]),
      '#/Itdetails_head?cate_id=12',
    ],
    [
      'a payment over the paper names the paper',
      overMain(['Itdetails_head', { cate_id: 12 }], ['order', { cate_id: 12 }]),
      '#/Itdetails_head?cate_id=12',
    ],
    [
      'a run over its entry over the main window',
      overMain(['lx_jd', { cate_id: 3 }], ['lx_main', { exclass_id: 1 }]),
      '',
    ],
    ['a window whose id a link could not carry', overMain(['Itdetails_head', { cate_id: 'x' }]), ''],
    ['an id the server sent as text with spaces', overMain(['article', { id: ' 5' }]), ''],
    ['parameters the window does not take stay out', overMain(['error', { extra: 1 }]), '#/error'],
    ['an optional parameter left out', overMain(['book_head', { cate_id: undefined }]), '#/book_head'],
    ['a window no table entry names', overMain(['somethingnew', {}]), ''],
  ])('%s', (_n, stack, address) => {
    expect(addressOfStack(stack.map(([name, params]) => ({ name, params })))).toBe(address);
  });
});
