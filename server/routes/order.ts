// Controller "order": paying for a paper or course from the coin balance, and the order history.
import { forUser, type Actions } from '../actions.ts';

export default {
  // [105, order number] bought; [107] already; [109] balance too low; [108] not the item's price;
  // [106] nothing on sale by that id (or its sale has ended). The charge is always the item's own price.
  pay: forUser(async ({ services, user, int, text }) => {
    const cateId = int('cate_id');
    if (cateId === null) return [106];
    const result = await services.commerce.pay(user.id, cateId, text('price'));
    return result.code === 105 ? [105, result.orderSn] : [result.code];
  }),

  // With last_id (0 for the first page) one page after that order; without, every order.
  index: forUser(async ({ services, user, int }) => {
    const after = int('last_id');
    return services.commerce.orders(user.id, after === null ? undefined : after);
  }),

  view: forUser(async ({ services, user, int }) => {
    const orderId = int('order_id');
    return (orderId !== null && (await services.commerce.order(user.id, orderId))) || null;
  }),
} satisfies Actions;
