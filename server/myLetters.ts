import type { Letter, Member, Store } from './store.js';
import { letterTime } from './store.js';

// What only the member's own two letter lists show of a letter: the writer's partner request
// around a praise about the member, how often the praised person may still re-deliver it, and the
// delivery state the sent list reads. The extras hang on the letter object, so the stand-in's reset
// (which lays new letters down) drops them with the letters.

/** How often the praised person may re-deliver a letter to other units. */
export const TAG_MODIFY_TIMES = 3;

interface LetterExtras {
  /** the writer's note to the partner request */
  verifyPwd: string;
  tagModifyRemaining: number;
}

const extras = new WeakMap<Letter, LetterExtras>();

export function extrasOf(l: Letter): LetterExtras {
  let e = extras.get(l);
  if (!e) extras.set(l, (e = { verifyPwd: '', tagModifyRemaining: TAG_MODIFY_TIMES }));
  return e;
}

/** The fields of the my-lists family beyond the letter itself. */
export function myListExtras(store: Store, viewer: Member, l: Letter, mode: 'aboutMe' | 'sent'): Record<string, unknown> {
  const praised = l.praisedId === null ? undefined : store.member(l.praisedId);
  const index = praised ? { praiseIndexVisible: praised.praiseIndexVisible, ...store.calmStats(praised.id) } : {};
  if (mode === 'sent') {
    return {
      ...index,
      broadcastUserStatus: praised ? 1 : 2,
      // published once the praised person has signed it off
      broadcastUserViewed: l.signStatus === 1,
      auditRejectTypeLabel: l.manualAuditPassed === 3 ? '无意义内容' : '',
      newTags: [],
    };
  }
  // A partner request waits while the writer follows the member, the member does not follow back,
  // and the member has not answered it.
  const request = store.edge(l.writerId, viewer.id);
  const waiting = Boolean(request && request.noticeStatus === 2 && !store.edge(viewer.id, l.writerId));
  return {
    ...index,
    viewTime: letterTime(l.changedAt),
    addFriendStatus: waiting ? 0 : 1,
    verifyPwd: extrasOf(l).verifyPwd,
    newTags: [],
    tagModifyRemaining: extrasOf(l).tagModifyRemaining,
  };
}
