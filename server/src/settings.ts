import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { assertTimeZone } from './lib/wall-clock.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where an outside message (SMS or e-mail) is handed over in production. */
export interface SenderSettings {
  /** Address of an HTTP endpoint that takes `{to, subject, text}` as JSON; none in development. */
  url?: string;
  /** Bearer token for that endpoint. */
  token?: string;
}

/** The payment gateway that hosts the card page. */
export interface GatewaySettings {
  /** The hosted-page endpoint of a real gateway; the local stand-in when unset. */
  url?: string;
  /** The API key for `url`. */
  apiKey?: string;
  /** Shared with the gateway: signs its result calls. */
  secret: string;
  /** The stand-in's port, and the origin its pages are reached at. */
  port: number;
  origin: string;
  /** How long a card session stays open, in minutes. */
  sessionMinutes: number;
}

export interface ConnectionSettings {
  /** Time to receive a whole request (headers and body), in milliseconds. */
  requestTimeout: number;
  /** Time to receive a request's headers, in milliseconds. */
  headersTimeout: number;
  /** How long an idle kept-alive socket stays open, in milliseconds. */
  keepAliveTimeout: number;
  /** Open sockets at most; further clients are turned away until one closes. */
  maxConnections: number;
  /** Open sockets of one client address at most (a trusted proxy's are not counted). */
  maxPerAddress: number;
  /** Time a new socket has to send its first byte, in milliseconds. */
  firstByteTimeout: number;
}

/** The server's settings, read from the environment with development defaults. */
export interface Settings {
  host: string;
  port: number;
  /** The built app, served at `/`. */
  appDir: string;
  /** Holds the SQLite database and, in development, the generated token secret. */
  dataDir: string;
  /** A PostgreSQL connection string; SQLite in `dataDir` when unset. */
  databaseUrl?: string;
  production: boolean;
  /** Server processes on `port`; above 1 a primary runs them (and, on SQLite, one writer). */
  workers: number;
  /** Signs customers' tokens. */
  tokenSecret: string;
  /** The service's own time zone (IANA name): pick-up days and times are in it. */
  timeZone: string;
  logLevel: string;
  /** Limits that keep slow or idle clients from holding the server's sockets. */
  connections: ConnectionSettings;
  /**
   * How many times the rate limits per client address are raised (sign-in, codes, SMS, reset
   * mails, promo codes): for many customers behind one address.
   */
  clientLimitFactor: number;
  /** Origins besides the server's own that may call the API (phone web views). */
  corsOrigins: string[];
  /**
   * Addresses (or ranges, "10.0.0.0/8") of the proxies in front of the server, whose
   * X-Forwarded-For names the client; none by default, when the client is the connection's peer.
   */
  trustedProxies: string[];
  /** The server's public address, used in links that it mails. */
  publicUrl: string;
  /** Memory of the answer cache (`lib/answer-cache.ts`), in bytes. */
  keptAnswersBytes: number;
  sms: SenderSettings;
  mail: SenderSettings & { from: string };
  gateway: GatewaySettings;
}

const phoneOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** A setting that is missing or malformed; its message names the setting. */
export class SettingsError extends Error {}

function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new SettingsError(`${name} must be a number above 0, not "${text}".`);
  }
  return value;
}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${text}".`);
  }
  return port;
}

/** `VELUN_WORKERS`: a whole number, or "auto" for half the machine's cores; 1 when unset. */
function workersSetting(env: NodeJS.ProcessEnv): number {
  const text = env.VELUN_WORKERS;
  if (text === undefined || text === '') return 1;
  if (text === 'auto') return Math.max(1, Math.floor(os.availableParallelism() / 2));
  const workers = Number(text);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new SettingsError(
      `VELUN_WORKERS must be a whole number above 0 or "auto", not "${text}".`,
    );
  }
  return workers;
}

/**
 * `VELUN_TIME_ZONE`, checked here so that a zone the runtime does not know stops the start (and
 * its rules are loaded before the first request, not in it).
 */
function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const zone = env.VELUN_TIME_ZONE || 'Africa/Cairo';
  try {
    assertTimeZone(zone);
  } catch {
    throw new SettingsError(
      `VELUN_TIME_ZONE must be a time zone such as "Africa/Cairo", not "${zone}".`,
    );
  }
  return zone;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const host = env.HOST ?? '127.0.0.1';
  const port = portSetting(env, 'PORT', 8100);
  const dataDir = path.resolve(env.VELUN_DATA_DIR ?? path.join(serverRoot, 'data'));
  const gatewayPort = portSetting(env, 'VELUN_GATEWAY_PORT', port + 1);
  const settings: Settings = {
    host,
    port,
    appDir: path.resolve(env.VELUN_APP_DIR ?? path.join(serverRoot, '..', 'app', 'www')),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    production,
    workers: workersSetting(env),
    tokenSecret:
      env.VELUN_TOKEN_SECRET || (production ? '' : developmentSecret(dataDir, 'token-secret')),
    timeZone: timeZoneSetting(env),
    logLevel: env.LOG_LEVEL ?? 'info',
    connections: {
      requestTimeout: 1000 * positiveSetting(env, 'VELUN_REQUEST_TIMEOUT_SECONDS', 30),
      headersTimeout: 1000 * positiveSetting(env, 'VELUN_HEADERS_TIMEOUT_SECONDS', 10),
      keepAliveTimeout: 1000 * positiveSetting(env, 'VELUN_KEEP_ALIVE_SECONDS', 5),
      maxConnections: positiveSetting(env, 'VELUN_MAX_CONNECTIONS', 900),
      maxPerAddress: positiveSetting(env, 'VELUN_MAX_CONNECTIONS_PER_ADDRESS', 100),
      firstByteTimeout: 1000 * positiveSetting(env, 'VELUN_FIRST_BYTE_TIMEOUT_SECONDS', 3),
    },
    clientLimitFactor: positiveSetting(env, 'VELUN_CLIENT_LIMIT_FACTOR', 1),
    corsOrigins: env.VELUN_CORS_ORIGINS
      ? env.VELUN_CORS_ORIGINS.split(',').map((o) => o.trim())
      : phoneOrigins,
    trustedProxies: (env.VELUN_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((address) => address.trim())
      .filter(Boolean),
    publicUrl: (env.VELUN_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    keptAnswersBytes: 1024 * 1024 * positiveSetting(env, 'VELUN_KEPT_ANSWERS_MB', 64),
    sms: { url: env.VELUN_SMS_URL || undefined, token: env.VELUN_SMS_TOKEN || undefined },
    mail: {
      url: env.VELUN_MAIL_URL || undefined,
      token: env.VELUN_MAIL_TOKEN || undefined,
      from: env.VELUN_MAIL_FROM ?? 'Velun <no-reply@velun.example>',
    },
    gateway: {
      url: env.VELUN_GATEWAY_URL || undefined,
      apiKey: env.VELUN_GATEWAY_API_KEY || undefined,
      secret:
        env.VELUN_GATEWAY_SECRET ||
        (production ? '' : developmentSecret(dataDir, 'gateway-secret')),
      port: gatewayPort,
      origin: (env.VELUN_GATEWAY_ORIGIN ?? `http://${host}:${gatewayPort}`).replace(/\/+$/, ''),
      sessionMinutes: Number(env.VELUN_CARD_SESSION_MINUTES ?? 15),
    },
  };
  if (production) requireProductionSettings(settings);
  return settings;
}

function requireProductionSettings(settings: Settings): void {
  const missing = [
    !settings.tokenSecret && 'VELUN_TOKEN_SECRET',
    !settings.sms.url && 'VELUN_SMS_URL',
    !settings.mail.url && 'VELUN_MAIL_URL',
    !settings.gateway.url && 'VELUN_GATEWAY_URL',
    !settings.gateway.apiKey && 'VELUN_GATEWAY_API_KEY',
    !settings.gateway.secret && 'VELUN_GATEWAY_SECRET',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new SettingsError(`Production needs these settings: ${missing.join(', ')}.`);
  }
}

/** A development secret generated once and kept in the data folder, so it survives restarts. */
function developmentSecret(dataDir: string, name: string): string {
  const file = path.join(dataDir, name);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), {
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return fs.readFileSync(file, 'utf8').trim();
}
