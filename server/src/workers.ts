import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from './settings.ts';

/** What a worker process does: serve `PORT`, or take every write on SQLite. */
export type WorkerRole = 'http' | 'writer';

/** What a worker tells the primary once: it listens, or it could not start (one line). */
export type WorkerReport = { listening: true } | { startError: string };

const roleVariable = 'VELUN_WORKER_ROLE';
/** A worker that dies sooner than this after its start waits twice as long to be replaced. */
const quickDeathMs = 10_000;
const firstPauseMs = 100;
const longestPauseMs = 30_000;

/** This process's role, when the primary forked it. */
export function workerRole(): WorkerRole | undefined {
  if (!cluster.isWorker) return undefined;
  return process.env[roleVariable] === 'writer' ? 'writer' : 'http';
}

/** The writer's socket, in the data folder. */
export function writerSocket(settings: Settings): string {
  return path.join(settings.dataDir, 'writer.sock');
}

export function reportToPrimary(report: WorkerReport): void {
  process.send?.(report);
}

interface Slot {
  role: WorkerRole;
  worker?: Worker;
  startedAt: number;
  quickDeaths: number;
}

/**
 * The primary's workers: `settings.workers` HTTP workers on `PORT` and, on SQLite, the writer.
 * A worker that dies is replaced after a pause that grows while its replacements die young;
 * `stop` lets the HTTP workers finish their requests, then the writer.
 */
export class Workers {
  private readonly slots: Slot[];
  private stopping = false;
  private starting?: { listening: Set<Slot>; resolve(): void; reject(error: Error): void };
  private stopped?: Promise<void>;

  constructor(private readonly settings: Settings) {
    const roles: WorkerRole[] = Array<WorkerRole>(settings.workers).fill('http');
    if (!settings.databaseUrl) roles.push('writer');
    this.slots = roles.map((role) => ({ role, startedAt: 0, quickDeaths: 0 }));
  }

  get hasWriter(): boolean {
    return this.slots.some((slot) => slot.role === 'writer');
  }

  /** Forks every worker; settles once each listens, or with the first one's start error. */
  start(): Promise<void> {
    fs.rmSync(writerSocket(this.settings), { force: true });
    return new Promise((resolve, reject) => {
      this.starting = { listening: new Set(), resolve, reject };
      for (const slot of this.slots) this.fork(slot);
    });
  }

  /** Stops the HTTP workers, each after its open requests, then the writer; once. */
  stop(): Promise<void> {
    this.stopped ??= this.stopInOrder();
    return this.stopped;
  }

  private async stopInOrder(): Promise<void> {
    this.stopping = true;
    await this.stopEach(this.slots.filter((slot) => slot.role === 'http'));
    await this.stopEach(this.slots.filter((slot) => slot.role === 'writer'));
    fs.rmSync(writerSocket(this.settings), { force: true });
  }

  private async stopEach(slots: Slot[]): Promise<void> {
    await Promise.all(
      slots.map(({ worker }) => {
        if (!worker || worker.isDead()) return Promise.resolve();
        return new Promise<void>((resolve) => {
          worker.once('exit', () => resolve());
          worker.process.kill('SIGTERM');
        });
      }),
    );
  }

  private fork(slot: Slot): void {
    const worker = cluster.fork({ [roleVariable]: slot.role });
    slot.worker = worker;
    slot.startedAt = Date.now();
    worker.on('message', (report: WorkerReport) => this.onReport(slot, report));
    worker.once('exit', (code, signal) => this.onExit(slot, worker, signal ?? `code ${code}`));
  }

  private onReport(slot: Slot, report: WorkerReport): void {
    const starting = this.starting;
    if (!starting) return;
    if ('startError' in report) {
      this.starting = undefined;
      starting.reject(new WorkerStartError(report.startError));
      return;
    }
    starting.listening.add(slot);
    if (starting.listening.size === this.slots.length) {
      this.starting = undefined;
      starting.resolve();
    }
  }

  private onExit(slot: Slot, worker: Worker, how: string): void {
    if (this.stopping || slot.worker !== worker) return;
    const quick = Date.now() - slot.startedAt < quickDeathMs;
    slot.quickDeaths = quick ? slot.quickDeaths + 1 : 0;
    const pause = Math.min(firstPauseMs * 2 ** slot.quickDeaths, longestPauseMs);
    console.error(
      `The ${slot.role} worker (pid ${worker.process.pid}) stopped (${how}); ` +
        `a new one starts in ${pause} ms.`,
    );
    setTimeout(() => this.stopping || this.fork(slot), pause);
  }
}

/** A worker could not start: its one line stops the whole start. */
export class WorkerStartError extends Error {}
