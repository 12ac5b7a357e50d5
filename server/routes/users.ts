// Controller "users": the user record, profile changes and password reset.
import { forUser, HttpError, type Actions } from '../actions.ts';
import { optionalAddress, pictureAddress } from '../services/addresses.ts';

export default {
  kefu: async ({ services }) => (await services.catalog.setting('kefu_phone')) ?? '',

  czpwd: async ({ services, text }) => [
    (await services.auth.resetPassword(text('user_id'), text('newpwd'), text('code'))) ? 1 : 0,
  ],

  /** The code the user's invitation link carries: the link must not publish the number. */
  invitecode: forUser(async ({ services, user }) => services.profile.invitationCode(user.id)),

  getuserdata: forUser(async ({ services, user, base }) => {
    const row = await services.profile.user(user.id);
    if (!row) return null;
    return {
      username: row.username,
      nickname: row.nickname,
      avatar: optionalAddress(base, row.avatar),
      money: row.money_fen / 100,
      groupid: row.groupid,
      credit: row.credit,
    };
  }),

  eidtnickname: forUser(async ({ services, user, text }) =>
    (await services.profile.setNickname(user.id, text('nickname'))) ? 1 : 0,
  ),

  eidtavatar: forUser(async ({ services, user, files, base }) => {
    const file = files.avatar;
    const path = file ? await services.profile.replaceAvatar(user.id, file.data) : null;
    if (!path) throw new HttpError(400);
    return [pictureAddress(base, path)];
  }),

  eidtpwd: forUser(async ({ services, user, text }) =>
    (await services.auth.changePassword(user, text('pwd'), text('newpwd'))) ? 1 : 0,
  ),

  add_note: forUser(async ({ services, user, text, int }) => {
    const examId = int('exam_id');
    return examId !== null && (await services.practice.addNote(user.id, examId, text('note_content')))
      ? 1
      : 0;
  }),
} satisfies Actions;
