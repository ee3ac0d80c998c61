/*
 * Keeps the directed follow edges between members and lists them from the viewer's side. An edge
 * runs from fromId to toId, and partners are simply two members with an edge each way, so no
 * separate partner record is written here. The list routes pick edges and tell the shared list
 * helper which end is the other person. The write routes change edges through the store and then
 * return the resulting followType.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { body, fail, me, ok, page, query, text } from '../http.js';
import { relationRow } from '../records.js';
import type { FollowEdge, Member, Store } from '../store.js';

// Follows, partners (mutual follows), remark names and the relation lists.

const REMARK_MAX = 10;

export function registerRelation(app: FastifyInstance, store: Store): void {
  /** Rows of one relation list, filtered by the search text against nickname and remark. */
  const list = (req: FastifyRequest, viewer: Member, edges: FollowEdge[], otherOf: (e: FollowEdge) => number) => {
    // A blank search keeps all edges. Otherwise a match in either the nickname or the viewer's own
    // remark is enough, and case counts.
    const search = text(query(req).nickname).trim();
    const rows = edges
      .filter((e) => {
        if (!search) return true;
        const other = store.member(otherOf(e));
        return Boolean(other?.nickname.includes(search) || store.remark(viewer.id, otherOf(e)).includes(search));
      })
      .sort((a, b) => b.at - a.at);
    return ok(page(req, rows, (e) => relationRow(store, viewer, e, otherOf(e))));
  };
  const following = (id: number): FollowEdge[] => store.follows.filter((e) => e.fromId === id);

  app.get('/tavlo/v1/followed/getFriendsPageById', async (req) => {
    const m = me(req);
    // Keeps a followed person only if an edge also runs back. The row is built from the viewer's
    // own edge, so the order follows the time on that edge, not on the returning one.
    return list(req, m, following(m.id).filter((e) => store.edge(e.toId, m.id)), (e) => e.toId);
  });

  app.get('/tavlo/v1/followed/getFollowingPageById', async (req) => {
    const m = me(req);
    return list(req, m, following(m.id), (e) => e.toId);
  });

  app.get('/tavlo/v1/followed/getFollowersPageById', async (req) => {
    const m = me(req);
    // Here the viewer is the target of the edge, so the other person is fromId, the reverse of the
    // lists above.
    return list(req, m, store.follows.filter((e) => e.toId === m.id), (e) => e.fromId);
  });

  // The people whom the member may name as the person to tell in a new letter.
  app.get('/tavlo/v1/followed/getFollowPageById', async (req) => {
    const m = me(req);
    return list(req, m, following(m.id), (e) => e.toId);
  });

  app.get('/tavlo/v1/user/getFollowPageByUserId', async (req) => {
    const m = me(req);
    // A missing or unknown userId falls back to the caller. The rows are still built for m, so
    // remarks are those of the viewer and not of the list's owner.
    const owner = store.member(query(req).userId) ?? m;
    return list(req, m, following(owner.id), (e) => e.toId);
  });

  app.post('/tavlo/v1/followed/updateFollow', async (req) => {
    const m = me(req);
    const b = body(req);
    // The id alone is not enough: the caller must be one end of the edge, or it is treated as not
    // existing.
    const edge = store.follows.find((e) => String(e.id) === text(b.id) && (e.fromId === m.id || e.toId === m.id));
    if (!edge) return fail(400, '关系不存在');
    const remark = text(b.remarkNickname).trim();
    if (remark.length > REMARK_MAX) return fail(400, '备注名不能超过10个字');
    // The remark belongs to the caller and names the opposite end. For an edge from 3 to 8, member
    // 3 sets a remark on 8, and member 8 sets one on 3.
    store.setRemark(m.id, edge.fromId === m.id ? edge.toId : edge.fromId, remark);
    return ok(null, undefined, '备注已保存');
  });

  app.post('/tavlo/v1/followed/updateFollowedNoticeStatus', async (req) => {
    const m = me(req);
    // Marks every incoming edge at once; edges the member created are left as they are.
    for (const e of store.follows) if (e.toId === m.id) e.noticeStatus = 1;
    return ok(null);
  });

  // Gives undefined both for an unknown user and for the caller, so the routes below refuse to act
  // on oneself with the same answer.
  const otherUser = (req: FastifyRequest): Member | undefined => {
    const other = store.member(query(req).userId);
    return other && other.id !== me(req).id ? other : undefined;
  };

  app.get('/tavlo/v1/user/updateFollowUser', async (req) => {
    const m = me(req);
    const other = otherUser(req);
    if (!other) return fail(400, '用户不存在');
    // 1 follows, 2 unfollows, and 3 only marks the other person's incoming follow as noticed,
    // doing nothing when there is none. A missing type becomes NaN and ends in the error branch.
    const type = Number(query(req).type);
    if (type === 1) {
      if (store.isBlocked(m.id, other.id)) return fail(400, '你已拉黑该用户');
      store.follow(m.id, other.id);
    } else if (type === 2) {
      store.unfollow(m.id, other.id);
    } else if (type === 3) {
      const request = store.edge(other.id, m.id);
      if (request) request.noticeStatus = 1;
    } else {
      return fail(400, '参数错误');
    }
    return ok(null, { followType: store.followType(m.id, other.id) });
  });

  // Ending a partnership drops both directions: neither side follows the other afterwards.
  app.get('/tavlo/v1/user/deleteFollowUser', async (req) => {
    const m = me(req);
    const other = otherUser(req);
    if (!other) return fail(400, '用户不存在');
    store.unfollow(m.id, other.id);
    store.unfollow(other.id, m.id);
    return ok(null, { followType: store.followType(m.id, other.id) });
  });

  app.post('/tavlo/v1/user/establishPartner', async (req) => {
    const m = me(req);
    const other = otherUser(req);
    if (!other) return fail(400, '用户不存在');
    store.follow(m.id, other.id);
    store.follow(other.id, m.id);
    // Read after both edges are set, so the answer reflects the new relation.
    return ok(null, { followType: store.followType(m.id, other.id) });
  });
}
