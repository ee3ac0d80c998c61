/*
 * Serves the member's unread counts and, for a given notice type, marks the matching inbox
 * messages as read and clears the counts tied to that type.
 */
import type { FastifyInstance } from 'fastify';
import { me, ok, query } from '../http.js';
import { NOTICE_TYPE_KINDS } from '../store.js';
import type { InboxKind, Store } from '../store.js';

// Unread counts per kind and their clearing by notice type.

const NOTICE_TYPE_INBOX: Record<number, InboxKind> = { 3: 'gift', 4: 'calm', 7: 'like', 8: 'testimonial', 9: 'notice' };

export function registerBadge(app: FastifyInstance, store: Store): void {
  app.get('/tavlo/v1/broadcast/getBroadcastCounts', async (req) => ok({ ...store.countsOf(me(req).id) }));

  app.get('/tavlo/v1/broadcast/updateBroadcastNoticeStatus', async (req) => {
    const m = me(req);
    const type = Number(query(req).type);
    const inbox = NOTICE_TYPE_INBOX[type];
    // Some types have counts but no inbox, so the two lookups are independent; an unknown or
    // missing type matches neither and still answers ok.
    if (inbox) for (const msg of store.inboxOf(m.id, inbox)) msg.isRead = true;
    store.clearCounts(m.id, NOTICE_TYPE_KINDS[type] ?? []);
    return ok(null);
  });
}
