import { SessionAuthBackend, type SessionKeeper } from '@platform/local_protocol/session_auth_backend';

import type { AccountService } from './account_service';
import type { Clock } from './id_tokens';

export class MemorySessionKeeper implements SessionKeeper {
  private token: string | null = null;
  async load(): Promise<string | null> {
    return this.token;
  }
  async save(refreshToken: string | null): Promise<void> {
    this.token = refreshToken;
  }
}

/** One client of the accounts in the same process: the account backend port as the tests see it. */
export class InProcessAuthBackend extends SessionAuthBackend {
  constructor(
    accounts: AccountService,
    keeper: SessionKeeper = new MemorySessionKeeper(),
    clock: Clock = Date.now,
  ) {
    super(accounts, keeper, clock);
  }
}
