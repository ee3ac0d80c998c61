import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, page, params, query, text } from '../http.js';
import type { Member, RechargeOrder, Store } from '../store.js';
import { formatDateTime } from '../time.js';

// Gem packages, orders and the gem ledger. Nothing is charged: the Alipay and WeChat Pay stand-ins
// confirm an order through the provider callback below, the way the real provider would, and the
// Apple store stand-in hands over receipts that only this stand-in reads.

interface Rule {
  id: number;
  gems: number;
  price: number;
}

/** Each channel sells its own packages, under ids of its own. */
const RULES: Record<number, Rule[]> = {
  1: [
    { id: 1, gems: 60, price: 6 },
    { id: 2, gems: 300, price: 30 },
    { id: 3, gems: 680, price: 68 },
    { id: 4, gems: 1280, price: 128 },
  ],
  2: [
    { id: 11, gems: 60, price: 6 },
    { id: 12, gems: 300, price: 30 },
    { id: 13, gems: 680, price: 68 },
    { id: 14, gems: 1280, price: 128 },
  ],
  3: [
    { id: 21, gems: 60, price: 6 },
    { id: 22, gems: 300, price: 30 },
    { id: 23, gems: 680, price: 68 },
    { id: 24, gems: 1280, price: 128 },
  ],
};
const CHANNEL_OF_PAY_TYPE: Record<string, number> = { alipay: 1, apple: 2, wechat: 3 };

const productIdOf = (rule: Rule): string => `plauvo.gems.${rule.gems}`;

/** The stand-in store's receipt: a prefix and the base64 JSON of the transactions it covers. */
const RECEIPT_PREFIX = 'standin-receipt.';

interface ReceiptEntry {
  transactionIdentifier: string;
  productid: string;
  orderNo: string;
}

export function readStandInReceipt(receipt: string): ReceiptEntry[] | null {
  if (!receipt.startsWith(RECEIPT_PREFIX)) return null;
  try {
    const parsed = JSON.parse(Buffer.from(receipt.slice(RECEIPT_PREFIX.length), 'base64').toString('utf8')) as { transactions?: unknown };
    if (!Array.isArray(parsed.transactions)) return null;
    return parsed.transactions
      .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
      .map((t) => ({ transactionIdentifier: text(t.transactionIdentifier), productid: text(t.productid), orderNo: text(t.orderNo) }));
  } catch {
    return null;
  }
}

export function standInReceipt(entries: ReceiptEntry[]): string {
  return RECEIPT_PREFIX + Buffer.from(JSON.stringify({ transactions: entries })).toString('base64');
}

export function registerPayment(app: FastifyInstance, store: Store): void {
  const newOrder = (m: Member, ruleId: string, payType: string): RechargeOrder | undefined => {
    const rule = RULES[CHANNEL_OF_PAY_TYPE[payType] ?? 0]?.find((r) => String(r.id) === ruleId);
    if (!rule) return undefined;
    const order: RechargeOrder = {
      orderNo: `P${store.now()}${randomBytes(3).toString('hex')}`,
      memberId: m.id,
      rechargeRuleId: ruleId,
      gems: rule.gems,
      money: rule.price,
      payType,
      paid: false,
      at: store.now(),
    };
    store.orders.set(order.orderNo, order);
    return order;
  };

  const credit = (order: RechargeOrder): void => {
    if (order.paid) return;
    const m = store.member(order.memberId);
    if (!m) return;
    order.paid = true;
    store.changeGems(m, order.gems, `充值${order.gems}宝石`);
  };

  app.get('/tavlo/v1/rechargerule/listByChannel', async (req) => {
    const channel = Number(query(req).payChannel);
    const rules = RULES[channel];
    if (!rules) return fail(400, '支付渠道不支持');
    return ok(rules.map((r) => ({ ...r, payChannel: channel, name: `${r.gems}宝石`, ...(channel === 2 ? { appleProductId: productIdOf(r) } : {}) })));
  });

  app.post('/tavlo/v1/rechargerecord/pay', async (req) => {
    const b = body(req);
    const payType = text(b.payType);
    if (payType !== 'alipay' && payType !== 'wechat') return fail(400, '支付方式不支持');
    const order = newOrder(me(req), text(b.rechargeRuleId), payType);
    if (!order) return fail(400, '充值套餐不存在');
    if (payType === 'alipay') {
      return { ...ok(`stand-in-alipay&out_trade_no=${order.orderNo}&total_amount=${order.money}`), orderNo: order.orderNo };
    }
    return ok({
      orderNo: order.orderNo,
      appid: 'stand-in-app',
      partnerid: 'stand-in-partner',
      prepayid: `prepay-${order.orderNo}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(store.now() / 1000)),
      sign: 'stand-in',
    });
  });

  app.post('/tavlo/v1/rechargerecord/apple/create', async (req) => {
    const order = newOrder(me(req), text(body(req).rechargeRuleId), 'apple');
    if (!order) return fail(400, '充值套餐不存在');
    return ok({ orderNo: order.orderNo, appleProductId: `plauvo.gems.${order.gems}` });
  });

  // After a purchase the app sends the order number and the receipt; when restoring, the receipt and
  // the transaction. Either way the receipt names the transaction and its order, and only the
  // member who made the order is credited, once per transaction.
  app.post('/tavlo/v1/rechargerecord/apple/verify', async (req) => {
    const m = me(req);
    const b = body(req);
    const entries = readStandInReceipt(text(b.receipt));
    if (!entries) return fail(400, '凭证无效');
    const orderNo = text(b.orderNo);
    const transactionId = text(b.transactionIdentifier);
    const entry = entries.find((e) => (orderNo ? e.orderNo === orderNo : e.transactionIdentifier === transactionId));
    if (!entry) return fail(400, '凭证与订单不符');
    const order = store.orders.get(entry.orderNo);
    if (!order || order.payType !== 'apple' || order.memberId !== m.id) return fail(400, '订单不存在');
    if (entry.productid !== `plauvo.gems.${order.gems}`) return fail(400, '凭证与商品不符');
    if (!store.appleTransactions.has(entry.transactionIdentifier)) {
      store.appleTransactions.add(entry.transactionIdentifier);
      credit(order);
    }
    return ok(null);
  });

  app.get('/tavlo/v1/rechargerecord/info/:id', async (req) => {
    const order = store.orders.get(params(req).id);
    if (!order || order.memberId !== me(req).id) return fail(400, '订单不存在');
    return ok({ ...order, createTime: formatDateTime(order.at) });
  });

  app.get('/tavlo/v1/gemstonedetail/myPage', async (req) => {
    const m = me(req);
    const rows = store.ledger.filter((r) => r.memberId === m.id).sort((a, b) => b.at - a.at);
    return ok(page(req, rows, (r) => ({ id: r.id, changeNum: r.changeNum, gemstoneNum: r.balance, remark: r.remark, createTime: formatDateTime(r.at) })));
  });

  // Provider callback used by the Alipay and WeChat Pay stand-ins when the member pays: the order
  // number stands in the Alipay order string and in the WeChat prepay id.
  app.post('/tavlo/__pay/confirm', async (req) => {
    const b = body(req);
    const info = b.orderInfo;
    const orderNo =
      b.provider === 'alipay'
        ? (/out_trade_no=([^&]+)/.exec(text(info))?.[1] ?? '')
        : text(info && typeof info === 'object' ? (info as Record<string, unknown>).prepayid : '').replace(/^prepay-/, '');
    const order = store.orders.get(orderNo);
    const payType = b.provider === 'alipay' ? 'alipay' : 'wechat';
    if (!order || order.payType !== payType) return fail(400, '订单不存在');
    credit(order);
    return ok({ orderNo: order.orderNo, paid: true });
  });
}
