import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { type BuildOptions, buildApp } from '../../src/app.ts';
import { type NewCustomer, createCustomer } from '../../src/domain/accounts/customers.ts';
import { hashPassword } from '../../src/lib/passwords.ts';
import { runOperator } from '../../src/operator.ts';
import { type Settings, loadSettings } from '../../src/settings.ts';

export type WireValue = string | number | boolean | null | undefined;

/** A record as the app's client turns it into text: unset as "undefined", null as "null". */
export function formText(record: Record<string, WireValue>): string {
  return new URLSearchParams(
    Object.entries(record).map(([key, value]) => [key, String(value)]),
  ).toString();
}

export interface CallOptions {
  /** The Authorization value as the app sends it (bare token, or "bearer " and the token). */
  authorization?: string;
  /** The client's address; 127.0.0.1 when unset. */
  from?: string;
}

/** A server on a fresh database in a temporary data folder, driven in-process. */
export class TestServer {
  private customers = 0;

  private constructor(
    public app: FastifyInstance,
    readonly settings: Settings,
  ) {}

  /**
   * With VELUN_TEST_POSTGRES_URL set (a PostgreSQL server where its user may create databases),
   * every test server gets a fresh PostgreSQL database in place of SQLite.
   */
  static async start(
    env: NodeJS.ProcessEnv = {},
    overrides: Partial<Settings> = {},
    options: BuildOptions = {},
  ): Promise<TestServer> {
    return TestServer.startOn(await TestServer.freshSettings(env, overrides), options);
  }

  /** Settings naming a fresh data folder (and a fresh PostgreSQL database) with nothing in it. */
  static async freshSettings(
    env: NodeJS.ProcessEnv = {},
    overrides: Partial<Settings> = {},
  ): Promise<Settings> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velun-server-test-'));
    const databaseUrl = await freshPostgresDatabase(path.basename(dataDir));
    return {
      ...loadSettings({ VELUN_DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env }),
      databaseUrl,
      ...overrides,
    };
  }

  /** A server on the database that `settings` name, as a test has prepared it. */
  static async startOn(settings: Settings, options: BuildOptions = {}): Promise<TestServer> {
    return new TestServer(await buildApp(settings, options), settings);
  }

  get db() {
    return this.app.db;
  }

  /** Adds a customer straight to the database; answers its id, its token and what it was made of. */
  async addCustomer(fields: Partial<NewCustomer> = {}) {
    const serial = ++this.customers;
    const customer: NewCustomer = {
      first_name: 'Test',
      last_name: `Customer${serial}`,
      phone: `0100000${String(serial).padStart(4, '0')}`,
      country_code: '+2',
      email: `customer${serial}@test.example`,
      password: 'secret-password',
      ...fields,
    };
    const id = await createCustomer(
      this.db,
      customer,
      await hashPassword(customer.password),
      this.app.clock(),
    );
    return { ...customer, id, token: this.app.tokens.issue(id, 1) };
  }

  /** POST with form text (a record, or text sent as it stands) under the form content type. */
  postForm(route: string, body: Record<string, WireValue> | string, options: CallOptions = {}) {
    return this.inject(
      'POST',
      route,
      typeof body === 'string' ? body : formText(body),
      'application/x-www-form-urlencoded',
      options,
    );
  }

  /** POST with a record or list written as JSON text under the form content type. */
  postJsonText(route: string, body: unknown, options: CallOptions = {}) {
    return this.inject(
      'POST',
      route,
      JSON.stringify(body),
      'application/x-www-form-urlencoded',
      options,
    );
  }

  /** POST "{}" under the JSON content type with the record as the query. */
  postQuery(route: string, query: Record<string, WireValue>, options: CallOptions = {}) {
    return this.inject('POST', `${route}?${formText(query)}`, '{}', 'application/json', options);
  }

  /** GET with the query and the form content type, as the app's reads go. */
  get(route: string, query: Record<string, WireValue> = {}, options: CallOptions = {}) {
    const search = formText(query);
    return this.inject(
      'GET',
      search ? `${route}?${search}` : route,
      undefined,
      'application/x-www-form-urlencoded',
      options,
    );
  }

  /** The SMS code last sent to a national number, as the dev outbox holds it. */
  smsCode(phone: string): string | undefined {
    return this.app.senders.outbox?.list(`+2${phone}`)[0]?.text.match(/\b\d{6}\b/)?.[0];
  }

  /** Signs a customer up the app's way: SMS code, verification, then the sign-up form. */
  async signUp(fields: {
    first_name: string;
    last_name: string;
    phone: string;
    password: string;
    email: string;
  }) {
    const number = { phone: fields.phone, country_code: '+2' };
    await this.postForm('send-sms', number);
    await this.postForm('verify-phone', {
      ...number,
      verification_code: this.smsCode(fields.phone),
    });
    return this.postForm('register', { ...fields, country_code: '+2' });
  }

  /** Runs an operator command on this server's database, at the time of the server's clock. */
  operator(...args: string[]): Promise<string> {
    return runOperator(
      args,
      { VELUN_DATA_DIR: this.settings.dataDir, DATABASE_URL: this.settings.databaseUrl },
      this.app.clock,
    );
  }

  /** Stops the server and starts it again on the same data folder. */
  async restart(): Promise<void> {
    await this.app.close();
    this.app = await buildApp(this.settings);
  }

  async close(): Promise<void> {
    await this.app.close();
    fs.rmSync(this.settings.dataDir, { recursive: true, force: true });
    if (this.settings.databaseUrl) await dropPostgresDatabase(this.settings.databaseUrl);
  }

  private async inject(
    method: 'GET' | 'POST',
    route: string,
    payload: string | undefined,
    contentType: string,
    options: CallOptions,
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { 'content-type': contentType };
    if (options.authorization !== undefined) headers.authorization = options.authorization;
    return this.app.inject({
      method,
      url: `/api/${route}`,
      payload,
      headers,
      ...(options.from ? { remoteAddress: options.from } : {}),
    });
  }
}

const postgresUrl = process.env.VELUN_TEST_POSTGRES_URL;

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

async function freshPostgresDatabase(name: string): Promise<string | undefined> {
  if (!postgresUrl) return undefined;
  const database = name.toLowerCase().replace(/[^a-z0-9]/g, '_');
  await onPostgres(postgresUrl, `CREATE DATABASE ${database}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${database}`;
  return url.toString();
}

async function dropPostgresDatabase(databaseUrl: string): Promise<void> {
  if (!postgresUrl) return;
  await onPostgres(
    postgresUrl,
    `DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)}`,
  );
}
