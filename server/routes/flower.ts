/*
 * Moves flowers between members and lists those moves afterwards. Each write route checks its
 * members, limits and balance first, then changes gems where a price applies, and last records a
 * flower event of kind free, commend or calm. The list routes read the same store.flowerEvents
 * back, by letter or by giver, and look up members and letters at read time. Prices come from
 * configNumber, and a balance too small for one is answered with CODE_RECHARGE instead of the
 * ordinary 400.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, fail, me, ok, page, params } from '../http.js';
import type { FlowerEvent, Store } from '../store.js';
import { formatDateTime } from '../time.js';
import { configNumber } from './config.js';

// Little red flowers: the free flower from the daily quota, flowers bought with gems, and the
// calm-down that takes one away against gems.

/** Feature code: the member has to recharge gems first. */
export const CODE_RECHARGE = 10025;

export function registerFlower(app: FastifyInstance, store: Store): void {
  app.post('/tavlo/v1/sendgift/sendFreeFlower', async (req) => {
    const giver = me(req);
    const b = body(req);
    const receiver = store.member(b.receiveUserId);
    if (!receiver || receiver.cancelled) return fail(400, '用户不存在');
    if (receiver.id === giver.id) return fail(400, '不能为自己佩戴小红花');
    const letter = store.letter(b.articleId);
    // The once-a-day rule holds per giver and letter. Without a known letter it does not apply,
    // and only the daily quota below limits the giver.
    if (letter && store.didToday('free', giver.id, letter.id)) return fail(400, '该信息今天已送过小红花');
    const left = store.freeFlowersLeftToday(giver);
    if (left <= 0) return fail(CODE_RECHARGE, '今日免费小红花已用完');
    store.recordFlower('free', giver, receiver, letter?.id ?? null);
    // left was read before the flower was recorded, so the one just spent is subtracted here: with
    // 1 left, the answer is 0.
    return ok({ allFlowersNum: receiver.flowersNum, freeFlowersLeftToday: left - 1 });
  });

  app.post('/tavlo/v1/sendgift/saveCommend', async (req) => {
    const giver = me(req);
    const receiver = store.member(body(req).receiveUserId);
    if (!receiver || receiver.cancelled) return fail(400, '用户不存在');
    const cost = configNumber('FLOWER_CONSUM_GEMS_NUM');
    // A balance equal to the cost is enough: 10 gems at a cost of 10 pass and leave 0.
    if (giver.gemstoneNum < cost) return fail(CODE_RECHARGE, '宝石不足，请先充值');
    store.changeGems(giver, -cost, '购买小红花');
    // No letter is attached to a bought flower, so it cannot turn up in the lists by letter below.
    store.recordFlower('commend', giver, receiver, null);
    return ok({ flowersNum: receiver.flowersNum });
  });

  app.post('/tavlo/system/user/deductFlowers', async (req) => {
    const giver = me(req);
    const b = body(req);
    const target = store.member(b.targetUserId);
    if (!target || target.cancelled) return fail(400, '用户不存在');
    if (target.id === giver.id) return fail(400, '不能扣除自己的小红花');
    const letter = store.letter(b.articleId);
    // Unlike a free flower, a calm-down must name an existing letter, because the daily limit and
    // the grouped activity list both depend on its id.
    if (!letter) return fail(400, '信息不存在');
    if (store.didToday('calm', giver.id, letter.id)) return fail(400, '今天已对该信息扣减过小红花');
    const cost = configNumber('SAFFLOWER_DEDUCTION_GEM_COST');
    if (giver.gemstoneNum < cost) return fail(CODE_RECHARGE, '宝石不足，请充值后再来帮助TA');
    // Has to come before changeGems: otherwise the giver would pay for taking a flower from a
    // member who has none.
    if (target.flowersNum <= 0) return fail(400, 'TA暂时没有小红花可以扣除');
    store.changeGems(giver, -cost, '做个好心人');
    store.recordFlower('calm', giver, target, letter.id);
    return ok({ allFlowersNum: target.flowersNum, gemstoneNum: giver.gemstoneNum });
  });

  // Shared by the two lists by letter, which differ only in the event kind. The viewer matters
  // only for followType, so everyone sees the same events.
  const eventsOfLetter = (req: FastifyRequest, kind: FlowerEvent['kind']) => {
    const viewer = me(req);
    const letter = store.letter(params(req).id);
    // An unknown letter gives an empty page, not an error. filter returns a new array, so the sort
    // leaves the order of store.flowerEvents alone.
    const events = letter ? store.flowerEvents.filter((e) => e.kind === kind && e.articleId === letter.id).sort((a, b) => b.at - a.at) : [];
    return ok(
      page(req, events, (e) => {
        const giver = store.member(e.giverId);
        return {
          id: e.id,
          articleId: e.articleId,
          userId: e.giverId,
          nickname: giver?.nickname ?? '',
          sendNickname: giver?.nickname ?? '',
          avatarOssUrl: giver?.avatarOssUrl ?? '',
          content: '',
          createTime: formatDateTime(e.at),
          followType: store.followType(viewer.id, e.giverId),
        };
      }),
    );
  };

  app.get('/tavlo/v1/sendgift/getCommendPageByCircleId/:id', async (req) => eventsOfLetter(req, 'free'));
  app.get('/tavlo/v1/sendgift/getCalmDownPageByCircleId/:id', async (req) => eventsOfLetter(req, 'calm'));

  // Activity lists: letters on which the member pinned a free flower or took flowers away.
  app.get('/tavlo/v1/sendgift/getMyFreeFlowerCommendPage', async (req) => {
    const m = me(req);
    // Free flowers given without a known letter are stored with a null articleId and are left out,
    // since each row here describes a letter.
    const events = store.flowerEvents.filter((e) => e.kind === 'free' && e.giverId === m.id && e.articleId !== null).sort((a, b) => b.at - a.at);
    return ok(
      page(req, events, (e) => {
        const letter = store.letter(e.articleId);
        const receiver = store.member(e.receiverId);
        return {
          id: e.id,
          articleId: e.articleId,
          contentOssUrl: letter ? [...letter.contentOssUrl] : [],
          avatarOssUrl: receiver?.avatarOssUrl ?? '',
          remarkname: store.remark(m.id, e.receiverId),
          articleNickname: receiver?.nickname ?? '',
          notifyUser: letter?.notifyUser ?? '',
          articleContent: letter?.content ?? '',
          createTime: formatDateTime(e.at),
        };
      }),
    );
  });

  app.get('/tavlo/v1/user/getMyDeductFlowerHelpPage', async (req) => {
    const m = me(req);
    // One row per letter, however often the member took flowers from it on different days.
    const byLetter = new Map<number, FlowerEvent[]>();
    for (const e of store.flowerEvents) {
      if (e.kind !== 'calm' || e.giverId !== m.id || e.articleId === null) continue;
      byLetter.set(e.articleId, [...(byLetter.get(e.articleId) ?? []), e]);
    }
    // The inner sort puts the newest event of each letter first, and the outer one compares those.
    // A group is created with its first event, so [0] always exists. Events at 100 and 300 on
    // letter 7 and at 200 on letter 8 list letter 7 first, with a deductCount of 2.
    const groups = [...byLetter.values()].map((events) => events.sort((a, b) => b.at - a.at)).sort((a, b) => b[0].at - a[0].at);
    return ok(
      page(req, groups, (events) => {
        const last = events[0];
        const letter = store.letter(last.articleId);
        const target = store.member(last.receiverId);
        return {
          id: last.id,
          articleId: last.articleId,
          contentOssUrl: letter ? [...letter.contentOssUrl] : [],
          avatarOssUrl: target?.avatarOssUrl ?? '',
          nickName: store.remark(m.id, last.receiverId),
          articleNickname: target?.nickname ?? '',
          notifyUser: letter?.notifyUser ?? '',
          articleContent: letter?.content ?? '',
          createTime: formatDateTime(last.at),
          deductCount: events.length,
        };
      }),
    );
  });

  // Reads the flower price from the same setting that saveCommend charges, so the price shown and
  // the price paid agree.
  app.get('/tavlo/v1/sendgift/getGiftList', async () =>
    ok([
      { id: 1, name: '小红花', type: 2, gemstoneNum: configNumber('FLOWER_CONSUM_GEMS_NUM') },
      { id: 2, name: '爱心', type: 1, gemstoneNum: configNumber('HEART_CONSUM_GEMS_NUM') },
    ]),
  );
}
