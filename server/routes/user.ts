/*
 * Reads and edits members directly: me(req) yields the caller's own live record, so assigning a
 * field on it is the whole update. Another member is looked up by id or phone and shown through
 * otherProfile, which also takes the viewer. Closing an account needs a cancellation code issued
 * beforehand and ends the member's sessions.
 */
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, query, text } from '../http.js';
import { otherProfile, ownExtra, ownProfile } from '../records.js';
import type { Store } from '../store.js';

// The signed-in member's profile and account, and other users' profiles.

const NICKNAME_MAX = 20;

export function registerUser(app: FastifyInstance, store: Store): void {
  app.get('/tavlo/v1/user/getUserInfoById', async (req) => {
    const m = me(req);
    return ok(ownProfile(store, m), ownExtra(store, m));
  });

  app.post('/tavlo/v1/user/updateUserInfo', async (req) => {
    const m = me(req);
    const nickname = text(body(req).nickname).trim();
    if (!nickname) return fail(400, '请输入昵称');
    // length counts UTF-16 units: 20 Chinese characters pass, while an emoji such as 😀 counts as
    // two.
    if (nickname.length > NICKNAME_MAX) return fail(400, '昵称过长');
    m.nickname = nickname;
    // From here on signIn answers loginFlag 0 for this member.
    m.needsProfile = false;
    return ok({ id: m.id, nickname: m.nickname }, undefined, '修改成功');
  });

  app.get('/tavlo/v1/user/getFollowCounts', async (req) => ok(store.followCounts(me(req).id)));

  app.get('/tavlo/v1/user/getOtherUserInfoById', async (req) => {
    const viewer = me(req);
    const other = store.member(query(req).userId);
    if (!other) return fail(400, '用户不存在');
    // This looks at the viewer's own block list, not at a block in the other direction.
    if (store.isBlocked(viewer.id, other.id)) return fail(400, '你已拉黑该用户');
    return ok(otherProfile(store, viewer, other));
  });

  app.get('/tavlo/v1/user/getUserInfoByUserName', async (req) => {
    const other = store.memberByPhone(text(query(req).username));
    return other ? ok(otherProfile(store, me(req), other)) : fail(400, '用户不存在');
  });

  app.post('/tavlo/v1/user/verify/idCard', async (req) => {
    const m = me(req);
    const b = body(req);
    const realName = text(b.realName).trim();
    const idCardNumber = text(b.idCardNumber).trim();
    // Only the shape is checked: 17 digits and then a digit or X, so 18 characters in all.
    if (!realName || !/^\d{17}[\dXx]$/.test(idCardNumber)) return fail(400, '身份信息有误');
    m.realName = realName;
    m.idCardNumber = idCardNumber;
    return ok('实名认证成功');
  });

  app.post('/tavlo/v1/user/verify/idCard/cancel', async (req) => {
    const m = me(req);
    m.realName = '';
    m.idCardNumber = '';
    return ok(null);
  });

  app.post('/tavlo/v1/user/account/cancel', async (req) => {
    const m = me(req);
    // A matching code is used up here, and a sign-in code does not serve because its purpose is
    // login.
    if (!store.takeSmsCode(m.username, text(body(req).captcha), 'cancel')) return fail(400, '验证码错误或已过期');
    m.cancelled = true;
    store.signOutEverywhere(m.id);
    return ok(null);
  });

  app.get('/tavlo/v1/user/profile/privacy', async (req) => {
    const m = me(req);
    return ok({
      timeRange: Number(query(req).timeRange ?? 30),
      items: [
        { name: '手机号', collectCount: 1 },
        { name: '基本资料', collectCount: 2 },
        { name: '实名信息', collectCount: m.idCardNumber ? 1 : 0 },
      ],
    });
  });

  app.post('/tavlo/v1/user/praiseIndex/open', async (req) => {
    me(req).praiseIndexVisible = 1;
    return ok(null);
  });

  app.post('/tavlo/v1/user/praiseIndex/close', async (req) => {
    me(req).praiseIndexVisible = 0;
    return ok(null);
  });

  app.post('/tavlo/v1/user/markBroadcasted', async (req) => {
    const letter = store.letter(query(req).broadcastId);
    if (!letter) return fail(400, '信息不存在');
    // The letter id is stored even if the circle id was sent, and the set makes a repeated call
    // harmless.
    me(req).broadcasted.add(letter.broadcastId);
    return ok(null);
  });

  app.get('/tavlo/v1/map/reverseGeocode', async () => ok({ address: '北京市海淀区', province: '北京市', city: '北京市', district: '海淀区' }));
}
