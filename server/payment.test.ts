// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInReceipt } from './routes/payment.js';
import { call, signedInEach, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';

let app: TestServer;
let token: string;
signedInEach((s) => ({ app, token } = s));

/**
 * The default is evaluated at each call, so it picks up the current test's token. Passing another
 * token reads that member's balance.
 */
const gems = async (t = token): Promise<number> =>
  ((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token: t })).data as { gemstoneNum: number }).gemstoneNum;
/**
 * In these tests channel 1 sells for Alipay, 2 for Apple and 3 for WeChat Pay.
 */
const rules = async (channel: number) =>
  (await call(app, 'GET', `/tavlo/v1/rechargerule/listByChannel?payChannel=${channel}`, { token })).data as Array<Record<string, unknown>>;

describe('Alipay and WeChat Pay', () => {
  it('credits an order once, when the provider confirms it', async () => {
    const before = await gems();
    const [rule] = await rules(1);
    const order = await call(app, 'POST', '/tavlo/v1/rechargerecord/pay', { token, body: { payType: 'alipay', rechargeRuleId: rule!.id } });
    expect(typeof order.data).toBe('string');
    // The order number stands beside data in the answer, outside the declared type, hence the
    // cast.
    const orderNo = (order as unknown as { orderNo: string }).orderNo;
    expect(order.data).toContain(orderNo);
    // Placing an order alone credits nothing.
    expect(await gems()).toBe(before);
    // Sent without a token: the confirmation speaks for the provider, not for the member.
    const confirm = () => call(app, 'POST', '/tavlo/__pay/confirm', { body: { provider: 'alipay', orderInfo: order.data } });
    expect((await confirm()).code).toBe(200);
    // Only the balance matters for the repeat, so its answer is not checked. With a package of 60
    // gems the total must rise by 60, not 120.
    await confirm();
    expect(await gems()).toBe(before + Number(rule!.gems));
  });

  it('WeChat Pay orders carry the prepay object, and only the channel’s own packages sell', async () => {
    const [alipayRule] = await rules(1);
    // The package exists but belongs to channel 1, so an order paid by WeChat has to be refused.
    const refused = await call(app, 'POST', '/tavlo/v1/rechargerecord/pay', { token, body: { payType: 'wechat', rechargeRuleId: alipayRule!.id } });
    expect(refused.code).toBe(400);
    const [rule] = await rules(3);
    const order = await call(app, 'POST', '/tavlo/v1/rechargerecord/pay', { token, body: { payType: 'wechat', rechargeRuleId: rule!.id } });
    const prepay = order.data as Record<string, unknown>;
    // Names the keys that must be there and lets others pass.
    expect(Object.keys(prepay)).toEqual(expect.arrayContaining(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']));
    const before = await gems();
    // The provider is called 'wxpay' here but 'wechat' in the order, and the whole prepay object
    // goes back as orderInfo.
    await call(app, 'POST', '/tavlo/__pay/confirm', { body: { provider: 'wxpay', orderInfo: prepay } });
    expect(await gems()).toBe(before + Number(rule!.gems));
  });
});

describe('Apple in-app purchase', () => {
  // Places an order for the first Apple package and returns what a receipt needs, plus the gems it
  // should bring.
  async function appleOrder() {
    const [rule] = await rules(2);
    const res = await call(app, 'POST', '/tavlo/v1/rechargerecord/apple/create', {
      token,
      body: { money: rule!.price, priceGemstoneNum: rule!.gems, rechargeRuleId: rule!.id },
    });
    const { orderNo, appleProductId } = res.data as { orderNo: string; appleProductId: string };
    expect(appleProductId).toBe(rule!.appleProductId);
    return { orderNo, productid: appleProductId, gems: Number(rule!.gems) };
  }

  it('credits a purchase once, after the purchase and again at a restore alike', async () => {
    const before = await gems();
    const { orderNo, productid, gems: bought } = await appleOrder();
    const receipt = standInReceipt([{ transactionIdentifier: 't1', productid, orderNo }]);
    expect((await call(app, 'POST', '/tavlo/v1/rechargerecord/apple/verify', { token, body: { orderNo, receipt } })).code).toBe(200);
    // A restore names the transaction but no order. It must succeed, yet the balance rises only
    // once because t1 was credited before.
    const restore = await call(app, 'POST', '/tavlo/v1/rechargerecord/apple/verify', { token, body: { receipt, transactionIdentifier: 't1' } });
    expect(restore.code).toBe(200);
    expect(await gems()).toBe(before + bought);
  });

  it('refuses a damaged receipt, a receipt of another transaction and another member’s order', async () => {
    const { orderNo, productid } = await appleOrder();
    const verify = (b: Record<string, unknown>, t = token) => call(app, 'POST', '/tavlo/v1/rechargerecord/apple/verify', { token: t, body: b });
    expect((await verify({ orderNo, receipt: 'not-a-receipt' })).code).toBe(400);
    // The receipt is well formed but holds t2, so asking for another transaction fails on the
    // mismatch alone.
    const receipt = standInReceipt([{ transactionIdentifier: 't2', productid, orderNo }]);
    expect((await verify({ receipt, transactionIdentifier: 'other' })).code).toBe(400);
    const other = (await signInBySms(app, '13800000004')).token;
    const theirs = await gems(other);
    // Receipt and transaction now match, so the only thing wrong is who asks. The unchanged
    // balance shows that the refusal credited nothing.
    expect((await verify({ receipt, transactionIdentifier: 't2' }, other)).code).toBe(400);
    expect(await gems(other)).toBe(theirs);
  });
});
