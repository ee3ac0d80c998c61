// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAPTCHA_OK, EXISTING_PHONE, NEW_PHONE, call, makeServer, signInBySms } from './testing.js';
import type { TestServer } from './testing.js';

let app: TestServer;
// A server per test keeps codes, tokens and saved nicknames from leaking into the next one; the
// check for zero tokens further down relies on it.
beforeEach(() => {
  app = makeServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * URLSearchParams escapes the values, which matters for the captcha result: it can be JSON with
 * quotes and braces.
 */
const askCode = (params: Record<string, string>) => call(app, 'GET', `/tavlo/oauth/getCaptcha?${new URLSearchParams(params)}`);
const smsLogin = (username: string, captcha: string) => call(app, 'POST', '/tavlo/oauth/smsLogin', { body: { username, captcha } });

describe('SMS sign-in behind the captcha', () => {
  it('sends no code without a captcha result the stand-in produced', async () => {
    for (const captchaVerifyParam of ['{"token":"forged"}', '']) {
      const res = await askCode({ username: EXISTING_PHONE, scene: 'sms-login', captchaVerifyParam });
      expect(res).toMatchObject({ code: 400, msg: '验证失败' });
    }
    // 123456 is the code the store would have issued, so a refusal here shows that neither request
    // left one behind.
    expect(await smsLogin(EXISTING_PHONE, '123456')).toMatchObject({ code: 400 });
  });

  it('checks the captcha result on the verification call too', async () => {
    const bad = await call(app, 'POST', '/tavlo/v1/captcha/verifyIntelligentCaptcha', { body: { captchaVerifyParam: 'x', sceneId: 'abcd1234' } });
    const good = await call(app, 'POST', '/tavlo/v1/captcha/verifyIntelligentCaptcha', { body: { captchaVerifyParam: CAPTCHA_OK, sceneId: 'abcd1234' } });
    expect(bad).toMatchObject({ code: 400, msg: '验证失败' });
    expect(good.code).toBe(200);
  });

  it('signs an existing member in with the code, once', async () => {
    await askCode({ username: EXISTING_PHONE, scene: 'sms-login', captchaVerifyParam: CAPTCHA_OK });
    // A wrong code is tried first to show that a failed attempt does not use up the real one: the
    // next sign-in still succeeds.
    expect((await smsLogin(EXISTING_PHONE, '654321')).code).toBe(400);

    const res = await smsLogin(EXISTING_PHONE, '123456');
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ id: 10001, username: EXISTING_PHONE, nickname: '张晓明', loginFlag: 0 });
    expect(typeof (res.data as { token: unknown }).token).toBe('string');

    expect((await smsLogin(EXISTING_PHONE, '123456')).code).toBe(400);
  });

  it('does not accept a code sent to another number', async () => {
    // Codes are kept by phone number; the digits are right, but nothing is stored under the second
    // number.
    await askCode({ username: EXISTING_PHONE, scene: 'sms-login', captchaVerifyParam: CAPTCHA_OK });
    expect((await smsLogin(NEW_PHONE, '123456')).code).toBe(400);
  });

  it('signs an unknown number in as a new member until a nickname is saved', async () => {
    const first = await signInBySms(app, NEW_PHONE);
    // loginFlag 1 means no nickname has been saved yet; updateUserInfo clears needsProfile and the
    // second sign-in, on the same member id, gets 0.
    expect(first.data.loginFlag).toBe(1);
    expect(first.data.id).not.toBe(10001);

    await call(app, 'POST', '/tavlo/v1/user/updateUserInfo', { token: first.token, body: { nickname: '小新' } });
    const again = await signInBySms(app, NEW_PHONE);
    expect(again.data).toMatchObject({ id: first.data.id, nickname: '小新', loginFlag: 0 });
  });

  it('keeps the account-cancellation code out of the sign-in', async () => {
    // A request without a scene yields a code whose purpose is cancel, and takeSmsCode compares
    // the purpose before the digits.
    expect((await askCode({ username: EXISTING_PHONE })).code).toBe(200);
    expect((await smsLogin(EXISTING_PHONE, '123456')).code).toBe(400);
    // and such a code only goes to numbers that have an account
    expect((await askCode({ username: NEW_PHONE })).code).toBe(400);
  });

  it('ends the session on logout', async () => {
    const { token } = await signInBySms(app);
    expect((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token })).code).toBe(200);
    await call(app, 'GET', '/tavlo/oauth/logout', { token });
    // The same request with the same token gave 200 just before, so the 401 can only come from the
    // logout.
    expect((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token })).code).toBe(401);
  });
});

describe('one-click sign-in with the carrier proof', () => {
  // Asks for a grant as the phone's carrier would hand it out: a random access token and the open
  // id that must accompany it.
  async function carrierGrant(phone: string): Promise<{ accessToken: string; openId: string }> {
    const res = await call(app, 'POST', '/tavlo/__carrier/token', { body: { phone } });
    return res.data as { accessToken: string; openId: string };
  }

  it('turns the grant into the number and signs that number in', async () => {
    const grant = await carrierGrant(EXISTING_PHONE);
    // Looking the number up does not use the grant up, so the same pair still serves for the
    // sign-in that follows.
    const phone = await call(app, 'POST', '/tavlo/__carrier/phone', { body: grant });
    expect(phone).toMatchObject({ code: 200, data: { phoneNumber: EXISTING_PHONE } });

    const res = await call(app, 'POST', '/tavlo/oauth/oneLogin', { body: { username: EXISTING_PHONE, ...grant } });
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ id: 10001, loginFlag: 0 });
    const token = String((res.data as { token: string }).token);
    expect((await call(app, 'GET', '/tavlo/v1/user/getUserInfoById', { token })).code).toBe(200);
  });

  // Each row names a case and turns a valid grant into the proof to send. The result is spread
  // after the username in the request, so the second row's username replaces the owner's number
  // while the grant stays genuine.
  it.each([
    ['no proof at all', (): Record<string, string> => ({})],
    ['a proof for another number', (g: Record<string, string>) => ({ ...g, username: NEW_PHONE })],
    ['a wrong open id', (g: Record<string, string>) => ({ ...g, openId: 'open-other' })],
    ['a made-up access token', (g: Record<string, string>) => ({ ...g, accessToken: 'deadbeef' })],
  ])('refuses %s', async (_case, tamper) => {
    const grant = await carrierGrant(EXISTING_PHONE);
    const res = await call(app, 'POST', '/tavlo/oauth/oneLogin', { body: { username: EXISTING_PHONE, ...tamper(grant) } });
    expect(res).toMatchObject({ code: 400, msg: '登录失败' });
    // Nobody has signed in earlier in this test, so an empty token map proves that the refusal
    // opened no session.
    expect(app.store.tokens.size).toBe(0);
  });

  it('accepts a proof only once', async () => {
    const grant = await carrierGrant(NEW_PHONE);
    const first = await call(app, 'POST', '/tavlo/oauth/oneLogin', { body: { username: NEW_PHONE, ...grant } });
    // takeCarrierProof deleted the grant with the first sign-in, so the identical second request
    // finds none.
    const second = await call(app, 'POST', '/tavlo/oauth/oneLogin', { body: { username: NEW_PHONE, ...grant } });
    expect(first.data).toMatchObject({ loginFlag: 1 });
    expect(second).toMatchObject({ code: 400, msg: '登录失败' });
  });
});
