import pino from 'pino';

/** How long a log line may wait in the buffer before it is written. */
const flushEveryMs = 250;

let stdout: pino.DestinationStream | undefined;

/**
 * Standard output written in blocks of lines instead of one write per line (under load a write
 * per request costs a quarter of a read): the buffer is written when it holds 4 kB, every quarter
 * second, and at exit. One for the process, whatever number of servers it builds.
 */
export function bufferedStdout(): pino.DestinationStream {
  if (stdout) return stdout;
  const destination = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => destination.flush(), flushEveryMs).unref();
  return (stdout = destination);
}
