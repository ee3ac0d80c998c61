/*
 * Keeps the whole state in maps and arrays of one Store object; callers change it through its
 * methods or on the live records it returns. Reactions run through recordFlower, addInbox and
 * bump: the event is stored, the message filed, the unread count raised, and only then are the
 * change listeners told. One counter supplies new ids and one replaceable clock the times, so
 * quotas and expiry follow now(). The constructor ends in reset(), which empties the data and
 * calls seed; seed in turn uses the store's own methods.
 */
import { randomBytes } from 'node:crypto';
import { DEFAULT_ORIGIN, avatarPath, letterPictureAddress } from './pictures.js';
import { DAY_MS, HOUR_MS, dayKey, formatDateTime } from './time.js';

// The in-memory world of the stand-in: members, letters, relations, reactions, inboxes and the
// unread counts. Route modules read and change it only through this module, so reset() gives
// every test the same seed.

export const FollowType = { NONE: 0, MUTUAL: 1, FOLLOWING: 2, FAN: 3, SELF: 4 } as const;
/**
 * The union 0 | 1 | 2 | 3 | 4, read off the object above; without "as const" there it would widen
 * to number.
 */
export type FollowTypeValue = (typeof FollowType)[keyof typeof FollowType];

/** The fixed SMS code the stand-in "sends". */
export const SMS_CODE = '123456';
/**
 * Expiry is compared with a strict less-than, so a code still works exactly 300,000 ms after it
 * was issued and fails one millisecond later.
 */
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const CARRIER_TOKEN_TTL_MS = 10 * 60_000;
export const DEFAULT_DAILY_FLOWER_QUOTA = 3;
export const FLOWER_GRID_SIZE = 8;

export interface Member {
  id: number;
  username: string;
  nickname: string;
  avatarOssUrl: string;
  praiseAccountNo: string;
  gemstoneNum: number;
  flowersNum: number;
  heartNum: number;
  dailyFlowerQuota: number;
  status: number;
  usernameAuditStatus: number;
  idCardNumber: string;
  realName: string;
  praiseIndexVisible: number;
  /**
   * A cancelled member stays in the map, but memberByPhone and memberForToken pass over it, so the
   * number can sign up again and gets a new id.
   */
  cancelled: boolean;
  /** True until a new member has saved a nickname: sign-ins answer `loginFlag` 1 meanwhile. */
  needsProfile: boolean;
  /** Letters whose good-news poster the member has opened. */
  broadcasted: Set<number>;
}

export interface Letter {
  /** Circle id: the feed entry, `id` of the feed family. */
  id: number;
  /** The letter itself. */
  broadcastId: number;
  writerId: number;
  /**
   * null keeps the letter out of publicLetters; equal to writerId it is a letter about oneself.
   */
  praisedId: number | null;
  notifyUser: string;
  content: string;
  contentOssUrl: string[];
  specialReason: string;
  modestContent: string;
  modestStatus: number;
  receiverTags: string[];
  senderTags: string[];
  ipSource: string;
  createdAt: number;
  changedAt: number;
  praisedAt: number | null;
  /**
   * publicLetters demands exactly 1, so the seeded values 0 and 2 both keep a letter out of the
   * feeds.
   */
  manualAuditPassed: number;
  auditStatus: number;
  /** 0 until the praised person has signed the letter off; only signed letters reach the feeds. */
  signStatus: number;
  privateFlag: number;
  /** Member id → when that member liked the letter. */
  likes: Map<number, number>;
  hiddenFor: Set<number>;
  readBy: Set<number>;
  /**
   * A marked letter stays in the array, but letter() and publicLetters() skip it.
   */
  deleted: boolean;
}

export interface FlowerEvent {
  id: number;
  /**
   * free counts against the daily quota; calm takes a flower away from the receiver, while the
   * other two add one.
   */
  kind: 'free' | 'calm' | 'commend';
  giverId: number;
  receiverId: number;
  /**
   * The seed fills this with the circle id; didToday compares it as it is, so the letter id would
   * not match.
   */
  articleId: number | null;
  at: number;
}

export interface CommentRecord {
  id: number;
  articleId: number;
  userId: number;
  content: string;
  at: number;
}

export type InboxKind = 'comment' | 'gift' | 'calm' | 'like' | 'testimonial' | 'notice';

export interface InboxMessage {
  id: number;
  kind: InboxKind;
  toId: number;
  fromId: number;
  articleId: number | null;
  /** 1 hearts, 2 little red flowers. */
  type: number;
  num: number;
  text: string;
  at: number;
  isRead: boolean;
}

/** Unread counts per kind, under the server's names. */
export interface BadgeCounts {
  commentCount: number;
  sendGiftCount: number;
  calmDownCount: number;
  myPraiseBroadcastCount: number;
  likedMyPraiseBroadcastCount: number;
  receivedTestimonialCount: number;
  systemNoticeCount: number;
  recommendTagUnreadCount: number;
  partnerNoticeCount: number;
}

export type BadgeKind = keyof BadgeCounts;

/** Kinds that a notice type clears; 10 serves both the unit recommendations and the partner notices. */
export const NOTICE_TYPE_KINDS: Record<number, BadgeKind[]> = {
  2: ['commentCount'],
  3: ['sendGiftCount'],
  4: ['calmDownCount'],
  6: ['myPraiseBroadcastCount'],
  7: ['likedMyPraiseBroadcastCount'],
  8: ['receivedTestimonialCount'],
  9: ['systemNoticeCount'],
  10: ['recommendTagUnreadCount', 'partnerNoticeCount'],
};

export interface FollowEdge {
  id: number;
  fromId: number;
  toId: number;
  at: number;
  /** 2 while the followed person has not looked at the new follow yet (red dot). */
  noticeStatus: number;
}

export interface UploadedFile {
  uniqueFileName: string;
  ossUrl: string;
  mime: string;
  bytes: Buffer;
  kind: string;
  ownerId: number;
  /**
   * null from the upload until updateBusinessId writes the member's or letter's id here.
   */
  businessId: string | null;
}

export interface GemLedgerRow {
  id: number;
  memberId: number;
  changeNum: number;
  balance: number;
  remark: string;
  at: number;
}

export interface RechargeOrder {
  orderNo: string;
  memberId: number;
  rechargeRuleId: string;
  gems: number;
  money: number;
  payType: string;
  paid: boolean;
  at: number;
}

export interface Complaint {
  at: number;
  reporterId: number;
  body: Record<string, unknown>;
}

interface SmsCode {
  code: string;
  /**
   * The two kinds share one slot per phone number, so issuing either replaces the other.
   */
  purpose: 'login' | 'cancel';
  expiresAt: number;
}

interface CarrierGrant {
  phone: string;
  openId: string;
  expiresAt: number;
}

export type ChangeListener = (memberId: number) => void;
/** A push notice for a member, as the phone's push service would hand it over. */
export type NoticeListener = (memberId: number, message: unknown) => void;

/** The newer version the version check offers (test control). */
export interface VersionOffer {
  versionCode: number;
  versionName: string;
  updateType: string;
  updateContent: string;
  forceUpdate: boolean;
  downloadUrl: string;
  appStoreUrl: string;
  /** the package served differs from the one signed */
  tamper: boolean;
  /** the package's address when not the stand-in's own */
  wgtUrl?: string;
}

export const UNITS: string[] = [
  '实验小学-北京市海淀区',
  '第一中学-上海市浦东新区',
  '阳光社区-广州市天河区',
  '星辰科技有限公司-深圳市南山区',
  '桃园村-成都市郫都区',
  '三年级二班-杭州市西湖区',
  '志愿者协会-南京市鼓楼区',
  '篮球队-武汉市洪山区',
  '市人民医院-西安市雁塔区',
  '绿地花园小区-苏州市工业园区',
];

/**
 * The ids lie below 100,000, where the id counter starts after a reset, so new members never
 * collide with these.
 */
const SEED_MEMBERS: Array<Pick<Member, 'id' | 'username' | 'nickname' | 'gemstoneNum' | 'flowersNum' | 'praiseAccountNo'>> = [
  { id: 10001, username: '13800000001', nickname: '张晓明', gemstoneNum: 20, flowersNum: 12, praiseAccountNo: 'V10001' },
  { id: 10002, username: '13800000003', nickname: '李华', gemstoneNum: 50, flowersNum: 30, praiseAccountNo: 'V10002' },
  { id: 10003, username: '13800000004', nickname: '王芳', gemstoneNum: 0, flowersNum: 8, praiseAccountNo: 'V10003' },
  { id: 10004, username: '13800000005', nickname: '陈静', gemstoneNum: 5, flowersNum: 3, praiseAccountNo: 'V10004' },
  { id: 10005, username: '13800000006', nickname: '刘洋', gemstoneNum: 100, flowersNum: 21, praiseAccountNo: 'V10005' },
  { id: 10006, username: '13800000007', nickname: '赵磊', gemstoneNum: 0, flowersNum: 1, praiseAccountNo: 'V10006' },
];

const CONTENTS: string[] = [
  '每天早上第一个到教室，帮大家把窗户打开通风，默默做了一整个学期。',
  '下雨天把自己的伞借给了没带伞的同学，自己淋着雨跑回了家。',
  '加班到深夜还耐心帮新同事排查问题，讲得清清楚楚。',
  '社区停电的时候挨家挨户敲门，确认独居老人都平安。',
  '比赛最后一秒的传球，把得分机会让给了队友。',
  '连续三年组织村里的秋收互助，谁家缺人手就去帮谁。',
  '在医院值夜班时一直陪着害怕的小病人，直到他睡着。',
  '把捡到的钱包原封不动交到了物业，失主找了好久。',
];

/**
 * seed takes the first seven in turn and keeps the last entry, index 7, for letters whose writer
 * is also the praised person.
 */
const TITLES: string[] = ['我的同桌', '我们的班长', '隔壁工位的同事', '楼下的邻居', '队长', '村委会的大姐', '值班护士', '我自己'];

export class Store {
  members = new Map<number, Member>();
  tokens = new Map<string, number>();
  /**
   * reset() replaces the arrays but clears the maps in place, so code that must survive a reset
   * reads store.letters afresh and does not hold on to the array.
   */
  letters: Letter[] = [];
  flowerEvents: FlowerEvent[] = [];
  comments: CommentRecord[] = [];
  inbox: InboxMessage[] = [];
  counts = new Map<number, BadgeCounts>();
  follows: FollowEdge[] = [];
  /** Viewer id → other user id → remark name. */
  remarks = new Map<number, Map<number, string>>();
  /** Blocker id → blocked id → time of the block. */
  blacklist = new Map<number, Map<number, number>>();
  /** Member id → followed units. */
  followedTags = new Map<number, Set<string>>();
  ignoredTags = new Map<number, Set<string>>();
  recentTags = new Map<number, Set<string>>();
  files = new Map<string, UploadedFile>();
  ledger: GemLedgerRow[] = [];
  orders = new Map<string, RechargeOrder>();
  /** Apple transactions already credited, so a restore never pays twice. */
  appleTransactions = new Set<string>();
  complaints: Complaint[] = [];
  /** Configuration entries changed by the test controls, by key, over the fixed entries. */
  sysConfigChanges = new Map<string, { updateTime?: string; configContentHtml?: string }>();
  smsCodes = new Map<string, SmsCode>();
  carrierGrants = new Map<string, CarrierGrant>();
  /** Push client ids, as the feed sends them, to their member. */
  pushClients = new Map<string, number>();
  /** null: the version check answers the installed version. */
  versionOffer: VersionOffer | null = null;
  private listeners = new Set<ChangeListener>();
  private noticeListeners = new Set<NoticeListener>();
  /**
   * The 1 never shows: the constructor calls reset(), which moves the counter to 100,000 before
   * seeding.
   */
  private nextId = 1;
  /** The clock, replaceable so tests can move across midnight. */
  now: () => number;
  /** The stand-in's own address, which the full addresses of letter pictures name. */
  readonly origin: string;

  /**
   * The field initialisers have run by now, so reset() finds its maps; clock and origin must be
   * set first because seed reads both.
   */
  constructor(now: () => number = Date.now, origin: string = DEFAULT_ORIGIN) {
    this.now = now;
    this.origin = origin;
    this.reset();
  }

  /**
   * Members, letters, events, messages and ledger rows draw from this one counter, so an id is not
   * repeated between them until the next reset.
   */
  id(): number {
    return this.nextId++;
  }

  /** Drops everything and lays the seed down again. Change listeners stay subscribed. */
  reset(): void {
    this.members.clear();
    this.tokens.clear();
    this.letters = [];
    this.flowerEvents = [];
    this.comments = [];
    this.inbox = [];
    this.counts.clear();
    this.follows = [];
    this.remarks.clear();
    this.blacklist.clear();
    this.followedTags.clear();
    this.ignoredTags.clear();
    this.recentTags.clear();
    this.files.clear();
    this.ledger = [];
    this.orders.clear();
    this.appleTransactions.clear();
    this.complaints = [];
    this.sysConfigChanges.clear();
    this.smsCodes.clear();
    this.carrierGrants.clear();
    this.pushClients.clear();
    this.versionOffer = null;
    // Has to precede seed: the first letter takes 100000, and the same seed gets the same ids
    // every time.
    this.nextId = 100_000;
    seed(this);
  }

  // ---- change notifications -------------------------------------------------------------

  /** Subscribes to "the unread counts of member X changed"; returns the unsubscribe. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes to the push notices the world sends; returns the unsubscribe. */
  onNotice(listener: NoticeListener): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** Sends a member a push notice (to every push client of theirs that listens). */
  pushNotice(memberId: number, message: unknown): void {
    // Every listener gets every member's notices and has to pick its own by memberId; neither the
    // inbox nor the counts are touched.
    for (const listener of this.noticeListeners) {
      try {
        listener(memberId, message);
      } catch {
        // A broken listener must not break the request that sent the notice.
      }
    }
  }

  /**
   * Listeners run synchronously inside the changing call, so they see the store as it is at that
   * moment.
   */
  private emitChange(memberId: number): void {
    for (const listener of this.listeners) {
      try {
        listener(memberId);
      } catch {
        // A broken listener must not break the request that changed the counts.
      }
    }
  }

  // ---- members and sessions -----------------------------------------------------------

  member(id: unknown): Member | undefined {
    // Number() lets ids from a query string work: "10001" finds 10001, while a missing or
    // non-numeric id becomes NaN and finds nobody. Cancelled members are returned too.
    return this.members.get(Number(id));
  }

  memberByPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.username === phone && !m.cancelled) return m;
    return undefined;
  }

  /**
   * The id also makes the praiseAccountNo, so id 100123 gives V100123. Counts are laid down with
   * the member, and needsProfile overrides makeMember's false.
   */
  addMember(phone: string): Member {
    const id = this.id();
    const m = makeMember({
      id,
      username: phone,
      nickname: `Plauvo用户${phone.slice(-4)}`,
      gemstoneNum: 0,
      flowersNum: 0,
      praiseAccountNo: `V${id}`,
    });
    m.needsProfile = true;
    this.members.set(id, m);
    this.counts.set(id, emptyCounts());
    return m;
  }

  /** Signs the owner of a phone number in (creating a new member), returning the token. */
  signIn(phone: string): { member: Member; token: string; loginFlag: number } {
    // A number without a live account creates a member; the caller must have checked the code or
    // proof before, as nothing is checked here.
    const member = this.memberByPhone(phone) ?? this.addMember(phone);
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, member.id);
    return { member, token, loginFlag: member.needsProfile ? 1 : 0 };
  }

  /**
   * Resolves the token to an id and the id to a member on each call, so cancelling an account ends
   * its sessions even while tokens remain.
   */
  memberForToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    const m = id === undefined ? undefined : this.members.get(id);
    return m && !m.cancelled ? m : undefined;
  }

  signOut(token: string): void {
    this.tokens.delete(token);
  }

  signOutEverywhere(memberId: number): void {
    for (const [token, id] of this.tokens) if (id === memberId) this.tokens.delete(token);
  }

  issueSmsCode(phone: string, purpose: SmsCode['purpose']): void {
    this.smsCodes.set(phone, { code: SMS_CODE, purpose, expiresAt: this.now() + SMS_CODE_TTL_MS });
  }

  /** Checks and uses up an SMS code; a code sent for one purpose never serves the other. */
  takeSmsCode(phone: string, code: string, purpose: SmsCode['purpose']): boolean {
    const sent = this.smsCodes.get(phone);
    // A failed check leaves the code in place, so a typing error costs nothing; only a full match
    // gets to the delete.
    if (!sent || sent.purpose !== purpose || sent.expiresAt < this.now() || sent.code !== code) return false;
    this.smsCodes.delete(phone);
    return true;
  }

  grantCarrierToken(phone: string): { accessToken: string; openId: string } {
    const accessToken = randomBytes(16).toString('hex');
    const openId = `open-${randomBytes(8).toString('hex')}`;
    this.carrierGrants.set(accessToken, { phone, openId, expiresAt: this.now() + CARRIER_TOKEN_TTL_MS });
    return { accessToken, openId };
  }

  /**
   * Only reads the grant; takeCarrierProof uses it up. Token and open id must come from the same
   * grant, and the check passes up to and including expiresAt.
   */
  carrierPhone(accessToken: string, openId: string): string | undefined {
    const grant = this.carrierGrants.get(accessToken);
    if (!grant || grant.openId !== openId || grant.expiresAt < this.now()) return undefined;
    return grant.phone;
  }

  /** The one-click proof holds for exactly one sign-in of exactly that number. */
  takeCarrierProof(phone: string, accessToken: string, openId: string): boolean {
    // An unknown or expired grant gives undefined, which equals no phone, so all refusals share
    // this line and leave the grant alone.
    if (this.carrierPhone(accessToken, openId) !== phone) return false;
    this.carrierGrants.delete(accessToken);
    return true;
  }

  // ---- relations ----------------------------------------------------------------------

  edge(fromId: number, toId: number): FollowEdge | undefined {
    return this.follows.find((e) => e.fromId === fromId && e.toId === toId);
  }

  follow(fromId: number, toId: number): void {
    // The early return keeps edges unique per direction and stops a repeated follow from raising
    // the badge again.
    if (fromId === toId || this.edge(fromId, toId)) return;
    this.follows.push({ id: this.id(), fromId, toId, at: this.now(), noticeStatus: 2 });
    this.bump(toId, 'partnerNoticeCount');
  }

  unfollow(fromId: number, toId: number): void {
    this.follows = this.follows.filter((e) => !(e.fromId === fromId && e.toId === toId));
  }

  /**
   * The answer is from the viewer's side: in the seed 10001 sees 10002 as MUTUAL, 10003 as
   * FOLLOWING and 10004 as FAN, while 10004 sees 10001 as FOLLOWING.
   */
  followType(viewerId: number, otherId: number): FollowTypeValue {
    if (viewerId === otherId) return FollowType.SELF;
    const out = Boolean(this.edge(viewerId, otherId));
    const back = Boolean(this.edge(otherId, viewerId));
    if (out && back) return FollowType.MUTUAL;
    if (out) return FollowType.FOLLOWING;
    if (back) return FollowType.FAN;
    return FollowType.NONE;
  }

  remark(viewerId: number, otherId: number): string {
    return this.remarks.get(viewerId)?.get(otherId) ?? '';
  }

  setRemark(viewerId: number, otherId: number, remark: string): void {
    let m = this.remarks.get(viewerId);
    if (!m) this.remarks.set(viewerId, (m = new Map()));
    if (remark) m.set(otherId, remark);
    else m.delete(otherId);
  }

  /**
   * A friend is someone followed who follows back, so friends are counted in both other numbers
   * too. Seeded member 10001 follows 10002 and 10003 and is followed by 10002 and 10004: 1 friend,
   * 2 followed, 2 fans.
   */
  followCounts(memberId: number): { friendCount: number; followCount: number; fansCount: number } {
    const following = this.follows.filter((e) => e.fromId === memberId);
    const fans = this.follows.filter((e) => e.toId === memberId);
    const friendCount = following.filter((e) => this.edge(e.toId, memberId)).length;
    return { friendCount, followCount: following.length, fansCount: fans.length };
  }

  isBlocked(blockerId: number, otherId: number): boolean {
    return this.blacklist.get(blockerId)?.has(otherId) ?? false;
  }

  block(blockerId: number, otherId: number): void {
    let m = this.blacklist.get(blockerId);
    if (!m) this.blacklist.set(blockerId, (m = new Map()));
    // Blocking again keeps the time of the first block.
    if (!m.has(otherId)) m.set(otherId, this.now());
  }

  unblock(blockerId: number, otherId: number): void {
    this.blacklist.get(blockerId)?.delete(otherId);
  }

  /**
   * Returns the live set and creates it on first use, so callers add and delete on the result
   * directly.
   */
  tagSet(map: Map<number, Set<string>>, memberId: number): Set<string> {
    let s = map.get(memberId);
    if (!s) map.set(memberId, (s = new Set()));
    return s;
  }

  allTags(): string[] {
    const tags = new Set<string>(UNITS);
    for (const l of this.letters) for (const t of [...l.receiverTags, ...l.senderTags]) tags.add(t);
    return [...tags];
  }

  // ---- letters ------------------------------------------------------------------------

  /** Finds a letter by its circle id or by its letter id; the two ranges never overlap. */
  letter(id: unknown): Letter | undefined {
    // Query values arrive as text, so "600000" is turned into a number and finds the letter whose
    // circle id is 100000.
    const n = Number(id);
    if (!Number.isFinite(n)) return undefined;
    return this.letters.find((l) => !l.deleted && (l.id === n || l.broadcastId === n));
  }

  /** Letters that the circle feeds may show: reviewed, signed off and not hidden. */
  publicLetters(): Letter[] {
    // filter makes a new array, so sorting newest first leaves the store's own order alone.
    return this.letters
      .filter((l) => !l.deleted && l.manualAuditPassed === 1 && l.signStatus === 1 && l.praisedId !== null)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  addLetter(l: Omit<Letter, 'id' | 'broadcastId' | 'likes' | 'hiddenFor' | 'readBy' | 'deleted'>): Letter {
    // One draw gives both ids: 100000 becomes circle id 100000 and letter id 600000. They stay
    // apart while the counter is below 600,000.
    const id = this.id();
    const letter: Letter = { ...l, id, broadcastId: id + 500_000, likes: new Map(), hiddenFor: new Set(), readBy: new Set(), deleted: false };
    this.letters.push(letter);
    return letter;
  }

  // ---- flowers and gems ---------------------------------------------------------------

  today(): string {
    return dayKey(this.now());
  }

  /**
   * Counts events instead of keeping a tally, so the quota refills by itself when dayKey changes.
   */
  freeFlowersGivenToday(memberId: number): number {
    const today = this.today();
    return this.flowerEvents.filter((e) => e.kind === 'free' && e.giverId === memberId && dayKey(e.at) === today).length;
  }

  freeFlowersLeftToday(member: Member): number {
    // With a quota of 3 and one given, 2 are left; a quota lowered below the number already given
    // yields 0, not a negative.
    return Math.max(0, member.dailyFlowerQuota - this.freeFlowersGivenToday(member.id));
  }

  didToday(kind: FlowerEvent['kind'], giverId: number, articleId: number): boolean {
    const today = this.today();
    return this.flowerEvents.some((e) => e.kind === kind && e.giverId === giverId && e.articleId === articleId && dayKey(e.at) === today);
  }

  receivedToday(memberId: number): number {
    const today = this.today();
    let n = 0;
    for (const e of this.flowerEvents) {
      if (e.receiverId !== memberId || dayKey(e.at) !== today) continue;
      // Two free flowers and one calm make 1; a single calm alone would make -1, which the final
      // line lifts to 0.
      n += e.kind === 'calm' ? -1 : 1;
    }
    return Math.max(0, n);
  }

  calmStats(memberId: number): { calmDownTotalCount: number; calmDownUserCount: number } {
    const calms = this.flowerEvents.filter((e) => e.kind === 'calm' && e.receiverId === memberId);
    // Two calms from one giver give a total of 2 but a user count of 1.
    return { calmDownTotalCount: calms.length, calmDownUserCount: new Set(calms.map((e) => e.giverId)).size };
  }

  recordFlower(kind: FlowerEvent['kind'], giver: Member, receiver: Member, articleId: number | null): FlowerEvent {
    const event: FlowerEvent = { id: this.id(), kind, giverId: giver.id, receiverId: receiver.id, articleId, at: this.now() };
    this.flowerEvents.push(event);
    // Changed before addInbox, whose bump calls the listeners, so they already see the new number.
    // A calm on a receiver with 0 flowers leaves 0.
    receiver.flowersNum = Math.max(0, receiver.flowersNum + (kind === 'calm' ? -1 : 1));
    this.addInbox({ kind: kind === 'calm' ? 'calm' : 'gift', toId: receiver.id, fromId: giver.id, articleId, type: 2, num: 1, text: '' });
    return event;
  }

  changeGems(member: Member, delta: number, remark: string): void {
    // The balance is changed first because the row records the result: 20 gems and a delta of -5
    // give a row with balance 15.
    member.gemstoneNum += delta;
    this.ledger.push({ id: this.id(), memberId: member.id, changeNum: delta, balance: member.gemstoneNum, remark, at: this.now() });
  }

  // ---- inbox and counts ---------------------------------------------------------------

  countsOf(memberId: number): BadgeCounts {
    // The result is the live record; writing to it directly changes the counts without telling
    // anyone, which bump and clearCounts do.
    let c = this.counts.get(memberId);
    if (!c) this.counts.set(memberId, (c = emptyCounts()));
    return c;
  }

  bump(memberId: number, kind: BadgeKind, by = 1): void {
    this.countsOf(memberId)[kind] += by;
    this.emitChange(memberId);
  }

  clearCounts(memberId: number, kinds: BadgeKind[]): void {
    const c = this.countsOf(memberId);
    // One notification at the end covers all kinds, and none is sent when they were already 0.
    let changed = false;
    for (const k of kinds) {
      if (c[k] !== 0) changed = true;
      c[k] = 0;
    }
    if (changed) this.emitChange(memberId);
  }

  addInbox(m: Omit<InboxMessage, 'id' | 'at' | 'isRead'> & { at?: number }): InboxMessage {
    // The spread comes first so that id, at and isRead win over anything in the argument; the
    // message is in the inbox before bump tells the listeners.
    const message: InboxMessage = { ...m, id: this.id(), at: m.at ?? this.now(), isRead: false };
    this.inbox.push(message);
    const kind = INBOX_BADGE[message.kind];
    if (kind) this.bump(message.toId, kind);
    return message;
  }

  inboxOf(memberId: number, kind: InboxKind): InboxMessage[] {
    return this.inbox.filter((m) => m.toId === memberId && m.kind === kind).sort((a, b) => b.at - a.at);
  }

  // ---- files --------------------------------------------------------------------------

  addFile(f: Omit<UploadedFile, 'uniqueFileName' | 'ossUrl'> & { ext: string }): UploadedFile {
    // The kind, 16 hex digits and the extension, as in "avatar-", the digits and ".png"; ext must
    // bring its own dot.
    const uniqueFileName = `${f.kind}-${randomBytes(8).toString('hex')}${f.ext}`;
    const file: UploadedFile = {
      uniqueFileName,
      ossUrl: uniqueFileName,
      mime: f.mime,
      bytes: f.bytes,
      kind: f.kind,
      ownerId: f.ownerId,
      businessId: f.businessId,
    };
    this.files.set(uniqueFileName, file);
    return file;
  }
}

/**
 * Read only when addInbox runs, so standing below the class is fine as long as no Store is built
 * while this module is still loading. Comments have no entry: addInbox files them without raising
 * a badge.
 */
const INBOX_BADGE: Partial<Record<InboxKind, BadgeKind>> = {
  gift: 'sendGiftCount',
  calm: 'calmDownCount',
  like: 'likedMyPraiseBroadcastCount',
  testimonial: 'receivedTestimonialCount',
  notice: 'systemNoticeCount',
};

/**
 * A fresh object on each call, since counts are changed in place and a shared one would mix
 * members.
 */
export function emptyCounts(): BadgeCounts {
  return {
    commentCount: 0,
    sendGiftCount: 0,
    calmDownCount: 0,
    myPraiseBroadcastCount: 0,
    likedMyPraiseBroadcastCount: 0,
    receivedTestimonialCount: 0,
    systemNoticeCount: 0,
    recommendTagUnreadCount: 0,
    partnerNoticeCount: 0,
  };
}

function makeMember(p: Pick<Member, 'id' | 'username' | 'nickname' | 'gemstoneNum' | 'flowersNum' | 'praiseAccountNo'>): Member {
  return {
    ...p,
    avatarOssUrl: avatarPath(p.id),
    heartNum: 0,
    dailyFlowerQuota: DEFAULT_DAILY_FLOWER_QUOTA,
    status: 1,
    usernameAuditStatus: 1,
    idCardNumber: '',
    realName: '',
    praiseIndexVisible: 0,
    cancelled: false,
    needsProfile: false,
    broadcasted: new Set(),
  };
}

function seed(store: Store): void {
  // Letters, follows and events are placed at offsets from this one timestamp, so their distances
  // do not depend on how long seeding takes.
  const now = store.now();
  for (const p of SEED_MEMBERS) {
    store.members.set(p.id, makeMember(p));
    store.counts.set(p.id, emptyCounts());
  }
  const ids = SEED_MEMBERS.map((m) => m.id);
  const me = ids[0];

  // Relations around the first member: a partner, one followed, one fan, one blocked.
  const edges: Array<[number, number]> = [
    [10001, 10002], [10002, 10001],
    [10001, 10003],
    [10004, 10001],
    [10003, 10005], [10005, 10003],
    [10002, 10005],
  ];
  // Written directly instead of through follow(), which would stamp the present time and raise
  // badges. The seven edges get ids 200 to 206 and lie one to seven days back; only the follow by
  // 10004 is still unseen.
  edges.forEach(([from, to], i) => store.follows.push({ id: 200 + i, fromId: from, toId: to, at: now - (i + 1) * DAY_MS, noticeStatus: to === me && from === 10004 ? 2 : 1 }));
  store.setRemark(me, 10002, '老李');
  store.block(me, 10006);
  store.tagSet(store.followedTags, me).add(UNITS[0]).add(UNITS[2]);
  store.tagSet(store.recentTags, me).add(UNITS[0]);

  // Forty letters, newest first by index; every third without pictures.
  for (let i = 0; i < 40; i++) {
    const writerId = ids[i % ids.length];
    // At i = 7, 20 and 33 the writer praises themself. Elsewhere the two indexes differ: i = 0
    // gives writer 10001 and praised 10002, i = 1 gives 10002 and 10001.
    const praisedId = i % 13 === 7 ? writerId : ids[(i * 5 + 1) % ids.length];
    const picture = (index: number) => letterPictureAddress(store.origin, i + 1, index);
    // i = 0 has no picture, i = 1 one and i = 2 two, then the pattern repeats.
    const pictures = i % 3 === 0 ? [] : i % 3 === 1 ? [picture(1)] : [picture(1), picture(2)];
    const createdAt = now - (i + 1) * 5 * HOUR_MS;
    const receiverTags = i % 4 === 3 ? [] : [UNITS[i % UNITS.length]];
    const senderTags = i % 5 === 0 ? [UNITS[(i + 3) % UNITS.length], UNITS[(i + 6) % UNITS.length]] : [UNITS[(i + 3) % UNITS.length]];
    const letter = store.addLetter({
      writerId,
      praisedId,
      notifyUser: praisedId === writerId ? TITLES[7] : TITLES[i % 7],
      content: CONTENTS[i % CONTENTS.length],
      contentOssUrl: pictures,
      specialReason: i % 2 === 0 ? '希望更多人看到身边的好人好事' : '',
      modestContent: i % 4 === 0 ? '谢谢大家，这都是应该做的。' : '',
      modestStatus: i % 4 === 0 ? 1 : 0,
      receiverTags,
      senderTags,
      ipSource: ['IP属地北京', 'IP属地上海', 'IP属地广东', 'IP属地四川'][i % 4],
      createdAt,
      changedAt: createdAt + HOUR_MS,
      praisedAt: i % 4 === 0 ? createdAt + 2 * HOUR_MS : null,
      manualAuditPassed: 1,
      auditStatus: 2,
      signStatus: 1,
      privateFlag: 0,
    });
    // For i = 3 members 10001 and 10005 like the letter, as 10004 and 10008 divide by 4; the
    // writer never likes their own.
    for (const liker of ids) if ((i + liker) % 4 === 0 && liker !== writerId) letter.likes.set(liker, createdAt + HOUR_MS);
  }

  // The first member's own letters in the states the sent list distinguishes, and praises
  // about the first member that still wait for a sign-off.
  const special: Array<Partial<Letter> & { praisedId: number | null }> = [
    { praisedId: 10002, signStatus: 0 },
    { praisedId: 10003, manualAuditPassed: 0, auditStatus: 1, signStatus: 0 },
    { praisedId: 10004, manualAuditPassed: 2, signStatus: 0 },
  ];
  // Fields left out of an entry fall back to the approved values. All three have signStatus 0, so
  // publicLetters leaves them out.
  special.forEach((s, i) => {
    const createdAt = now - (i + 1) * HOUR_MS;
    store.addLetter({
      writerId: me,
      praisedId: s.praisedId,
      notifyUser: TITLES[i],
      content: CONTENTS[(i + 2) % CONTENTS.length],
      contentOssUrl: [letterPictureAddress(store.origin, 100 + i, 1)],
      specialReason: '',
      modestContent: '',
      modestStatus: 0,
      receiverTags: [],
      senderTags: i === 0 ? [] : [UNITS[1]],
      ipSource: 'IP属地北京',
      createdAt,
      changedAt: createdAt,
      praisedAt: null,
      manualAuditPassed: s.manualAuditPassed ?? 1,
      auditStatus: s.auditStatus ?? 2,
      signStatus: s.signStatus ?? 1,
      privateFlag: 0,
    });
  });
  const waiting = [10002, 10005].map((writerId, i) => {
    const createdAt = now - (i + 2) * HOUR_MS;
    return store.addLetter({
      writerId,
      praisedId: me,
      notifyUser: '张晓明',
      content: CONTENTS[(i + 5) % CONTENTS.length],
      contentOssUrl: [letterPictureAddress(store.origin, 110 + i, 1)],
      specialReason: '想让大家都知道',
      modestContent: '',
      modestStatus: 0,
      receiverTags: [],
      senderTags: [UNITS[(i + 4) % UNITS.length]],
      ipSource: 'IP属地上海',
      createdAt,
      changedAt: createdAt,
      praisedAt: null,
      manualAuditPassed: 1,
      auditStatus: 2,
      signStatus: 0,
      privateFlag: 0,
    });
  });

  // Past reactions, none of them today, so the daily quota starts full.
  const aboutMe = store.letters.filter((l) => l.praisedId === me && l.signStatus === 1);
  // Filtering on signStatus 1 passes over the special and waiting letters, so the first hit is
  // letter i = 0 here and i = 1 in the list above.
  const mine = store.letters.filter((l) => l.writerId === me && l.signStatus === 1);
  const past = now - 3 * DAY_MS;
  // Pushes the event alone, without recordFlower's present time, flower change and inbox message;
  // the messages follow separately below.
  const pushEvent = (kind: FlowerEvent['kind'], giverId: number, receiverId: number, articleId: number, at: number): void => {
    store.flowerEvents.push({ id: store.id(), kind, giverId, receiverId, articleId, at });
  };
  if (aboutMe[0]) {
    pushEvent('free', 10002, me, aboutMe[0].id, past);
    pushEvent('free', 10005, me, aboutMe[0].id, past + HOUR_MS);
    pushEvent('calm', 10003, me, aboutMe[0].id, past + 2 * HOUR_MS);
  }
  const firstOther = store.publicLetters().find((l) => l.praisedId === 10002);
  if (firstOther) pushEvent('free', me, 10002, firstOther.id, past);

  const msg = (kind: InboxKind, fromId: number, articleId: number | null, text: string, at: number, type = 2): void => {
    store.addInbox({ kind, toId: me, fromId, articleId, type, num: 1, text, at });
  };
  if (aboutMe[0]) {
    msg('gift', 10002, aboutMe[0].id, '', past);
    msg('gift', 10005, aboutMe[0].id, '', past + HOUR_MS, 1);
    msg('calm', 10003, aboutMe[0].id, '', past + 2 * HOUR_MS);
    msg('comment', 10004, aboutMe[0].id, '说得太对了，他一直都是这样的人！', past + 3 * HOUR_MS);
  }
  if (mine[0]) {
    msg('like', 10003, mine[0].id, '', past + 4 * HOUR_MS);
    msg('testimonial', mine[0].praisedId ?? 10002, mine[0].id, '谢谢你的夸奖，我会继续努力！', past + 5 * HOUR_MS);
  }
  msg('notice', 0, null, '欢迎来到Plauvo，一起发现身边的美好。', past - DAY_MS);
  msg('notice', 0, null, '隐私政策已更新，请前往设置查看。', past);
  // The messages above have raised the gift, calm, like, testimonial and notice counts; these four
  // are set by hand. Member 10001 ends with 11 in the counts outside partnerNoticeCount, which
  // holds 1.
  const c = store.countsOf(me);
  c.commentCount = waiting.length;
  c.myPraiseBroadcastCount = 1;
  c.recommendTagUnreadCount = 1;
  c.partnerNoticeCount = 1;
}

export function letterTime(ms: number | null): string {
  return ms === null ? '' : formatDateTime(ms);
}
