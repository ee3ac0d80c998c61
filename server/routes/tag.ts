/*
 * Manages the tags each member follows or ignores, and the tags attached to a letter. Member
 * choices live in per-member sets obtained through store.tagSet, which the lists read and the
 * batch routes edit in place. A letter carries two tag arrays, one for its writer and one for the
 * praised person; tagsOf picks the caller's and setTags enforces the limit and writes it. Both
 * letter routes go through setTags, so neither can store duplicates or more than five tags.
 */
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, page, query, text, textList } from '../http.js';
import type { Store } from '../store.js';
import { extrasOf } from '../myLetters.js';

// Units: the tags a letter is delivered to, followed, ignored or blocked by a member.

const MAX_TAGS_PER_LETTER = 5;

export function registerTag(app: FastifyInstance, store: Store): void {
  const followed = (id: number) => store.tagSet(store.followedTags, id);
  const ignored = (id: number) => store.tagSet(store.ignoredTags, id);

  app.get('/tavlo/v1/broadcast/tag/allDistinctList', async (req) => {
    const recent = store.tagSet(store.recentTags, me(req).id);
    return ok(store.allTags().map((tagText) => ({ tagText, isRecentlyUsed: recent.has(tagText) })));
  });

  app.get('/tavlo/v1/broadcast/tag/myFollowedList', async (req) => ok([...followed(me(req).id)].map((tagText) => ({ tagText, source: 1 }))));

  app.get('/tavlo/v1/broadcast/tag/myUnfollowedList', async (req) => {
    const f = followed(me(req).id);
    return ok(store.allTags().filter((t) => !f.has(t)).map((tagText) => ({ tagText, isFollowed: false })));
  });

  app.get('/tavlo/v1/broadcast/tag/search', async (req) => {
    const prefix = text(query(req).prefix).trim();
    const f = followed(me(req).id);
    // Matches anywhere in the tag, not just at its start. The check on prefix is needed because
    // every string includes the empty one, so a blank search would otherwise return all tags.
    return ok(store.allTags().filter((t) => prefix && t.includes(prefix)).map((tagText) => ({ tagText, isFollowed: f.has(tagText) })));
  });

  app.get('/tavlo/v1/broadcast/tag/recommendList', async (req) => {
    const m = me(req);
    const f = followed(m.id);
    const i = ignored(m.id);
    // Both sets are excluded, so following, ignoring or blocking a tag takes it out of the
    // recommendations.
    const rows = store.allTags().filter((t) => !f.has(t) && !i.has(t));
    return ok(page(req, rows, (tagText) => ({ tagText, isFollowed: false })));
  });

  // Registers one POST route that runs apply for each tag. An empty list is refused before
  // anything changes.
  const batch = (path: string, apply: (memberId: number, tag: string) => void): void => {
    app.post(path, async (req) => {
      const tags = textList(body(req).tagTexts);
      if (tags.length === 0) return fail(400, '请选择单位');
      for (const t of tags) apply(me(req).id, t);
      return ok(null);
    });
  };
  // Following also lifts an earlier ignore, so this route leaves the tag in the followed set only.
  batch('/tavlo/v1/broadcast/tag/batchFollow', (id, t) => {
    followed(id).add(t);
    ignored(id).delete(t);
  });
  // Ignoring leaves a follow in place; blocking, below, also removes it.
  batch('/tavlo/v1/broadcast/tag/batchIgnore', (id, t) => ignored(id).add(t));
  batch('/tavlo/v1/broadcast/tag/batchBlock', (id, t) => {
    ignored(id).add(t);
    followed(id).delete(t);
  });

  app.post('/tavlo/v1/broadcast/tag/cancelFollow', async (req) => {
    const tag = text(body(req).tagText);
    if (!tag) return fail(400, '请选择单位');
    followed(me(req).id).delete(tag);
    return ok(null);
  });

  /** The praised person delivers to receiver units, the writer to sender units. */
  const tagsOf = (memberId: number, letterId: unknown): string[] | undefined => {
    const letter = store.letter(letterId);
    if (!letter) return undefined;
    // Checked before the writer, so someone who is both writer and praised person gets the
    // receiver tags.
    if (letter.praisedId === memberId) return letter.receiverTags;
    if (letter.writerId === memberId) return letter.senderTags;
    return undefined;
  };
  const setTags = (target: string[], next: string[]): boolean => {
    // Duplicates are dropped before counting: four tags plus two more, one of them already there,
    // make five and still fit.
    const unique = [...new Set(next)];
    if (unique.length > MAX_TAGS_PER_LETTER) return false;
    // Replaces the contents in place because target is the letter's own array; assigning a new
    // array to the parameter would leave the letter unchanged. A refused list never gets this far,
    // so the old tags stay.
    target.splice(0, target.length, ...unique);
    return true;
  };

  // The writer adds units to the ones chosen when sending; the praised person's choice replaces theirs.
  app.post('/tavlo/v1/broadcast/ownerAddTag', async (req) => {
    const m = me(req);
    const b = body(req);
    const letter = store.letter(b.broadcastId);
    const target = tagsOf(m.id, b.broadcastId);
    if (!letter || !target) return fail(400, '信息不存在');
    const tags = textList(b.tags);
    if (tags.length === 0) return fail(400, '请选择单位');
    const next = letter.praisedId === m.id ? tags : [...target, ...tags];
    if (!setTags(target, next)) return fail(400, '最多选择5个单位');
    // Only tags that were accepted count as recently used, hence after setTags.
    for (const t of tags) store.tagSet(store.recentTags, m.id).add(t);
    return ok(null);
  });

  app.post('/tavlo/v1/broadcast/ownerModifyTag', async (req) => {
    const m = me(req);
    const b = body(req);
    const letter = store.letter(b.broadcastId);
    if (!letter || letter.praisedId !== m.id) return fail(400, '信息不存在');
    const extras = extrasOf(letter);
    if (extras.tagModifyRemaining <= 0) return fail(400, '改投次数已用完');
    // Until the praised person has chosen tags, editing starts from the writer's. The result is
    // written to receiverTags, so senderTags stays as it was.
    const current = letter.receiverTags.length ? letter.receiverTags : letter.senderTags;
    const remove = new Set(textList(b.removeTags));
    // Removal applies to the current tags only, so a tag in both lists ends up kept. From A and B,
    // removing A and adding C gives B and C.
    const next = [...current.filter((t) => !remove.has(t)), ...textList(b.addTags)];
    if (next.length === 0) return fail(400, '至少保留 1 个单位信息');
    if (!setTags(letter.receiverTags, next)) return fail(400, '最多选择5个单位');
    // Counted last, so a change refused for being empty or too long does not use up one of the
    // remaining edits.
    extras.tagModifyRemaining -= 1;
    return ok(null);
  });

  app.post('/tavlo/v1/broadcast/addTag', async (req) => {
    const tag = text(body(req).tagText).trim();
    if (!tag) return fail(400, '请输入单位名称');
    // The new tag is stored only in the caller's recent set; it is neither followed nor attached
    // to a letter.
    store.tagSet(store.recentTags, me(req).id).add(tag);
    return ok({ tagText: tag });
  });
}
