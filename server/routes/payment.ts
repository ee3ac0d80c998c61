import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { body, fail, me, ok, page, params, query, text } from '../http.js';
import type { Member, RechargeOrder, Store } from '../store.js';
import { formatDateTime } from '../time.js';

// Gem packages, orders and the gem ledger. Nothing is charged: the payment stand-ins confirm
// an order through the provider callback below, the way the real provider would.

const RULES = [
  { id: 1, gems: 60, price: 6 },
  { id: 2, gems: 300, price: 30 },
  { id: 3, gems: 680, price: 68 },
  { id: 4, gems: 1280, price: 128 },
];

export function registerPayment(app: FastifyInstance, store: Store): void {
  const newOrder = (m: Member, ruleId: string, payType: string): RechargeOrder | undefined => {
    const rule = RULES.find((r) => String(r.id) === ruleId);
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
    if (![1, 2, 3].includes(channel)) return fail(400, '支付渠道不支持');
    return ok(RULES.map((r) => ({ ...r, payChannel: channel, name: `${r.gems}宝石`, appleProductId: `plauvo.gems.${r.gems}` })));
  });

  app.post('/tavlo/v1/rechargerecord/pay', async (req) => {
    const b = body(req);
    const payType = text(b.payType);
    if (payType !== 'alipay' && payType !== 'wechat') return fail(400, '支付方式不支持');
    const order = newOrder(me(req), text(b.rechargeRuleId), payType);
    if (!order) return fail(400, '充值套餐不存在');
    const nonce = randomBytes(8).toString('hex');
    const data =
      payType === 'alipay'
        ? { orderNo: order.orderNo, orderString: `stand-in-alipay&out_trade_no=${order.orderNo}` }
        : {
            orderNo: order.orderNo,
            appid: 'stand-in-app',
            partnerid: 'stand-in-partner',
            prepayid: `prepay-${order.orderNo}`,
            package: 'Sign=WXPay',
            noncestr: nonce,
            timestamp: String(Math.floor(store.now() / 1000)),
            sign: 'stand-in',
          };
    return ok(data);
  });

  app.post('/tavlo/v1/rechargerecord/apple/create', async (req) => {
    const order = newOrder(me(req), text(body(req).rechargeRuleId), 'apple');
    if (!order) return fail(400, '充值套餐不存在');
    return ok({ orderNo: order.orderNo, appleProductId: `plauvo.gems.${order.gems}` });
  });

  app.post('/tavlo/v1/rechargerecord/apple/verify', async (req) => {
    const m = me(req);
    const b = body(req);
    if (!text(b.receipt)) return fail(400, '凭证无效');
    const transaction = text(b.transactionIdentifier);
    // A restore of a transaction already credited answers success, so the app can let it go.
    if (transaction && store.appleTransactions.has(transaction)) return ok(null);
    const order = text(b.orderNo)
      ? store.orders.get(text(b.orderNo))
      : [...store.orders.values()].reverse().find((o) => o.memberId === m.id && o.payType === 'apple' && !o.paid);
    if (order && order.memberId !== m.id) return fail(400, '订单不存在');
    if (order) credit(order);
    if (transaction) store.appleTransactions.add(transaction);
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

  // Provider callback used by the Alipay and WeChat Pay stand-ins when the tester confirms.
  app.post('/tavlo/__pay/confirm', async (req) => {
    const order = store.orders.get(text(body(req).orderNo));
    if (!order) return fail(400, '订单不存在');
    credit(order);
    return ok({ orderNo: order.orderNo, paid: true });
  });
}
