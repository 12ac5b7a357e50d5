// Controller "login": sign-in, sign-out and sign-up.
import { forUser, type Actions } from '../actions.ts';

export default {
  index: async ({ services, text, address }) => {
    const result = await services.auth.signIn(text('name'), text('pwd'), address);
    if (typeof result === 'string') return { msg: '登陆成功', token: result };
    // During a wait no password is tried, so "wrong password" would mislead; the phone shows msg.
    if (result) return { msg: `尝试次数过多，请${Math.ceil(result.waitMs / 60_000)}分钟后再试` };
    return { msg: '账号或密码错误' };
  },

  logout: forUser(async ({ services, text }) => {
    await services.auth.signOut(text('token'));
    return 1;
  }),

  // The failure code goes out as text: a bare 0 would read as "no reply" on the phone.
  register: async ({ services, text }) => {
    const result = await services.auth.register(text('name'), text('pwd'), text('code'));
    if (result.status === 'created') return [101, result.token];
    if (result.status === 'exists') return [102];
    if (result.status === 'common') return [103];
    return '0';
  },
} satisfies Actions;
