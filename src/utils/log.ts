// The logging helper lives in src/lib/ so that the host may use it too; this path keeps working.
export * from '@/lib/log'
