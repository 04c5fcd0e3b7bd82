import WebSocket, { WebSocketServer } from 'ws';

import { CALLING_CODES, CallingConnection, type ConnectionEvent, type SocketConstructor } from '../index';

// A scripted service: what it does with a request is named by the invite's data.
let server: WebSocketServer;
let url: string;
let connections = 0;
const held: { socket: WebSocket; seq: number }[] = [];

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((r) => server.once('listening', () => r()));
  url = `ws://127.0.0.1:${(server.address() as { port: number }).port}/rtc/socket`;
  server.on('connection', (socket) => {
    connections++;
    socket.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as { seq: number; data: string; invitee: string };
      const reply = (data: unknown) =>
        socket.send(JSON.stringify({ type: 'reply', seq: f.seq, code: 0, desc: 'ok', data }));
      switch (f.data) {
        case 'echo':
          return reply(f.invitee);
        case 'hold':
          held.push({ socket, seq: f.seq });
          return;
        case 'release':
          for (const h of held.splice(0))
            h.socket.send(JSON.stringify({ type: 'reply', seq: h.seq, code: 0, desc: 'ok', data: 'held' }));
          return reply('released');
        case 'silent':
          return;
        case 'refuse':
          return socket.send(JSON.stringify({ type: 'error', code: 4002, desc: 'mistyped', seq: f.seq }));
        case 'garbage':
          socket.send('secret-sig-not-json');
          socket.send('[1,2]');
          socket.send('{"no":"type"}');
          socket.send(JSON.stringify({ type: 'reply', seq: 9999, code: 0, desc: 'stray' }));
          socket.send(JSON.stringify({ type: 'im', event: 'onKickedOffline' }));
          return reply('after garbage');
        case 'drop':
          return socket.close();
      }
    });
  });
});

afterAll(async () => {
  for (const c of server.clients) c.terminate();
  await new Promise<void>((r) => server.close(() => r()));
});

const Socket = WebSocket as unknown as SocketConstructor;
const ask = (c: CallingConnection, data: string, invitee = '') =>
  c.request({ type: 'invite', invitee, data, timeout: 30, onlineUserOnly: false });

async function opened(replyTimeoutMs?: number) {
  const c = new CallingConnection(url, Socket, replyTimeoutMs);
  const events: ConnectionEvent[] = [];
  c.subscribe((e) => events.push(e));
  expect(await c.open()).toBe(true);
  return { c, events };
}

describe('CallingConnection', () => {
  it('matches replies to their requests by seq, also out of order', async () => {
    const { c } = await opened();
    const first = ask(c, 'hold');
    const second = ask(c, 'echo', 'b');
    expect(await second).toEqual({ code: 0, desc: 'ok', data: 'b' });
    const third = ask(c, 'release');
    expect(await third).toMatchObject({ data: 'released' });
    expect(await first).toMatchObject({ data: 'held' });
    c.close();
  });

  it('opens one socket however often open() is called, and answers false where none can open', async () => {
    const before = connections;
    const c = new CallingConnection(url, Socket);
    expect(await Promise.all([c.open(), c.open()])).toEqual([true, true]);
    expect(await c.open()).toBe(true);
    expect(connections - before).toBe(1);
    c.close();
    const nowhere = new CallingConnection('ws://127.0.0.1:1/rtc/socket', Socket);
    expect(await nowhere.open()).toBe(false);
    expect(await ask(nowhere, 'echo')).toMatchObject({ code: CALLING_CODES.disconnected });
  });

  it.each([
    ['no reply in time', 'silent'],
    ['the service closes the socket', 'drop'],
  ])('answers disconnected when %s', async (_, command) => {
    const { c, events } = await opened(200);
    expect(await ask(c, command)).toMatchObject({ code: CALLING_CODES.disconnected });
    if (command === 'drop') {
      expect(events).toEqual([{ type: 'closed' }]);
      expect(c.isOpen).toBe(false);
      expect(await ask(c, 'echo')).toMatchObject({ code: CALLING_CODES.disconnected });
    }
    c.close();
  });

  it('answers a request the service refused with the error frame code', async () => {
    const { c } = await opened();
    expect(await ask(c, 'refuse')).toEqual({ code: 4002, desc: 'mistyped' });
    c.close();
  });

  it('ignores frames that do not parse, without logging their content', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { c, events } = await opened();
      expect(await ask(c, 'garbage')).toMatchObject({ data: 'after garbage' });
      expect(events).toEqual([{ type: 'im', event: 'onKickedOffline' }]);
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-sig');
      c.close();
    } finally {
      warn.mockRestore();
    }
  });

  it('close() answers pending requests, tells subscribers once, and a later open() connects again', async () => {
    const { c, events } = await opened();
    const other: ConnectionEvent[] = [];
    const unsubscribe = c.subscribe((e) => other.push(e));
    unsubscribe();
    const pending = ask(c, 'silent');
    c.close();
    expect(await pending).toMatchObject({ code: CALLING_CODES.disconnected });
    expect(events).toEqual([{ type: 'closed' }]);
    expect(other).toEqual([]);
    expect(await c.open()).toBe(true);
    expect(await ask(c, 'echo', 'again')).toMatchObject({ data: 'again' });
    c.close();
    expect(events).toEqual([{ type: 'closed' }, { type: 'closed' }]);
  });
});
