/*
 * Lists a member's inbox messages and handles comments and complaints. The inbox routes are one
 * handler registered once per entry of a path table, with the message kind as the only difference.
 * Saving a comment feeds two places: the letter's own comment list and, for the praised person,
 * the comment inbox.
 */
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, page, params, text } from '../http.js';
import { inboxRow } from '../records.js';
import type { InboxKind, Store } from '../store.js';
import { formatDateTime } from '../time.js';

// The messages centre's inboxes, comments on letters (follow-up praises) and complaints.

const COMMENT_MAX = 200;

const INBOXES: Array<[string, InboxKind]> = [
  ['/tavlo/v1/comment/getCommentPageByMyUserId', 'comment'],
  ['/tavlo/v1/sendgift/getSendGiftPageByMyUserId', 'gift'],
  ['/tavlo/v1/sendgift/getCalmDownPageByMyUserId', 'calm'],
  ['/tavlo/v1/broadcast/getLikedBroadcastPageByMyUserId', 'like'],
  ['/tavlo/v1/comment/getReceivedPraiseTestimonialPage', 'testimonial'],
  ['/tavlo/v1/user/system/notifications', 'notice'],
];

export function registerMessage(app: FastifyInstance, store: Store): void {
  // kind is bound afresh on each pass, so every handler keeps the one it was registered with.
  for (const [path, kind] of INBOXES) {
    app.get(path, async (req) => {
      const m = me(req);
      return ok(page(req, store.inboxOf(m.id, kind), (msg) => inboxRow(store, m, msg)));
    });
  }

  app.post('/tavlo/v1/comment/saveComment', async (req) => {
    const m = me(req);
    const b = body(req);
    const letter = store.letter(b.articleId);
    if (!letter) return fail(400, '信息不存在');
    const content = text(b.content).trim();
    if (!content) return fail(400, '请输入内容');
    // Measured after trimming, in UTF-16 units: 200 pass and 201 fail, and many emoji count as
    // two.
    if (content.length > COMMENT_MAX) return fail(400, '内容过长');
    store.comments.push({ id: store.id(), articleId: letter.id, userId: m.id, content, at: store.now() });
    // The comment is already saved at this point; only the notice is skipped, when the letter has
    // no praised member or when that member wrote the comment.
    if (letter.praisedId !== null && letter.praisedId !== m.id) {
      store.addInbox({ kind: 'comment', toId: letter.praisedId, fromId: m.id, articleId: letter.id, type: 2, num: 1, text: content });
    }
    return ok(null, undefined, '评论成功');
  });

  app.get('/tavlo/v1/comment/getCommentPageByCircleId/:id', async (req) => {
    const viewer = me(req);
    const letter = store.letter(params(req).id);
    // An unknown letter yields an empty page. The sort works on filter's copy, so store.comments
    // keeps its order.
    const rows = letter ? store.comments.filter((c) => c.articleId === letter.id).sort((a, b) => b.at - a.at) : [];
    return ok(
      page(req, rows, (c) => {
        const author = store.member(c.userId);
        return {
          id: c.id,
          articleId: c.articleId,
          userId: c.userId,
          nickname: author?.nickname ?? '',
          sendNickname: author?.nickname ?? '',
          avatarOssUrl: author?.avatarOssUrl ?? '',
          content: c.content,
          createTime: formatDateTime(c.at),
          followType: store.followType(viewer.id, c.userId),
        };
      }),
    );
  });

  app.post('/tavlo/v1/report/submit', async (req) => {
    const b = body(req);
    // A complaint needs a reason that is not blank and at least one of circleId and targetId;
    // either is enough.
    if (!text(b.reasonText).trim() || (!text(b.circleId) && !text(b.targetId))) return fail(400, '投诉提交失败');
    store.complaints.push({ at: store.now(), reporterId: me(req).id, body: { ...b } });
    return ok(null, undefined, '投诉已提交');
  });
}
