// Fixed by the build from the environment (see vite.config.ts).
declare const __ACCOUNTS_BASE_URL__: string;
declare const __ACCOUNTS_API_KEY__: string;
declare const __DEBUG_LOG__: boolean;
declare const __IDLE_LOCK_MINUTES__: number;
