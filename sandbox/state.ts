import { randomBytes } from 'node:crypto';

/** One account of the sandbox back-end. Later areas hang their records on it. */
export interface Account {
  email: string;
  password: string;
  first_name: string;
  phone: string;
  /** Records of other areas, by name (hardware, options, contract, …). */
  records: Record<string, unknown>;
}

export interface SandboxConfig {
  apiKey: string;
  consumptionApiKey: string;
  profileApiKey: string;
  /** Versions below this are out of date for the token check. */
  minAppVersion: string;
  demoEmail: string;
  demoPassword: string;
}

/** Everything the sandbox back-end holds; reset by the control endpoint. */
export class SandboxState {
  accounts = new Map<string, Account>();
  tokens = new Map<string, string>();

  constructor(readonly config: SandboxConfig) {
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.addAccount({ email: this.config.demoEmail, password: this.config.demoPassword, first_name: 'Camille', phone: '+33612345678' });
  }

  addAccount(a: Omit<Account, 'records'>): Account {
    const account: Account = { ...a, records: {} };
    this.accounts.set(a.email.toLowerCase(), account);
    for (const fn of accountHooks) fn(account, this);
    return account;
  }

  issueToken(email: string): string {
    // Three dot-separated parts, like the back-end's JSON web tokens.
    const part = () => randomBytes(12).toString('base64url');
    const token = `${part()}.${part()}.${part()}`;
    this.tokens.set(token, email.toLowerCase());
    return token;
  }

  accountOfToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const email = this.tokens.get(token);
    return email ? this.accounts.get(email) : undefined;
  }
}

/** Areas fill the records of every new account (the demo household, a new sign-up). */
export type AccountHook = (account: Account, state: SandboxState) => void;
const accountHooks: AccountHook[] = [];
export function onNewAccount(fn: AccountHook): void {
  accountHooks.push(fn);
}
