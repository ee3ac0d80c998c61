/*
 * Serves fixed system settings by key and lets a test client overlay some of their fields. The
 * entries live in one constant table; edits go to store.sysConfigChanges, and the read route
 * merges the two, so these routes leave the table itself untouched. Numeric settings such as gem
 * prices are read on the server straight from the table through configNumber.
 */
import type { FastifyInstance } from 'fastify';
import { body, fail, ok, query, text } from '../http.js';
import { avatarPath } from '../pictures.js';
import type { Store } from '../store.js';

// System configuration entries, read by key.

interface SysConfig {
  configKey: string;
  configValue: string | number;
  configContentHtml: string;
  updateTime: string;
}

const html = (title: string): string => `<h3>${title}</h3><p>本文为开发环境示例内容。</p>`;

export const SYS_CONFIG: Record<string, SysConfig> = Object.fromEntries(
  (
    [
      ['PRIVACY_POLICY', '', html('Plauvo隐私政策')],
      ['SERVICE_AGREEMENT', '', html('Plauvo服务协议')],
      ['THIRD_PARTY_COOPERATION_LIST', '', html('第三方合作清单')],
      ['GEMSTONE_PURCHASE_AGREEMENT_AND_SAFETY_TIPS', '', html('宝石购买协议及安全提示')],
      ['Declaration Page Content', 'seed-declaration.svg', ''],
      ['FLOWER_CONSUM_GEMS_NUM', 10, ''],
      ['HEART_CONSUM_GEMS_NUM', 10, ''],
      ['SAFFLOWER_DEDUCTION_GEM_COST', 5, ''],
      ['EDIT_BROADCAST_CONTENT_TOOLTIP', '请编辑播报内容', ''],
      ['BROADCAST_NO_FRIENDS_NUM', 3, ''],
      ['BROADCAST_NO_FRIENDS_TIMES', 3, ''],
      ['NEW_USER_LOGIN_NICKNAME', 'Plauvo新用户', ''],
      ['NEW_USER_LOGIN_AVATAR', avatarPath(0), ''],
    ] as Array<[string, string | number, string]>
  ).map(([configKey, configValue, configContentHtml]) => [
    configKey,
    { configKey, configValue, configContentHtml, updateTime: '2026-04-16 00:00:00' },
  ]),
);

/**
 * A missing key counts as 0, while a value that is not numeric text gives NaN. Overlays are not
 * consulted here, which loses nothing because the control route cannot change configValue.
 */
export function configNumber(key: string): number {
  return Number(SYS_CONFIG[key]?.configValue ?? 0);
}

export function registerConfig(app: FastifyInstance, store: Store): void {
  app.get('/tavlo/v1/sysconfig/getSysConfig', async (req) => {
    const key = text(query(req).configKey);
    const entry = SYS_CONFIG[key];
    // Later spreads win, so an overlaid field replaces the table's; with no change stored,
    // undefined spreads to nothing.
    return entry ? ok({ ...entry, ...store.sysConfigChanges.get(key) }) : fail(400, '配置不存在');
  });
}

/**
 * Test control: a new update time or text for one entry (a changed privacy policy), until the next
 * reset. Only the fields given change.
 */
export function registerConfigControls(app: FastifyInstance, store: Store, prefix: string): void {
  app.post(`${prefix}sys-config`, async (req) => {
    const b = body(req);
    const key = text(b.configKey);
    if (!SYS_CONFIG[key]) return fail(400, 'unknown configKey');
    // Starts from the earlier change, so posting an updateTime and later only a configContentHtml
    // keeps both.
    const change = { ...store.sysConfigChanges.get(key) };
    if (b.updateTime !== undefined) change.updateTime = text(b.updateTime);
    if (b.configContentHtml !== undefined) change.configContentHtml = text(b.configContentHtml);
    store.sysConfigChanges.set(key, change);
    return ok({ ...SYS_CONFIG[key], ...change });
  });
}
