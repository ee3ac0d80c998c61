/*
 * Runs loosely shaped server answers through the payment decoders and checks the normalised fields
 * that come out. Rule lists pass through `decodeRechargeRules`, which finds the list and hands its
 * rows to `decodeRechargeRule`; orders and ledger rows go straight to their own decoders. Rows are
 * compared with `toMatchObject`, so copied fields an expectation leaves out do not fail a case.
 */
import { describe, expect, it } from 'vitest'
import { decodeAppleOrder, decodeGemDetailRow, decodePayOrder, decodeRechargeRule, decodeRechargeRules } from './payment'

describe('payment decoders take hostile shapes without throwing', () => {
  // The first present name wins even when its value is unusable: `gems: 'many'` gives undefined
  // and `gemNum: 9` is not tried. Likewise `gems: 0` beats `gemstoneNum: 12`, while `price: null`
  // counts as absent and `money: 3` is taken.
  it.each([
    [null, []],
    ['rules', []],
    [{ records: 'no' }, []],
    [[{ id: 1, gems: 60, price: 6 }], [{ rechargeRuleId: '1', gems: 60, price: 6 }]],
    [{ records: [{ ruleId: 'r', gemstoneNum: '40', money: '5.5' }] }, [{ rechargeRuleId: 'r', gems: 40, price: 5.5 }]],
    [{ data: [{ rechargeRuleId: 3, priceGemstoneNum: 8, amount: 1 }, null, 7] }, [{ rechargeRuleId: '3', gems: 8, price: 1 }]],
    [[{ id: { x: 1 }, gems: 'many', price: -1, gemNum: 9 }], [{ rechargeRuleId: '', gems: undefined, price: -1 }]],
    [[{ id: 2, gems: 0, gemstoneNum: 12, price: null, money: 3 }], [{ rechargeRuleId: '2', gems: 0, price: 3, gemstoneNum: 12 }]],
    [[{ id: 1e400, gems: Infinity }], [{ rechargeRuleId: '', gems: undefined }]],
  ])('rule list %j', (data, expected) => {
    const rules = decodeRechargeRules(data)
    // Without the length check an empty result would pass, since the loop below would compare
    // nothing.
    expect(rules).toHaveLength(expected.length)
    rules.forEach((rule, i) => expect(rule).toMatchObject(expected[i]!))
  })

  it('keeps the fields a rule does not name', () => {
    expect(decodeRechargeRule({ id: 1, appleProductId: 'p', name: '60宝石' })).toMatchObject({ appleProductId: 'p', name: '60宝石' })
  })

  // `orderNo` is read beside `data`, not inside it, so the 5 within the prepay object leaves it
  // undefined.
  it.each([
    [{ code: 200, orderNo: 'o1', data: 'order-string' }, { data: 'order-string', orderNo: 'o1' }],
    [{ code: 200, data: { prepayid: 'p', orderNo: 5 } }, { data: { prepayid: 'p', orderNo: 5 }, orderNo: undefined }],
    [{ code: 200, orderNo: {}, data: 42 }, { data: null, orderNo: undefined }],
    [null, { code: 0, data: null }],
  ])('pay order %j', (answer, expected) => {
    expect(decodePayOrder(answer)).toMatchObject(expected)
  })

  it.each([
    [null, { appleProductId: '', productId: '', orderNo: '' }],
    [{ appleProductId: 8, orderNo: ['x'] }, { appleProductId: '8', productId: '', orderNo: '' }],
    [{ productId: 'p', orderNo: 'o' }, { appleProductId: '', productId: 'p', orderNo: 'o' }],
  ])('Apple order %j', (data, expected) => {
    expect(decodeAppleOrder(data)).toMatchObject(expected)
  })

  // The change stays text, which keeps the sign of "+60".
  it.each([
    [{}, { remark: '', changeNum: '', createTime: '' }],
    [{ remark: 5, changeNum: -10, createTime: null }, { remark: '5', changeNum: '-10', createTime: '' }],
    [{ remark: '充值', changeNum: '+60', createTime: '2026-05-01 10:00:00' }, { remark: '充值', changeNum: '+60', createTime: '2026-05-01 10:00:00' }],
  ])('ledger row %j', (row, expected) => {
    expect(decodeGemDetailRow(row)).toMatchObject(expected)
  })
})
