/*
 * Builds plain rows out of store records, nearly always for a given viewer, because remarks,
 * follow state and the "today" flags differ from one member to the next. Letters, relations and
 * inbox messages point to people by id; each builder looks those members up and puts neutral
 * values where nobody is found. The two letter builders share `letterBase` for the fields that
 * mean the same in both families. Nothing is written to the store here, so a row is a snapshot and
 * has to be built again after a change.
 */
import type { FollowEdge, InboxMessage, Letter, Member, Store } from './store.js';
import { letterTime } from './store.js';
import { formatDateTime } from './time.js';
import { myListExtras } from './myLetters.js';

// Turns the store's records into the rows the app reads. The same letter is served in two
// role families: in the feed family the plain person fields name the praised person, in the
// my-lists family `id` is the letter itself and `nickName` its writer.

type Row = Record<string, unknown>;

/**
 * `broadcastNum` is counted from the letters on each call instead of being kept on the member, so
 * deleting a letter lowers it at once. The `idCardNumber` key is left out entirely when the member
 * has none.
 */
export function ownProfile(store: Store, m: Member): Row {
  return {
    id: m.id,
    username: m.username,
    nickname: m.nickname,
    avatarOssUrl: m.avatarOssUrl,
    praiseAccountNo: m.praiseAccountNo,
    gemstoneNum: m.gemstoneNum,
    broadcastNum: store.letters.filter((l) => !l.deleted && l.writerId === m.id).length,
    flowersNum: m.flowersNum,
    heartNum: m.heartNum,
    dailyFlowerQuota: m.dailyFlowerQuota,
    status: m.status,
    usernameAuditStatus: m.usernameAuditStatus,
    praiseIndexVisible: m.praiseIndexVisible,
    ...(m.idCardNumber ? { idCardNumber: m.idCardNumber } : {}),
  };
}

/**
 * Figures worked out by the store at the time of the call. The order of the spreads matters: on a
 * shared key, the later one wins.
 */
export function ownExtra(store: Store, m: Member): Row {
  return {
    ...store.followCounts(m.id),
    freeFlowersLeftToday: store.freeFlowersLeftToday(m),
    praiseIndexVisible: m.praiseIndexVisible,
    ...store.calmStats(m.id),
  };
}

/**
 * Leaves out `username`, the phone number used for sign-in, which only `ownProfile` gives.
 * `followedId` is the id of the relation record, not of a person, and is null when the viewer has
 * no relation to the other member.
 */
export function otherProfile(store: Store, viewer: Member, other: Member): Row {
  return {
    id: other.id,
    nickname: other.nickname,
    remarkNickName: store.remark(viewer.id, other.id),
    avatarOssUrl: other.avatarOssUrl,
    praiseAccountNo: other.praiseAccountNo,
    followType: store.followType(viewer.id, other.id),
    followedId: store.edge(viewer.id, other.id)?.id ?? null,
    flowersNum: other.flowersNum,
    broadcastTargetCancelled: other.cancelled,
    cancelled: other.cancelled,
  };
}

/**
 * The arrays are copied, so changing a row cannot change the letter in the store.
 */
function letterBase(l: Letter): Row {
  return {
    notifyUser: l.notifyUser,
    content: l.content,
    contentOssUrl: [...l.contentOssUrl],
    specialReason: l.specialReason,
    modestContent: l.modestContent,
    modestStatus: l.modestStatus,
    receiverTags: [...l.receiverTags],
    senderTags: [...l.senderTags],
    ipSource: l.ipSource,
  };
}

/** A letter in the feed family, as seen by the viewer. */
export function feedLetter(store: Store, viewer: Member, l: Letter): Row {
  // `praisedId` is null when the letter was sent to someone without an account. The row then shows
  // the name the writer typed (`notifyUser`), a null `userId` and zero counts.
  const praised = l.praisedId === null ? undefined : store.member(l.praisedId);
  const writer = store.member(l.writerId);
  const followed = store.tagSet(store.followedTags, viewer.id);
  // Receiver and sender tags are checked together, and the set in `followedTagIntersection` drops
  // repeats: with receiver tags A and B, sender tags A and C, and A and C followed, the result is
  // A, C.
  const tags = [...l.receiverTags, ...l.senderTags];
  // The person fields without a prefix belong to the praised member, while the `broadcast…` ones
  // belong to the writer. `id` and `articleId` are the same number here; `broadcastId` is a
  // separate one.
  return {
    id: l.id,
    articleId: l.id,
    broadcastId: l.broadcastId,
    userId: praised?.id ?? null,
    publicNickname: praised?.nickname ?? l.notifyUser,
    remarkName: praised ? store.remark(viewer.id, praised.id) : '',
    avatarOssUrl: praised?.avatarOssUrl ?? '',
    followType: praised ? store.followType(viewer.id, praised.id) : 0,
    allFlowersNum: praised?.flowersNum ?? 0,
    todayFlowersNum: praised ? store.receivedToday(praised.id) : 0,
    praiseIndexVisible: praised?.praiseIndexVisible ?? 0,
    ...(praised ? store.calmStats(praised.id) : { calmDownTotalCount: 0, calmDownUserCount: 0 }),
    broadcastUserId: l.writerId,
    broadcastNickname: writer?.nickname ?? '',
    broadcastRemarkName: store.remark(viewer.id, l.writerId),
    broadcastAvatarOssUrl: writer?.avatarOssUrl ?? '',
    broadcastUsername: writer?.username ?? '',
    broadcastCreateTime: letterTime(l.createdAt),
    changeTime: letterTime(l.changedAt),
    praiseTime: letterTime(l.praisedAt),
    ...letterBase(l),
    followedTagIntersection: [...new Set(tags.filter((t) => followed.has(t)))],
    hasBroadcasted: viewer.broadcasted.has(l.broadcastId) ? 1 : 0,
    isLiked: l.likes.has(viewer.id) ? 1 : 0,
    likeCount: l.likes.size,
    praisedToday: store.didToday('free', viewer.id, l.id) ? 1 : 0,
    calmedToday: store.didToday('calm', viewer.id, l.id) ? 1 : 0,
    broadcastTargetCancelled: praised?.cancelled ?? false,
  };
}

/** A letter in the my-lists family: `mode` says whether the viewer wrote it or is praised by it. */
export function myListLetter(store: Store, viewer: Member, l: Letter, mode: 'aboutMe' | 'sent'): Row {
  const praised = l.praisedId === null ? undefined : store.member(l.praisedId);
  const writer = store.member(l.writerId);
  // The other side of the letter from the viewer's place: the writer for a letter about them, the
  // praised member for one they sent. Remark and follow state are taken for this person, and fall
  // back to an empty string and 0 when there is none.
  const other = mode === 'aboutMe' ? writer : praised;
  // Names turn round compared with `feedLetter`: `id` holds the broadcast id, and
  // `broadcastNickname` and `broadcastUserId` mean the praised person. The writer's phone number
  // is filled in only for `aboutMe`. `myListExtras` is spread last, so its values replace earlier
  // ones of the same name.
  return {
    id: l.broadcastId,
    articleId: l.id,
    userId: mode === 'aboutMe' ? l.writerId : praised?.id ?? null,
    nickName: writer?.nickname ?? '',
    broadcastNickname: praised?.nickname ?? l.notifyUser,
    broadcastUserId: praised?.id ?? null,
    broadcastUserPhone: mode === 'aboutMe' ? writer?.username ?? '' : '',
    followNickname: other ? store.remark(viewer.id, other.id) : '',
    followType: other ? store.followType(viewer.id, other.id) : 0,
    avatarOssUrl: praised?.avatarOssUrl ?? '',
    createTime: letterTime(l.createdAt),
    ...letterBase(l),
    manualAuditPassed: l.manualAuditPassed,
    auditStatus: l.auditStatus,
    signStatus: l.signStatus,
    privateFlag: l.privateFlag,
    isRead: l.readBy.has(viewer.id) ? 1 : 0,
    hasBroadcasted: viewer.broadcasted.has(l.broadcastId) ? 1 : 0,
    allFlowersNum: praised?.flowersNum ?? 0,
    ...myListExtras(store, viewer, l, mode),
  };
}

/** A relation row; `otherId` is the person the row is about, `edge` the relation record. */
export function relationRow(store: Store, viewer: Member, edge: FollowEdge, otherId: number): Row {
  // The caller passes `otherId` because the other person may stand at either end of the edge,
  // depending on whether the list shows followers or followed members.
  const other = store.member(otherId);
  // `id` is the relation's id, and `userId` and `followedUserId` keep the direction of the edge
  // whoever is looking. The stored `noticeStatus` is shown only to the member being followed; in
  // the other direction the row says 1.
  return {
    id: edge.id,
    userId: edge.fromId,
    followedUserId: edge.toId,
    nickname: other?.nickname ?? '',
    username: other?.username ?? '',
    remarkNickname: store.remark(viewer.id, otherId),
    avatarOssUrl: other?.avatarOssUrl ?? '',
    noticeStatus: edge.toId === viewer.id ? edge.noticeStatus : 1,
    cancelled: other?.cancelled ?? false,
    followType: store.followType(viewer.id, otherId),
    allFlowersNum: other?.flowersNum ?? 0,
  };
}

/** One inbox row; each inbox reads its own field names, so the row carries those of its kind. */
export function inboxRow(store: Store, viewer: Member, m: InboxMessage): Row {
  const time = formatDateTime(m.at);
  // Notices return before the sender is looked up, since their row carries no person and no
  // letter.
  if (m.kind === 'notice') return { id: m.id, title: '系统通知', message: m.text, createTime: time, isRead: m.isRead ? 1 : 0 };
  const from = store.member(m.fromId);
  // A message may outlive its letter or have none. The row then keeps the stored `articleId`, with
  // empty text and no pictures, so the inbox can still show it.
  const letter = m.articleId === null ? undefined : store.letter(m.articleId);
  const writer = letter ? store.member(letter.writerId) : undefined;
  const remark = store.remark(viewer.id, m.fromId);
  // The letter the message is about. The `article…` names belong to its writer, who need not be
  // the sender of the message.
  const quote: Row = {
    articleId: letter?.id ?? m.articleId,
    articleContent: letter?.content ?? '',
    contentOssUrl: letter ? [...letter.contentOssUrl] : [],
    articleRemarkNickName: writer ? store.remark(viewer.id, writer.id) : '',
    articleNickname: writer?.nickname ?? '',
    notifyUser: letter?.notifyUser ?? '',
  };
  // The sender and the fields common to the five kinds below. It is spread first in each of them,
  // so a field of the kind itself would win over one from here.
  const person: Row = {
    id: m.id,
    userId: m.fromId,
    avatarOssUrl: from?.avatarOssUrl ?? '',
    allFlowersNum: from?.flowersNum ?? 0,
    followType: store.followType(viewer.id, m.fromId),
    type: m.type,
    num: m.num,
    createTime: time,
    isRead: m.isRead ? 1 : 0,
  };
  // The sender's remark has a different key in nearly every kind, down to the case of single
  // letters (`remarkNickname`, `remarkNickName`, `remarkname`), so the spellings must not be
  // unified. A new kind needs its own case, or the function would return undefined.
  switch (m.kind) {
    case 'comment':
      return { ...person, ...quote, remarkNickname: remark, commentNickname: from?.nickname ?? '', content: m.text, commentUserId: m.fromId };
    case 'gift':
      return { ...person, ...quote, remarkNickName: remark, sendNickname: from?.nickname ?? '', allHeartNum: from?.heartNum ?? 0 };
    case 'calm':
      // `calmedToday` tells whether the viewer has calmed this letter today, not whether the
      // sender has; it is 0 when the letter is not found.
      return {
        ...person,
        ...quote,
        remarkname: remark,
        remarkNickName: remark,
        sendNickname: from?.nickname ?? '',
        calmedToday: letter && store.didToday('calm', viewer.id, letter.id) ? 1 : 0,
      };
    case 'like':
      // The person who liked is in the `likeUser…` fields, while `nickName` is the writer of the
      // liked letter.
      return {
        ...person,
        ...quote,
        likeUserAlias: remark,
        likeUserNickname: from?.nickname ?? '',
        likeUserAllFlowersNum: from?.flowersNum ?? 0,
        likeTime: time,
        nickName: writer?.nickname ?? '',
      };
    case 'testimonial':
      // The roles are swapped here: the sender is the praised member who answered, shown as
      // `articleOwner…`, and the `from…` names are those of the letter's writer. `praiseContent`
      // is the answer and `articleContentPreview` the letter itself, so `quote` is picked from
      // rather than spread.
      return {
        ...person,
        articleId: quote.articleId,
        contentOssUrl: quote.contentOssUrl,
        articleOwnerId: m.fromId,
        articleOwnerAvatar: from?.avatarOssUrl ?? '',
        articleOwnerRemark: remark,
        articleOwnerNickname: from?.nickname ?? '',
        articleOwnerReceivedFlowerTotal: from?.flowersNum ?? 0,
        praiseContent: m.text,
        praiseTime: time,
        articleContentPreview: letter?.content ?? '',
        fromRemarkNickname: quote.articleRemarkNickName,
        fromNickname: quote.articleNickname,
      };
  }
}
