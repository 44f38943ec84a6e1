/** The app lifecycle states the platform reports to the root. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
