import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/**
 * The settings are worked out once, while the module loads. The variables must therefore be
 * stubbed and the cached module dropped before the import; a static import at the top would keep
 * one set of values for every test.
 */
async function settingsWith(vars: Record<string, string>) {
  for (const [name, value] of Object.entries(vars)) vi.stubEnv(name, value)
  vi.resetModules()
  return import('./env')
}

describe('captcha settings', () => {
  it('a build with stand-ins loads the local captcha script, pinned', async () => {
    const { CAPTCHA, STAND_INS } = await settingsWith({ VITE_STAND_INS: 'true' })
    expect(STAND_INS).toBe(true)
    expect(CAPTCHA).toMatchObject({ sceneId: 'dev0scne', prefix: 'dev0px', sdkUrl: '/hybrid/html/captcha-stand-in.js' })
    // Only the form of the hash is checked, so a changed script does not need a new value here.
    expect(CAPTCHA.sdkIntegrity).toMatch(/^sha384-/)
  })

  it('a production build without the settings has no captcha to load', async () => {
    const { CAPTCHA, STAND_INS } = await settingsWith({ VITE_STAND_INS: '' })
    expect(STAND_INS).toBe(false)
    expect(CAPTCHA).toEqual({ region: 'cn', sceneId: '', prefix: '', sdkUrl: '', sdkIntegrity: '' })
  })

  it('a production build takes the provider from its settings', async () => {
    const provider = {
      VITE_STAND_INS: '',
      VITE_CAPTCHA_SCENE_ID: 'ab12cd34',
      VITE_CAPTCHA_PREFIX: 'xy12zz',
      VITE_CAPTCHA_SDK_URL: 'https://captcha.example.com/sdk.js',
      VITE_CAPTCHA_SDK_INTEGRITY: 'sha384-abc',
    }
    const { CAPTCHA } = await settingsWith(provider)
    expect(CAPTCHA).toEqual({ region: 'cn', sceneId: 'ab12cd34', prefix: 'xy12zz', sdkUrl: provider.VITE_CAPTCHA_SDK_URL, sdkIntegrity: 'sha384-abc' })
  })
})
