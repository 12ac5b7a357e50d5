import type { Id } from '../../core/ids';

/** The user record of `c=users&a=getuserdata`: the members screens read. */
export interface UserRecord {
  nickname?: string;
  /** Address of the user's picture; empty or absent means none. */
  avatar?: string;
  /** The login name, i.e. the mobile number. */
  username?: string;
  money?: number | string;
  /** 0 an ordinary member, 1 a VIP member. */
  groupid?: Id;
  /** End of the membership, "YYYY-MM-DD"; "1970-01-01" when there is none. */
  credit?: string;
}
