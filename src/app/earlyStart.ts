/**
 * Evaluated first of the entry's modules: the database's worker and the platform's code start
 * downloading before the kit and the screens are evaluated, so SQLite compiles in the worker and
 * the adapters arrive while the first screen is still being built. A failure here is met again
 * by the start.
 */
import { Capacitor } from '@capacitor/core';
import { startSqlWorker } from '../platform/sql/sqlWorkerStart';
import { loadCore } from './startUp';

if (!Capacitor.isNativePlatform()) startSqlWorker();
loadCore().catch(() => undefined);
