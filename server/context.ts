// What an operation handler gets: the checked request and the server state.
import type { Body } from './checks';
import type { Envelope } from './envelope';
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
