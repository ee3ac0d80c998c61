import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const standIn = process.env.STAND_IN_URL ?? 'http://127.0.0.1:3000'
const proxy = {
  '/tavlo': { target: standIn, changeOrigin: true },
  '/oss': { target: standIn, changeOrigin: true },
  '/__stand-in': { target: standIn, changeOrigin: true },
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true, proxy },
  preview: { port: 4173, strictPort: true, proxy },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the captcha page, loaded in a child web view over the SMS sign-in page
        captcha: fileURLToPath(new URL('./hybrid/html/aliyun-captcha.html', import.meta.url)),
      },
    },
  },
  test: {
    globals: true,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/testSetup.ts'],
    restoreMocks: true,
  },
})
