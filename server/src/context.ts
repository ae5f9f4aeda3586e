import type { Settings } from './config.js';
import type { Db } from './db/database.js';
import type { LoginGuard } from './lib/failure-limiter.js';
import type { PageKeys } from './lib/image-paths.js';
import type { DeriveJob } from './lib/password-worker.js';
import type { WorkerPool } from './lib/worker-pool.js';
import type { TimeFormatter } from './lib/time.js';
import type { AccountsRepository } from './repositories/accounts.js';
import type { CatalogRepository } from './repositories/catalog.js';
import type { ChaptersRepository } from './repositories/chapters.js';
import type { ShelfRepository } from './repositories/shelf.js';
import type { WalletRepository } from './repositories/wallet.js';

export interface Repositories {
  accounts: AccountsRepository;
  catalog: CatalogRepository;
  chapters: ChaptersRepository;
  shelf: ShelfRepository;
  wallet: WalletRepository;
}

export interface Formatters {
  dateTime: TimeFormatter;
  date: TimeFormatter;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    repos: Repositories;
    pageKeys: PageKeys;
    formatters: Formatters;
    /** Failed password checks per account name and client address. */
    failedLogins: LoginGuard;
    /** Runs password hashes off the event loop, a bounded number at a time. */
    hashing: WorkerPool<DeriveJob, Uint8Array>;
  }
  interface FastifyRequest {
    /** The logged-in caller, or null; set from the bearer token for every API request. */
    userId: number | null;
    /**
     * The origin written into the addresses of answers: the fixed public origin, or the
     * caller's after it passed the Host check.
     */
    origin: string;
  }
}
