// Accounts of the catalogue server: salted scrypt password hashes, random log-in
// tokens and the profile that "api/userinfo/" shows and saves.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { FIXTURE } from './catalogue';
import { HEAD_NAMES } from './pictures';

/**
 * promisify has to settle on one of scrypt's signatures; the cast names the one without an options
 * argument, so Node's default cost settings apply.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
/**
 * Length in bytes of stored and freshly computed hashes alike. timingSafeEqual throws on buffers
 * of different length, so both must come from this constant.
 */
const KEY_LENGTH = 32;

/** The record the app decodes as `UserInfo`. */
export interface UserInfoJson {
  username: string;
  /**
   * Null until a picture is chosen. A profile change can set a name from HEAD_NAMES but cannot put
   * null back.
   */
  head: string | null;
  signinfo: string;
  statetime: string;
  sex: number;
}

/** The record the app decodes as `LoginInfo`. */
export interface LoginInfoJson {
  /**
   * 200 or 400, carried in the body; a refusal is an ordinary return value here, not an exception.
   */
  code: number;
  message: string;
  token: string;
  info: UserInfoJson | null;
}

interface Account {
  salt: Buffer;
  hash: Buffer;
  info: UserInfoJson;
}

/**
 * Values come straight from a request, hence unknown. An undefined field means "leave as it is";
 * null counts as a value and is refused for all three.
 */
export interface ProfileChange {
  sex?: unknown;
  sign?: unknown;
  head?: unknown;
}

export type ProfileResult = { ok: true; info: UserInfoJson } | { ok: false; detail: string };

function refusal(message: string): LoginInfoJson {
  return { code: 400, message, token: '', info: null };
}

async function hashPassword(passwd: string, salt: Buffer): Promise<Buffer> {
  return scryptAsync(passwd, salt, KEY_LENGTH);
}

/**
 * Turns a non-string into an empty text, which the emptiness checks then refuse. Passwords are
 * trimmed too, at registration and log-in alike, so ' abcdef ' and 'abcdef' are the same password.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Await init before the first log-in, otherwise the seeded accounts do not exist yet. Records
 * handed out are copies, so a caller cannot change an account by editing one.
 */
export class Accounts {
  private accounts = new Map<string, Account>();
  /**
   * Maps a token to a user name, not to an account. Several tokens may name the same user, and
   * they have no expiry: an entry stays until reset clears the map.
   */
  private tokens = new Map<string, string>();
  private seeded: [string, Account][] = [];

  /** Hashes the seeded accounts once; `reset` then restores them without hashing again. */
  async init(): Promise<void> {
    // Destructuring splits passwd off, so the plain password does not end up in the profile
    // record.
    this.seeded = await Promise.all(
      [FIXTURE.user, FIXTURE.userNoHead].map(async ({ passwd, ...info }): Promise<[string, Account]> => {
        const salt = randomBytes(16);
        return [info.username, { salt, hash: await hashPassword(passwd, salt), info: { ...info } }];
      }),
    );
    this.reset();
  }

  reset(): void {
    // The info object is copied so that live accounts and the seeded list do not share it. Salt
    // and hash buffers are shared, which works because nothing writes into them.
    this.accounts = new Map(
      this.seeded.map(([name, account]) => [name, { ...account, info: { ...account.info } }]),
    );
    this.tokens.clear();
  }

  private issueToken(username: string): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, username);
    return token;
  }

  /**
   * The first failing check decides the message. Lengths are measured after trimming, so ' x '
   * counts as one character and is refused.
   */
  async register(username: unknown, passwd: unknown): Promise<LoginInfoJson> {
    const name = text(username);
    const password = text(passwd);
    if (!name || !password) return refusal('账号和密码不能为空');
    if (name.length < 2 || name.length > 12) return refusal('账号必须为2-12位中文/英文/数字');
    if (password.length < 6) return refusal('密码长度至少6位');
    if (this.accounts.has(name)) return refusal('该账号已被注册');
    const salt = randomBytes(16);
    const info: UserInfoJson = { username: name, head: null, signinfo: '', statetime: '炼气', sex: 1 };
    this.accounts.set(name, { salt, hash: await hashPassword(password, salt), info });
    return { code: 200, message: '注册成功', token: this.issueToken(name), info: { ...info } };
  }

  async login(username: unknown, passwd: unknown): Promise<LoginInfoJson> {
    const name = text(username);
    const password = text(passwd);
    if (!name || !password) return refusal('账号和密码不能为空');
    const account = this.accounts.get(name);
    // Hash even for an unknown name, so both refusals take the same time.
    const hash = await hashPassword(password, account?.salt ?? Buffer.alloc(16));
    // The account test must stay first: for an unknown name there is no stored hash to compare
    // with.
    if (!account || !timingSafeEqual(hash, account.hash)) return refusal('账号或密码错误');
    return { code: 200, message: '登录成功', token: this.issueToken(name), info: { ...account.info } };
  }

  /** The user a token belongs to, or null for a missing or unknown token. */
  userOf(token: unknown): UserInfoJson | null {
    const name = typeof token === 'string' ? this.tokens.get(token) : undefined;
    const account = name !== undefined ? this.accounts.get(name) : undefined;
    return account ? { ...account.info } : null;
  }

  /**
   * Changes are gathered in a copy and stored at the end, so a refusal leaves the account
   * untouched. A valid sex sent together with an unknown head saves neither.
   */
  updateProfile(token: unknown, change: ProfileChange): ProfileResult {
    const name = typeof token === 'string' ? this.tokens.get(token) : undefined;
    const account = name !== undefined ? this.accounts.get(name) : undefined;
    if (!account) return { ok: false, detail: '用户认证失败' };
    const next = { ...account.info };
    if (change.sex !== undefined) {
      // Form bodies carry the sex as text.
      const sex = typeof change.sex === 'string' ? Number(change.sex) : change.sex;
      if (sex !== 0 && sex !== 1) return { ok: false, detail: '性别参数错误' };
      next.sex = sex;
    }
    if (change.sign !== undefined) {
      if (typeof change.sign !== 'string') return { ok: false, detail: '签名参数错误' };
      next.signinfo = change.sign;
    }
    if (change.head !== undefined) {
      // The whole name must be in the list, so a path such as '../secret.png' is refused without
      // touching the file system.
      if (typeof change.head !== 'string' || !(HEAD_NAMES as readonly string[]).includes(change.head))
        return { ok: false, detail: '头像不存在' };
      next.head = change.head;
    }
    account.info = next;
    return { ok: true, info: { ...next } };
  }
}
