// What an operation handler gets (the checked request and the server state),
// and what the server's parts share.
import type { Body } from './checks';
import type { DevControls } from './dev';
import type { Envelope } from './envelope';
import type { IdempotencyKeys } from './idempotency';
import type { CallingService } from './modules/calling';
import type { Operation } from './operations';
import type { Account, State } from './state';

export interface OpContext {
  op: Operation;
  state: State;
  /** The appended id of operations whose path ends in "/". */
  id?: string;
  query: Body;
  /** The decoded JSON object or form fields; null when the request had no body. */
  body: Body | null;
  /** The signed-in account, for operations that carry the token. */
  account: Account | null;
  token?: string;
  /** "http://host:port" the request was sent to, for absolute addresses in replies. */
  origin: string;
  /** A line on the server's console. Never pass a token. */
  log(line: string): void;
}

export type Handler = (ctx: OpContext) => Envelope | Promise<Envelope>;

/** A subsystem module: handlers by operation name. */
export type HandlerTable = Readonly<Record<string, Handler>>;

/** What the server's parts share: built once by buildServer. */
export interface ServerContext {
  state: State;
  /** The /__dev/ controls, when mounted. */
  dev: DevControls | null;
  idempotency: IdempotencyKeys;
  calling: CallingService;
  dirs: { pages: string; files: string; web: string | null };
  /** Console lines (SMS codes, request summaries); never given a token. */
  log(line: string): void;
  /** One line per operation: method, name and reply code. */
  logRequests: boolean;
}
