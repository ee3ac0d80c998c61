/*
 * Lets a member block and unblock others and read their own list, either as bare ids or as
 * searchable rows. The store keeps one map per member, from blocked id to the time of blocking,
 * and each route touches only the caller's own map.
 */
import type { FastifyInstance } from 'fastify';
import { fail, me, ok, page, query, text } from '../http.js';
import type { Store } from '../store.js';
import { formatDateTime } from '../time.js';

// The member's blocked users; the app keeps a local copy rebuilt from the id list.

export function registerBlacklist(app: FastifyInstance, store: Store): void {
  const target = (id: unknown) => store.member(id);

  app.post('/tavlo/v1/blacklist/add', async (req) => {
    const m = me(req);
    const other = target(query(req).blackUserId);
    // Nobody can block themselves; that gets the same answer as an unknown user.
    if (!other || other.id === m.id) return fail(400, '用户不存在');
    store.block(m.id, other.id);
    return ok(null, undefined, '已拉黑');
  });

  app.post('/tavlo/v1/blacklist/remove', async (req) => {
    const m = me(req);
    const other = target(query(req).blackUserId);
    if (!other) return fail(400, '用户不存在');
    store.unblock(m.id, other.id);
    return ok(null, undefined, '已解除拉黑');
  });

  app.get('/tavlo/v1/blacklist/check', async (req) => {
    const other = target(query(req).blackUserId);
    return ok({ black: other ? store.isBlocked(me(req).id, other.id) : false });
  });

  // A member who has never blocked anyone may have no map yet, which gives an empty list.
  app.get('/tavlo/v1/blacklist/ids', async (req) => ok([...(store.blacklist.get(me(req).id)?.keys() ?? [])]));

  app.get('/tavlo/v1/blacklist/page', async (req) => {
    const m = me(req);
    const search = text(query(req).nickname).trim();
    // Rows are searched and sorted, newest block first, before `page` gets them. An entry whose
    // member is not found stays in the list with an empty name, but drops out of any search.
    const rows = [...(store.blacklist.get(m.id)?.entries() ?? [])]
      .map(([id, at]) => ({ other: store.member(id), id, at }))
      .filter((r) => !search || (r.other?.nickname ?? '').includes(search))
      .sort((a, b) => b.at - a.at);
    return ok(
      page(req, rows, (r) => ({
        id: r.id,
        blackUserId: r.id,
        userId: r.id,
        nickname: r.other?.cancelled ? '' : r.other?.nickname ?? '',
        avatarOssUrl: r.other?.avatarOssUrl ?? '',
        createTime: formatDateTime(r.at),
        blockedAt: r.at,
      })),
    );
  });
}
