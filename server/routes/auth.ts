import type { FastifyInstance } from 'fastify';
import { body, fail, ok, query, text } from '../http.js';
import { ownProfile } from '../records.js';
import type { Store } from '../store.js';

// Sign-in roads: the SMS code behind the captcha, the carrier's one-click proof, and logout.

/** What the captcha stand-in puts into every verification text it produces. */
export const CAPTCHA_MARKER = 'stand-in-ok';
const PHONE = /^1[3-9]\d{9}$/;

function captchaPassed(param: unknown): boolean {
  const t = typeof param === 'string' ? param : param === undefined || param === null ? '' : JSON.stringify(param);
  return t.includes(CAPTCHA_MARKER);
}

export function registerAuth(app: FastifyInstance, store: Store): void {
  const loginResult = (phone: string): Record<string, unknown> => {
    const { member, token, loginFlag } = store.signIn(phone);
    return { ...ownProfile(store, member), token, loginFlag };
  };

  app.post('/tavlo/v1/captcha/verifyIntelligentCaptcha', async (req) => {
    if (!captchaPassed(body(req).captchaVerifyParam)) return fail(400, '验证失败');
    return ok({ verifyResult: true });
  });

  app.get('/tavlo/oauth/getCaptcha', async (req) => {
    const q = query(req);
    const phone = text(q.username);
    if (!PHONE.test(phone)) return fail(400, '请输入正确的手机号码');
    if (q.scene === undefined && q.captchaVerifyParam === undefined) {
      // The account-cancellation code: no captcha on that road, so it only goes to an existing
      // member and only serves the cancellation, never a sign-in.
      if (!store.memberByPhone(phone)) return fail(400, '账号不存在');
      store.issueSmsCode(phone, 'cancel');
      return ok(null);
    }
    if (!captchaPassed(q.captchaVerifyParam)) return fail(400, '验证失败');
    store.issueSmsCode(phone, 'login');
    return ok(null);
  });

  app.post('/tavlo/oauth/smsLogin', async (req) => {
    const b = body(req);
    const phone = text(b.username);
    if (!PHONE.test(phone)) return fail(400, '请输入正确的手机号码');
    if (!store.takeSmsCode(phone, text(b.captcha), 'login')) return fail(400, '验证码错误或已过期');
    return ok(loginResult(phone));
  });

  app.post('/tavlo/oauth/oneLogin', async (req) => {
    const b = body(req);
    const phone = text(b.username);
    if (!PHONE.test(phone) || !store.takeCarrierProof(phone, text(b.accessToken), text(b.openId))) return fail(400, '登录失败');
    return ok(loginResult(phone));
  });

  app.get('/tavlo/oauth/logout', async (req) => {
    store.signOut(text(req.headers.authorization));
    return ok(null);
  });

  // The carrier's side of one-click sign-in: the web sheet asks for a grant for the number the
  // tester picks, and the cloud-function stand-in turns the grant back into that number.
  app.post('/tavlo/__carrier/token', async (req) => {
    const phone = text(body(req).phone);
    if (!PHONE.test(phone)) return fail(400, '号码无效');
    return ok(store.grantCarrierToken(phone));
  });

  app.post('/tavlo/__carrier/phone', async (req) => {
    const b = body(req);
    const phone = store.carrierPhone(text(b.accessToken), text(b.openId));
    if (!phone) return fail(400, '授权无效或已过期');
    return ok({ phoneNumber: phone });
  });
}
