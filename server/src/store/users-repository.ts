/*
 * Reads and writes the accounts in the users table. Lookups select a whole row by one column and
 * convert it with toUser, giving null when nothing matches. Setters update by id and refresh
 * updated_at, and they do not report an unknown id. The countdown and tcp columns hold JSON text,
 * which their setters write and toUser parses.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from './database.js';

/**
 * Includes the password hash, so pick the fields needed before handing account data to a client.
 */
export interface User {
  id: number;
  username: string;
  passwordHash: string;
  email: string;
  mobile: string;
  resid: string;
  productid: string;
  grade: string;
  /**
   * Null until setCountdown has stored something; typed unknown because the parsed JSON is not
   * checked.
   */
  countdown: unknown;
  tcp: unknown;
  wxOpenid: string | null;
  appleSub: string | null;
}

/**
 * Optional fields left out arrive in the insert as undefined, which Kysely omits, so the column
 * defaults apply.
 */
export interface NewUser {
  username: string;
  passwordHash: string;
  email?: string;
  mobile?: string;
  resid?: string;
  productid: string;
  grade?: string;
}

export type IdentityKind = 'wechat' | 'apple';

/**
 * The literal types from "as const" let bindIdentity use the looked-up name as a column key.
 */
const IDENTITY_COLUMNS = { wechat: 'wx_openid', apple: 'apple_sub' } as const;

/**
 * SQL NULL stays null; malformed text throws, so the lookup that read the row fails.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

export function toUser(row: Selectable<UsersTable>): User {
  return {
    id: row.id,
    username: row.username,
    passwordHash: row.password_hash,
    email: row.email,
    mobile: row.mobile,
    resid: row.resid,
    productid: row.productid,
    grade: row.grade,
    countdown: parseJson(row.countdown),
    tcp: parseJson(row.tcp),
    wxOpenid: row.wx_openid,
    appleSub: row.apple_sub,
  };
}

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findById(id: number): Promise<User | null> {
    const row = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? toUser(row) : null;
  }

  /**
   * Compares the name as given; trimming or case folding would have to happen before the call.
   */
  async findByUsername(username: string): Promise<User | null> {
    const row = await this.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async findByWechat(openid: string): Promise<User | null> {
    const row = await this.db.selectFrom('users').selectAll().where('wx_openid', '=', openid).executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async findByApple(sub: string): Promise<User | null> {
    const row = await this.db.selectFrom('users').selectAll().where('apple_sub', '=', sub).executeTakeFirst();
    return row ? toUser(row) : null;
  }

  /** The account holding the number; an empty number names none. */
  async findByMobile(mobile: string): Promise<User | null> {
    // Without this, an empty number would match an account that has an empty one stored.
    if (!mobile) return null;
    const row = await this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    return row ? toUser(row) : null;
  }

  async create(user: NewUser): Promise<User> {
    // Taken once, so created_at and updated_at of a new account are equal.
    const now = new Date().toISOString();
    // Returns the row as stored, with its generated id and the defaults filled in; an insert the
    // database refuses throws.
    const row = await this.db
      .insertInto('users')
      .values({
        username: user.username,
        password_hash: user.passwordHash,
        email: user.email,
        mobile: user.mobile,
        resid: user.resid,
        productid: user.productid,
        grade: user.grade,
        countdown: null,
        tcp: null,
        wx_openid: null,
        apple_sub: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toUser(row);
  }

  async setGrade(id: number, grade: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ grade, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Replaces the stored value whole: after {a: 1}, saving {b: 2} leaves only {b: 2}.
   */
  async setCountdown(id: number, countdown: object): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ countdown: JSON.stringify(countdown), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** The desktop companion's address in the local network, as it registered it. */
  async setTcp(id: number, tcp: { ip: string; port: number; key: string }): Promise<void> {
    // Overwrites the previous registration, so an account holds one address at a time.
    await this.db
      .updateTable('users')
      .set({ tcp: JSON.stringify(tcp), updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Stores the value unchanged, so the caller must pass a finished hash and not the password.
   */
  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /**
   * An empty text leaves the account out of reach of findByMobile.
   */
  async setMobile(id: number, mobile: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ mobile, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Binds an outside identity to the account, in place of the one of that kind it had. */
  async bindIdentity(id: number, kind: IdentityKind, providerId: string): Promise<void> {
    // The computed key picks the column: kind "apple" writes apple_sub and leaves wx_openid as it
    // was.
    await this.db
      .updateTable('users')
      .set({ [IDENTITY_COLUMNS[kind]]: providerId, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** Removes the account; everything that belongs to it goes with it (foreign keys cascade). */
  async delete(id: number): Promise<void> {
    // SQLite cascades only on connections with foreign key enforcement switched on; without it the
    // dependent rows would stay behind. An unknown id deletes nothing and raises no error.
    await this.db.deleteFrom('users').where('id', '=', id).execute();
  }
}
