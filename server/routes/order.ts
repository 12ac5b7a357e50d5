// Controller "order": paying for a paper or course from the coin balance, and the order history.
import { forUser, type Actions } from '../actions.ts';
import { int, intOrNone, withFields } from '../fields.ts';

export default {
  // [105, order number] bought; [107] already; [109] balance too low; [108] not the item's price;
  // [106] nothing on sale by that id (or its sale has ended). The charge is always the item's own price.
  pay: forUser(
    withFields({ cate_id: int }, [106], async ({ services, user, text }, { cate_id }) => {
      const result = await services.commerce.pay(user.id, cate_id, text('price'));
      return result.code === 105 ? [105, result.orderSn] : [result.code];
    }),
  ),

  // With last_id (0 for the first page) one page after that order; without, every order.
  index: forUser(
    withFields({ last_id: intOrNone }, [], ({ services, user }, { last_id }) =>
      services.commerce.orders(user.id, last_id),
    ),
  ),

  view: forUser(
    withFields(
      { order_id: int },
      null,
      async ({ services, user }, { order_id }) => (await services.commerce.order(user.id, order_id)) || null,
    ),
  ),
} satisfies Actions;
