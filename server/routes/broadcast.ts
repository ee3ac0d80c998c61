/*
 * Handles letters from sending to deletion. The circle routes each filter the public letters and
 * hand them to one `feed` helper, while the member's own lists start from all stored letters and
 * apply their own rules. A sent letter is public at once with `signStatus` 0; the praised member's
 * confirmation sets it to 1, which moves it between the counts of both sides. Routes change the
 * letter objects in place, so the next request sees the new state. Counters, inbox messages and
 * pushes go to the other party only, not to members acting on their own letters.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, fail, me, ok, page, params, query, text, textList } from '../http.js';
import { feedLetter, myListLetter } from '../records.js';
import type { Letter, Member, Store } from '../store.js';
import { auditPassedNotice } from '../push.js';
import { formatDateTime } from '../time.js';
import { extrasOf } from '../myLetters.js';

// Letters: the circle feeds and the unit wall, one letter, likes, sending, the member's own
// two letter lists and their status calls.

const CONTENT_MAX = 500;

export function registerBroadcast(app: FastifyInstance, store: Store): void {
  // Rows are built for the member asking, so two members get the same letter with different
  // remarks, likes and follow state.
  const feed = (req: FastifyRequest, letters: Letter[]) => {
    const viewer = me(req);
    return ok(page(req, letters, (l) => feedLetter(store, viewer, l)));
  };
  // A letter belongs to the follow circle when the member wrote it, is praised in it, or has a
  // relation to either of the two. The null check keeps letters to people without an account out
  // of the last test.
  const involves = (m: Member, l: Letter): boolean =>
    l.writerId === m.id || l.praisedId === m.id || Boolean(store.edge(m.id, l.writerId)) || (l.praisedId !== null && Boolean(store.edge(m.id, l.praisedId)));

  app.get('/tavlo/v1/article/getFollowCirclePage', async (req) => {
    const m = me(req);
    return feed(req, store.publicLetters().filter((l) => involves(m, l)));
  });

  app.get('/tavlo/v1/article/getRecommendCirclePage', async (req) => feed(req, store.publicLetters()));

  app.get('/tavlo/v1/broadcast/listByTags', async (req) => {
    // Only tags the member follows count, on either side of the letter, so someone who follows
    // none gets an empty page.
    const followed = store.tagSet(store.followedTags, me(req).id);
    return feed(req, store.publicLetters().filter((l) => [...l.receiverTags, ...l.senderTags].some((t) => followed.has(t))));
  });

  app.get('/tavlo/v1/broadcast/getCirclePageByTag', async (req) => {
    const tag = text(query(req).tag);
    if (!tag) return fail(400, '单位不能为空');
    return feed(req, store.publicLetters().filter((l) => l.receiverTags.includes(tag) || l.senderTags.includes(tag)));
  });

  app.get('/tavlo/v1/user/getCirclePageByUserId', async (req) => {
    // A missing or non-numeric id becomes NaN, which equals nothing, so the answer is an empty
    // page and not an error.
    const userId = Number(query(req).userId);
    return feed(req, store.publicLetters().filter((l) => l.praisedId === userId));
  });

  app.get('/tavlo/v1/article/getCircleByCircleId/:id', async (req) => {
    const letter = store.letter(params(req).id);
    if (!letter) return fail(404, '圈子不存在');
    return ok(feedLetter(store, me(req), letter));
  });

  app.get('/tavlo/v1/broadcast/like/:id', async (req) => {
    const m = me(req);
    const letter = store.letter(params(req).id);
    if (!letter) return fail(404, '信息不存在');
    // One address both likes and unlikes: each call flips the state, so repeating a request undoes
    // it.
    if (letter.likes.has(m.id)) {
      letter.likes.delete(m.id);
    } else {
      // The value is the time of the like, which later orders the member's list of liked letters.
      letter.likes.set(m.id, store.now());
      if (letter.writerId !== m.id) store.addInbox({ kind: 'like', toId: letter.writerId, fromId: m.id, articleId: letter.id, type: 2, num: 1, text: '' });
    }
    return ok({ likeCount: letter.likes.size, isLiked: letter.likes.has(m.id) ? 1 : 0 });
  });

  app.post('/tavlo/v1/broadcast/saveBroadcast', async (req) => {
    const m = me(req);
    const b = body(req);
    if (!m.status) return fail(400, '账号已被禁言，暂时无法发送');
    // Line breaks are removed before the length is checked, so they do not count towards the
    // limit: 500 characters and three line breaks pass, 501 characters do not.
    const content = text(b.content).replace(/[\r\n]/g, '');
    const notifyUser = text(b.notifyUser).trim();
    if (!content.trim()) return fail(400, '请编辑播报内容');
    if (content.length > CONTENT_MAX) return fail(400, '内容过长');
    if (!notifyUser) return fail(400, '请填写想夸的人');
    // No match is not an error: the letter is saved with a null `praisedId` and carries only the
    // typed name.
    const praised = store.memberByPhone(text(b.username));
    // Read once, so `createdAt` and `changedAt` are equal on a new letter.
    const now = store.now();
    // `manualAuditPassed` 1 with `signStatus` 0 puts the letter among the writer's pending ones
    // and in the praised member's list, where it waits for confirmation. Repeated tags are
    // dropped.
    const letter = store.addLetter({
      writerId: m.id,
      praisedId: praised?.id ?? null,
      notifyUser,
      content,
      contentOssUrl: [],
      specialReason: text(b.specialReason),
      modestContent: '',
      modestStatus: 0,
      receiverTags: [],
      senderTags: [...new Set(textList(b.tags))],
      ipSource: 'IP属地北京',
      createdAt: now,
      changedAt: now,
      praisedAt: null,
      manualAuditPassed: 1,
      auditStatus: 2,
      signStatus: 0,
      privateFlag: 0,
    });
    extrasOf(letter).verifyPwd = text(b.verifyPwd);
    for (const t of letter.senderTags) store.tagSet(store.recentTags, m.id).add(t);
    // A letter about oneself raises no count and sends no push.
    if (praised && praised.id !== m.id) {
      store.bump(praised.id, 'commentCount');
      // Letters pass review at once here; the praised member is told, as the real server would.
      store.pushNotice(praised.id, auditPassedNotice(letter.broadcastId));
    }
    return ok({ articleId: letter.id, broadcastId: letter.broadcastId }, undefined, '发送成功');
  });

  // The member's own two lists.
  const aboutMe = (m: Member): Letter[] =>
    store.letters
      .filter((l) => !l.deleted && l.praisedId === m.id && l.manualAuditPassed === 1 && !l.hiddenFor.has(m.id))
      .sort((a, b) => b.createdAt - a.createdAt);
  // Unlike `aboutMe`, this keeps letters whatever their audit state, since
  // `countMyBroadcastByStatus` counts those too. `filter` makes a new array, so the sort leaves
  // the order of `store.letters` alone.
  const sent = (m: Member): Letter[] => store.letters.filter((l) => !l.deleted && l.writerId === m.id).sort((a, b) => b.createdAt - a.createdAt);

  app.get('/tavlo/v1/broadcast/getBroadcastPageByMyUserId', async (req) => {
    const m = me(req);
    return ok(page(req, aboutMe(m), (l) => myListLetter(store, m, l, 'aboutMe')));
  });

  app.get('/tavlo/v1/broadcast/getBroadcastPageByUserId', async (req) => {
    const m = me(req);
    return ok(page(req, sent(m), (l) => myListLetter(store, m, l, 'sent')));
  });

  app.get('/tavlo/v1/broadcast/getMyLikedBroadcastPage', async (req) => {
    const m = me(req);
    // Sorted by when this member liked each letter, latest first, not by the age of the letter.
    const liked = store.letters.filter((l) => !l.deleted && l.likes.has(m.id)).sort((a, b) => (b.likes.get(m.id) ?? 0) - (a.likes.get(m.id) ?? 0));
    return ok(
      page(req, liked, (l) => {
        const praised = l.praisedId === null ? undefined : store.member(l.praisedId);
        return {
          id: l.broadcastId,
          articleId: l.id,
          contentOssUrl: [...l.contentOssUrl],
          avatarOssUrl: praised?.avatarOssUrl ?? '',
          followNickname: praised ? store.remark(m.id, praised.id) : '',
          broadcastNickname: praised?.nickname ?? l.notifyUser,
          notifyUser: l.notifyUser,
          articleContent: l.content,
          content: l.content,
          likeTime: formatDateTime(l.likes.get(m.id) ?? l.createdAt),
        };
      }),
    );
  });

  // Counts over the same list the member sees, so letters they have hidden are not reported as
  // waiting.
  app.get('/tavlo/v1/broadcast/getPraiseMeEditCardActionCount', async (req) => ok({ total: aboutMe(me(req)).filter((l) => l.signStatus === 0).length }));

  app.get('/tavlo/v1/broadcast/countMyBroadcastByStatus', async (req) => {
    const mine = sent(me(req));
    // Both conditions are needed: passed audit and confirmed by the praised member.
    // `publishedPendingUntaggedCount` is a part of this group, not a further one: two confirmed
    // letters, one of them without sender tags, give `publishedCount` 2 and an untagged count of
    // 1.
    const published = mine.filter((l) => l.manualAuditPassed === 1 && l.signStatus === 1);
    return ok({
      publishedCount: published.length,
      pendingCount: mine.filter((l) => l.manualAuditPassed === 1 && l.signStatus === 0).length,
      abnormalCount: mine.filter((l) => l.manualAuditPassed === 2 || l.manualAuditPassed === 3).length,
      underReviewCount: mine.filter((l) => l.manualAuditPassed === 0).length,
      publishedPendingUntaggedCount: published.filter((l) => l.senderTags.length === 0).length,
    });
  });

  app.get('/tavlo/v1/broadcast/markAsRead/:id', async (req) => {
    // An unknown id is ignored and still answered with ok. The mark is per member and feeds
    // `isRead` in the my-lists rows.
    store.letter(params(req).id)?.readBy.add(me(req).id);
    return ok(null);
  });

  app.post('/tavlo/v1/broadcast/recordViewTime', async (req) => {
    const m = me(req);
    for (const id of textList(body(req).broadcastIds)) store.letter(id)?.readBy.add(m.id);
    return ok(null);
  });

  app.post('/tavlo/v1/broadcast/confirmBroadcastById', async (req) => {
    const m = me(req);
    const b = body(req);
    const letter = store.letter(b.id);
    // Only the praised member can confirm; anyone else gets the same answer as for a letter that
    // does not exist.
    if (!letter || letter.praisedId !== m.id) return fail(400, '信息不存在');
    const modest = text(b.modestContent).trim();
    letter.signStatus = 1;
    letter.privateFlag = Number(b.privateFlag) === 1 ? 1 : 0;
    // Confirming again replaces the earlier answer, and doing so without words empties it.
    letter.modestContent = modest;
    letter.modestStatus = modest ? 1 : 0;
    // Set only when words were given; a plain confirmation keeps the earlier value, which is null
    // on a letter never answered.
    letter.praisedAt = modest ? store.now() : letter.praisedAt;
    if (letter.writerId !== m.id) {
      store.bump(letter.writerId, 'myPraiseBroadcastCount');
      // The count goes up with every confirmation, but an inbox message is added only when there
      // are words to show.
      if (modest) store.addInbox({ kind: 'testimonial', toId: letter.writerId, fromId: m.id, articleId: letter.id, type: 2, num: 1, text: modest });
    }
    return ok(null, undefined, '发布成功');
  });

  app.get('/tavlo/v1/broadcast/deleteModestContent/:id', async (req) => {
    const letter = store.letter(params(req).id);
    if (!letter || letter.praisedId !== me(req).id) return fail(400, '信息不存在');
    // Takes back the words alone: `signStatus` stays as it is, so the letter still counts as
    // published.
    letter.modestContent = '';
    letter.modestStatus = 0;
    return ok(null, undefined, '删除成功');
  });

  app.get('/tavlo/v1/broadcast/deleteBroadcastById/:id', async (req) => {
    const m = me(req);
    const letter = store.letter(params(req).id);
    if (!letter || letter.praisedId !== m.id) return fail(400, '信息不存在');
    // Hides the letter from the praised member's own list only; the writer still finds it among
    // the sent ones.
    letter.hiddenFor.add(m.id);
    return ok(null);
  });

  app.get('/tavlo/v1/broadcast/deleteMyBroadcastById/:id', async (req) => {
    const letter = store.letter(params(req).id);
    if (!letter || letter.writerId !== me(req).id) return fail(400, '信息不存在');
    // The record stays in `store.letters` with a flag, so whatever reads that array directly has
    // to test `deleted`, as the lists above and `ownProfile` do.
    letter.deleted = true;
    return ok(null, undefined, '删除成功');
  });
}
