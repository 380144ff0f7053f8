// What keeps slow or greedy clients from holding the service: time-outs on headers and
// bodies, a cap of open connections per address, and aborts logged as one counted line a
// minute instead of a line each.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

import { plainAddress } from './http_util';

/** An upload may go on as long as the app waits for one (its video upload: 300 s). */
export const UPLOAD_MAX_MS = 300_000;
const MINUTE = 60_000;

export type AbortKind = 'left' | 'slow' | 'crowded';

const WORDS: Record<AbortKind, string> = {
  left: 'requests the client left mid-way',
  slow: 'requests closed for a body too slow',
  crowded: 'connections refused over the per-address cap',
};

/** Counts aborts and says them in one line per minute (nothing when there were none). */
export class AbortTally {
  private counts = new Map<AbortKind, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly log: (line: string) => void = (l) => console.warn(l)) {}

  note(kind: AbortKind): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
  }

  /** The line for what was counted since the last one, and the count starts again. */
  flush(): string | null {
    if (this.counts.size === 0) return null;
    const parts = [...this.counts].map(([kind, n]) => `${n} ${WORDS[kind]}`);
    this.counts.clear();
    return `[abort] in the last minute: ${parts.join(', ')}`;
  }

  private say(): void {
    const line = this.flush();
    if (line) this.log(line);
  }

  start(): void {
    this.timer ??= setInterval(() => this.say(), MINUTE);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.say();
  }
}

export type GuardSettings = {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnectionsPerAddress: number;
  trustedProxies?: string[];
};

/** The options of `createServer` that bound how long headers and a whole request may take. */
export function serverTimeouts(g: GuardSettings) {
  const headersTimeout = Math.max(1, g.headersTimeoutMs);
  return {
    headersTimeout,
    requestTimeout: Math.max(headersTimeout, UPLOAD_MAX_MS),
    // Node looks at these time-outs only this often.
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
}

/** Refuses a connection from an address that already holds the most it may. */
export function capConnections(server: Server, g: GuardSettings, tally: AbortTally): void {
  const open = new Map<string, number>();
  const trusted = new Set(g.trustedProxies ?? []);
  server.on('connection', (socket: Socket) => {
    const addr = plainAddress(socket.remoteAddress ?? '');
    // A proxy carries many clients: its own limits hold them.
    if (trusted.has(addr)) return;
    const n = open.get(addr) ?? 0;
    if (n >= g.maxConnectionsPerAddress) {
      tally.note('crowded');
      socket.destroy();
      return;
    }
    open.set(addr, n + 1);
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1;
      if (left <= 0) open.delete(addr);
      else open.set(addr, left);
    });
  });
}

const timedOut = new WeakSet<IncomingMessage>();

/** Whether the guard closed this request (already counted as too slow). */
export function closedAsSlow(req: IncomingMessage): boolean {
  return timedOut.has(req);
}

/**
 * Closes a request whose body does not arrive in time: a plain body must be whole within
 * `requestTimeoutMs`; an upload may take longer while its bytes keep coming, but never
 * pause that long.
 */
export function limitBodyTime(req: IncomingMessage, g: GuardSettings, tally: AbortTally): void {
  if (req.complete) return;
  const upload = /^multipart\//i.test(req.headers['content-type'] ?? '');
  const socket = req.socket;
  let seen = socket.bytesRead;
  const timer = setTimeout(function check() {
    if (req.complete || req.destroyed) return;
    if (upload && socket.bytesRead > seen) {
      seen = socket.bytesRead;
      timer.refresh();
      return;
    }
    tally.note('slow');
    timedOut.add(req);
    req.destroy();
  }, g.requestTimeoutMs);
  timer.unref();
  const done = () => clearTimeout(timer);
  req.once('end', done);
  req.once('close', done);
}
