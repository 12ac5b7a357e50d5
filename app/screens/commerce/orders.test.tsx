/*
 * Tests the order history and the details screen it leads to, each mounted against a scripted
 * server with one reply. The history tests check which tab holds which order, what a row reads and
 * what a tap opens. The details tests compare the full text of the screen, once with a record and
 * once with the reply missing.
 */
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/mount';
import { ScriptedServer, missing } from '../../testing/scripted-server';
import { USER, mountCommerce } from '../../testing/screens';
import { progressShown, toasts } from '../../testing/overlay';

/**
 * Amount and time are the same for each order, so the rows differ by id, number, title and m_id
 * alone.
 */
const order = (order_id: number, m_id: unknown, title: string) => ({
  order_id,
  order_sn: `SN${order_id}`,
  cate_title: title,
  goods_amount: '26.00',
  pay_time: '2026-12-01 10:00',
  m_id,
});
/**
 * Covers both tabs: m_id 3 belongs to 课程, while 2 and the unlisted 7 both land in 题库.
 */
const ORDERS = [order(1, 2, '真题卷'), order(2, 3, '精讲班'), order(3, 7, '未知类')];

describe('myorder: the order history', () => {
  const open = (reply: unknown) =>
    mountCommerce({ start: 'myorder', server: new ScriptedServer().on('order/index', reply) });
  // Reads the titles in document order from this window alone, so the comparisons also pin the
  // order of the rows.
  const titles = () =>
    Array.from(document.querySelectorAll('[data-window="myorder"] .co-order-title'), (e) => e.textContent);

  it('题库 at open holds every kind but 3; 课程 only m_id 3; a row reads title, number, amount, time', async () => {
    const app = await open(ORDERS);
    expect(app.server.to('order/index')[0].fields.user_id).toBe(USER);
    expect(titles()).toEqual(['真题卷', '未知类']);
    // The text has no separators between the parts: number SN1, amount 26.00 and the date run
    // together as SN126.002026-12-01.
    expect(app.el().querySelector('.co-order')!.textContent).toBe('真题卷订单号：SN126.002026-12-01 10:00');
    fireEvent.click(app.view().getByRole('tab', { name: '课程' }));
    await settle();
    expect(titles()).toEqual(['精讲班']);
    await app.tap(/精讲班/);
    // The row hands over its order_id, here 2, under the key name; orderdetails reads it from
    // there.
    expect(app.opened()).toEqual({ name: 'orderdetails', params: { name: 2 } });
  });

  it.each<[string, unknown, string[]]>([
    ['no orders: both tabs empty, no message', [], []],
    ['a missing reply: 网络错误', missing(), ['网络错误']],
  ])('%s', async (_n, reply, wantToasts) => {
    // An empty list and a lost reply look alike in both tabs; the toast is what tells them apart.
    const app = await open(reply);
    expect(titles()).toEqual([]);
    fireEvent.click(app.view().getByRole('tab', { name: '课程' }));
    await settle();
    expect(titles()).toEqual([]);
    expect(toasts()).toEqual(wantToasts);
  });
});

describe('orderdetails', () => {
  const DETAIL = {
    cate_title: '精讲班',
    description: '系统课',
    goods_amount: '98.00',
    order_sn: 'SN2',
    pay_time: '2026-12-01 10:00',
    pay_fee: '0.00',
    order_amount: '98.00',
  };
  const open = (reply: unknown) =>
    mountCommerce({
      start: 'orderdetails',
      params: { name: 2 },
      server: new ScriptedServer().on('order/view', reply),
    });

  it('asks for the order by its id and shows quantity 1 and the three amounts', async () => {
    const app = await open(DETAIL);
    // The id is mounted as the number 2 but compared as the string the request carries.
    expect(app.server.to('order/view')[0].fields).toMatchObject({ user_id: USER, order_id: '2' });
    // An exact match on the whole text, so a moved, added or dropped label fails here.
    expect(app.el().textContent).toBe(
      '订单心情订单完成精讲班系统课数量:1￥98.00订单编号：SN2下单时间：2026-12-01 10:00商品总额：￥98.00商品优惠：￥0.00实付款:￥98.00',
    );
    expect(progressShown()).toBe(false);
  });

  it('a missing reply: 网络错误, the fixed block stays', async () => {
    const app = await open(missing());
    expect(toasts()).toEqual(['网络错误']);
    expect(app.el().textContent).toBe('订单心情订单完成');
    expect(progressShown()).toBe(false);
  });
});
