/*
 * Checks how LiveSocket reacts to a connection that stays open but falls silent. Intervals and the
 * date are moved by hand while network traffic runs in real time. Up and down reports collect in
 * one list, which must hold a single true while answers arrive and gain a false after they stop.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { Auth, memoryStore } from '../auth';
import { LiveSocket, type WebSocketConstructor } from './connection';
import { until } from '../../../test-support/realtimeClients';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
});
afterAll(() => s.dispose());
afterEach(() => vi.useRealTimers());

/** A socket whose answers stop arriving, as when the services stop without closing it. */
let silenced = false;
/**
 * The prototype's onmessage is an accessor, so an own property on the instance catches the
 * assignment and wraps the handler. The flag is read per message, which silences a socket already
 * open.
 */
class SilencedWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
    Object.defineProperty(this, 'onmessage', {
      get: () => own.get!.call(this),
      set: (fn: (ev: WebSocket.MessageEvent) => void) =>
        own.set!.call(this, (ev: WebSocket.MessageEvent) => {
          if (!silenced) fn(ev);
        }),
    });
  }
}

it('notices within 5 s that the services went quiet', async () => {
  // setTimeout stays real, so the 10 ms waits below let answers arrive between the 500 ms jumps.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const socket = new LiveSocket({
    origin: () => s.url,
    auth: new Auth(memoryStore(), () => s.url),
    WebSocket: SilencedWebSocket as unknown as WebSocketConstructor,
    storageName: null,
  });
  const states: boolean[] = [];
  socket.onState((up) => states.push(up));
  socket.start();
  await until(() => socket.connected);

  // Answers still arrive: the heartbeat keeps the connection.
  for (let i = 0; i < 20; i++) {
    vi.advanceTimersByTime(500);
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(states).toEqual([true]);

  silenced = true;
  vi.advanceTimersByTime(5000);
  expect(states).toEqual([true, false]);
  socket.dispose();
});
