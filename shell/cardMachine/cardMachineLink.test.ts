import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardTerminalPhase, CardTerminalRequest } from '../../bridge/contract.ts';
import { fakeCardMachine, type FakeCardMachineOptions } from '../testing/fakeCardMachine.ts';
import { fakePing } from '../testing/fakePing.ts';
import { unansweredPort } from '../testing/loopbackServer.ts';
import { until } from '../testing/until.ts';
import { CARD_MACHINE_TEXTS, createCardMachineLink, isReachable, pingArgs } from './cardMachineLink.ts';

/**
 * Everything opened by a test is put here and closed after it, whether the test passed or failed.
 */
const machines: Array<{ close(): Promise<void> }> = [];
async function machine(options: FakeCardMachineOptions = {}) {
  const fake = await fakeCardMachine(options);
  machines.push(fake);
  return fake;
}

/**
 * The overrides are spread last, so a case can shorten a single limit and keep the rest.
 */
function request(fake: { host: string; port: number }, overrides: Partial<CardTerminalRequest> = {}) {
  return {
    host: fake.host,
    port: fake.port,
    data: '\x02<Request amount="12.50" currency="€"/>\x03',
    // Far beyond a loopback answer on a busy machine; the cases about limits set their own.
    connectTimeoutMs: 10_000,
    readTimeoutMs: 10_000,
    ...overrides,
  };
}

function phases() {
  const seen: CardTerminalPhase[] = [];
  return { seen, onPhase: (phase: CardTerminalPhase) => seen.push(phase) };
}

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing out its items, so no machine is closed a second
  // time after a later test.
  for (const fake of machines.splice(0)) await fake.close();
});

describe('card machine transaction', () => {
  it('puts a reply in pieces together and answers exactly the frame', async () => {
    // Bytes before the first STX and after the ETX must be left out, even the second STX at the
    // very end.
    const reply = Buffer.from('noise\x02<Result status="Approved">12,50 €</Result>\x03\x04trailing\x02', 'utf8');
    // This is a byte offset, as `reply` is a buffer. The cut at 9 falls after `<Re`, and the one
    // at `euro + 1` leaves one byte of the sign in the second piece and two in the third. Decoding
    // piece by piece would garble it.
    const euro = reply.indexOf('€');
    // One cut falls inside the three bytes of the euro sign.
    const fake = await machine({
      reply: [reply.subarray(0, 9), reply.subarray(9, euro + 1), reply.subarray(euro + 1)],
    });
    const link = createCardMachineLink({ isReachable: async () => true });
    const { seen, onPhase } = phases();
    const answer = await link.transact(request(fake), onPhase);
    expect(answer).toEqual({ data: '<Result status="Approved">12,50 €</Result>' });
    expect(seen).toEqual(['connecting', 'waiting']);
    expect(fake.requests[0].toString('utf8')).toBe(request(fake).data);
  });

  it('answers everything before the ETX when the reply has no STX', async () => {
    // The ETX arrives in a piece of its own, so the text before it must be kept until then.
    const fake = await machine({ reply: ['<Result/>', '\x03'] });
    const link = createCardMachineLink({ isReachable: async () => true });
    await expect(link.transact(request(fake), () => {})).resolves.toEqual({ data: '<Result/>' });
  });

  it('refuses a second transaction and a probe while one runs, and lets the first finish', async () => {
    const fake = await machine({ reply: ['\x02done\x03'], pieceDelayMs: 150 });
    const link = createCardMachineLink({ isReachable: async () => true });
    const second = phases();
    // Deliberately not awaited: the delayed reply keeps this transaction running while the next
    // two calls are tried.
    const first = link.transact(request(fake), () => {});
    await expect(link.transact(request(fake), second.onPhase)).rejects.toThrow(CARD_MACHINE_TEXTS.busy);
    await expect(link.probe({ host: fake.host, port: fake.port, timeoutMs: 10_000 })).rejects.toThrow(
      CARD_MACHINE_TEXTS.busy,
    );
    // The refused transaction reported no phase, so its page never appears to be connecting.
    expect(second.seen).toEqual([]);
    await expect(first).resolves.toEqual({ data: 'done' });
    // Only the first request reached the machine; the probe that follows shows that the link is
    // free again.
    expect(fake.requests).toHaveLength(1);
    await expect(link.probe({ host: fake.host, port: fake.port, timeoutMs: 10_000 })).resolves.toBeUndefined();
  });

  it('is not left busy by a phase handler that throws (its page went away)', async () => {
    const fake = await machine({ reply: ['\x02ok\x03'] });
    const link = createCardMachineLink({ isReachable: async () => true });
    // Throws at every phase; the transaction must still end normally and release the link for the
    // next one.
    const gone = () => {
      throw new Error('Object has been destroyed');
    };
    await expect(link.transact(request(fake), gone)).resolves.toEqual({ data: 'ok' });
    await expect(link.transact(request(fake), () => {})).resolves.toEqual({ data: 'ok' });
  });

  it.each([
    ['stays silent', {}, CARD_MACHINE_TEXTS.didNotRespond],
    ['sends part of a reply, then nothing', { reply: ['\x02<Resu'] }, CARD_MACHINE_TEXTS.stoppedResponding],
    ['closes before a frame ended', { reply: ['\x02<Resu'], then: 'close' as const }, CARD_MACHINE_TEXTS.closedEarly],
  ])('fails when the machine %s', async (_name, options, message) => {
    const fake = await machine(options);
    const link = createCardMachineLink({ isReachable: async () => true });
    const { seen, onPhase } = phases();
    // The 300 ms limit ends the two cases that fall silent. The third ends when the machine closes
    // the connection.
    await expect(link.transact(request(fake, { readTimeoutMs: 300 }), onPhase)).rejects.toThrow(message);
    expect(seen).toEqual(['connecting', 'waiting']);
  });

  it('fails a reply that streams past the frame limit and stays ready for the next one', async () => {
    // Eight of these pieces make 2 MiB without an ETX, so only the size limit can end the reply
    // before the 10 s read limit.
    const piece = Buffer.alloc(256 * 1024, 'x');
    const flood = await machine({ reply: Array.from({ length: 8 }, () => piece), pieceDelayMs: 1 });
    const link = createCardMachineLink({ isReachable: async () => true });
    await expect(link.transact(request(flood), () => {})).rejects.toThrow(CARD_MACHINE_TEXTS.tooLong);
    const good = await machine({ reply: ['\x02<OK/>\x03'] });
    await expect(link.transact(request(good), () => {})).resolves.toEqual({ data: '<OK/>' });
  });

  it('times out a machine that never takes the connection, in both the transaction and the probe', async () => {
    const silent = await unansweredPort();
    machines.push(silent);
    const link = createCardMachineLink({ isReachable: async () => true });
    const { seen, onPhase } = phases();
    await expect(link.transact(request(silent, { connectTimeoutMs: 200 }), onPhase)).rejects.toThrow(
      CARD_MACHINE_TEXTS.didNotRespond,
    );
    // `waiting` is missing because it is reported only once the connection stands.
    expect(seen).toEqual(['connecting']);
    await expect(link.probe({ host: silent.host, port: silent.port, timeoutMs: 200 })).rejects.toThrow(
      'The card machine did not answer.',
    );
  });

  it('reports only "connecting" when the machine refuses the connection', async () => {
    const fake = await machine({ refuse: true });
    const link = createCardMachineLink({ isReachable: async () => true });
    const { seen, onPhase } = phases();
    // The transaction puts its own words before the system's message, whereas a probe passes that
    // message on bare.
    await expect(link.transact(request(fake), onPhase)).rejects.toThrow(
      `Could not reach the card machine: connect ECONNREFUSED 127.0.0.1:${fake.port}`,
    );
    expect(seen).toEqual(['connecting']);
  });

  it('gives up after two missed pings in a row, 10 s after the last good one', async () => {
    // Only intervals are faked. Sockets and other timers keep running in real time, so the
    // connection works as usual and the 60 s read limit stays out of the way.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = await machine();
    // The miss at 5 s is cancelled by the good ping at 10 s. The misses at 15 s and 20 s are then
    // two in a row, so the link gives up at 20 s.
    const answers = [false, true, false, false];
    const ping = vi.fn(async () => answers.shift() ?? false);
    const link = createCardMachineLink({ isReachable: ping });
    const { seen, onPhase } = phases();
    // The rejection is turned into a value at once; otherwise it would count as unhandled while
    // the clock is still being moved.
    const outcome = link.transact(request(fake, { readTimeoutMs: 60_000 }), onPhase).catch((error: Error) => error);
    // The fake clock stands still until the transaction is waiting, so the first beat comes
    // exactly 5000 ms after it starts moving.
    await until(() => seen.includes('waiting'));
    for (let beat = 1; beat <= 3; beat++) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(ping).toHaveBeenCalledTimes(beat);
    }
    // At 19,999 ms there are still three pings; the next millisecond brings the fourth and ends
    // the transaction.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ping).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new Error(CARD_MACHINE_TEXTS.lost));
    expect(ping).toHaveBeenCalledWith('127.0.0.1');
  });

  it.each(['-c 1 x', 'a;b', ''])('refuses the host %j before anything runs', async (host) => {
    const ping = vi.fn(async () => true);
    const link = createCardMachineLink({ isReachable: ping });
    const { seen, onPhase } = phases();
    // Nothing needs to listen on this port, as the host is refused before a connection is tried.
    const transaction = { host, port: 45001, data: 'x', connectTimeoutMs: 100, readTimeoutMs: 100 };
    // The refusal has to arrive as a rejected promise; an error thrown directly by the call would
    // fail the test.
    await expect(link.transact(transaction, onPhase)).rejects.toThrow(/^Not a valid IP address or host name/);
    await expect(link.probe({ host, port: 45001, timeoutMs: 100 })).rejects.toThrow(/^Not a valid IP address/);
    expect(seen).toEqual([]);
    expect(ping).not.toHaveBeenCalled();
  });
});

describe('card machine probe', () => {
  it('succeeds when the connection stands and fails with the system message when refused', async () => {
    const link = createCardMachineLink();
    const open = await machine();
    await expect(link.probe({ host: open.host, port: open.port, timeoutMs: 10_000 })).resolves.toBeUndefined();
    // Comparing with an `Error` demands the whole message, so any words added before the system's
    // would fail.
    const closed = await machine({ refuse: true });
    await expect(link.probe({ host: closed.host, port: closed.port, timeoutMs: 10_000 })).rejects.toThrow(
      new Error(`connect ECONNREFUSED 127.0.0.1:${closed.port}`),
    );
  });
});

// Each case starts a real stand-in process, slow to start on a busy machine; nothing here is timed.
describe('card machine reachability', { timeout: 60_000 }, () => {
  it.each([
    ['win32', ['-n', '1', '-w', '1500', '10.0.0.9']],
    ['darwin', ['-c', '1', '-t', '2', '10.0.0.9']],
    ['linux', ['-c', '1', '-W', '2', '10.0.0.9']],
  ] as const)('pings once on %s', (platform, args) => {
    // Windows takes the wait in milliseconds, hence 1500, while the other two take whole seconds,
    // hence 2.
    expect(pingArgs(platform, '10.0.0.9')).toEqual(args);
  });

  it.each([
    ['10.0.0.1', true],
    ['10.0.0.2', true],
    ['10.0.0.3', false],
    ['10.0.0.5', false],
  ])('answers %s as reachable: %s', async (host, reachable) => {
    const ping = fakePing();
    // A limit no start-up on a busy machine comes near: these pings all end by themselves.
    await expect(isReachable(host, { env: ping.env, platform: 'linux', killMs: 60_000 })).resolves.toBe(reachable);
    // Exactly one entry: an unreachable host is not tried a second time.
    expect(ping.calls()).toEqual([['-c', '1', '-W', '2', host]]);
  });

  it('answers false for a ping that never ends, killed at the limit', async () => {
    const ping = fakePing();
    // Here the answer comes from the kill after 300 ms, and it resolves to false like an ordinary
    // missed ping.
    await expect(isReachable('10.0.0.4', { env: ping.env, platform: 'linux', killMs: 300 })).resolves.toBe(false);
    // On a busy machine the kill can come before the stand-in has even written down its call.
    for (const call of ping.calls()) expect(call).toEqual(['-c', '1', '-W', '2', '10.0.0.4']);
  });

  it.each(['-c 1 x', 'a;b', ''])('never starts ping for the host %j', async (host) => {
    const ping = fakePing();
    // An invalid host rejects instead of answering false, so it cannot be mistaken for a machine
    // that is merely switched off.
    await expect(isReachable(host, { env: ping.env })).rejects.toThrow(/^Not a valid IP address or host name/);
    expect(ping.calls()).toEqual([]);
  });
});
