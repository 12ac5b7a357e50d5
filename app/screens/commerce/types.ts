// Records of the commerce replies, with the server's member names.
import type { Id } from '../../core/ids';

/** One change of the coin balance; every record carries the balance after it. */
export interface AccountLogRecord {
  change_desc?: string;
  user_money?: Id;
  change_time?: string;
  user_money_sum?: Id;
}

export interface MembershipLevel {
  id?: Id;
  /** Duration in months. */
  moth?: Id;
  price?: Id;
  des?: string;
}

export interface OrderRecord {
  order_id?: Id;
  order_sn?: Id;
  cate_title?: string;
  goods_amount?: Id;
  pay_time?: string;
  /** Content kind of the bought item: 3 a course, anything else a question-bank order. */
  m_id?: Id;
}

export interface OrderDetail {
  cate_title?: string;
  description?: string;
  goods_amount?: Id;
  order_sn?: Id;
  pay_time?: string;
  pay_fee?: Id;
  order_amount?: Id;
}
