/**
 * @jest-environment node
 */
// The test set-ups' port check: a port the last run is still letting go of is
// waited for; one that stays held is refused, named in the answer.
import net from 'node:net';

const { portsStillBusy } = require('../../scripts/standIn') as {
  portsStillBusy: (
    ports: Record<string, number>,
    waitMs?: number,
    opts?: { stepMs?: number; onBusy?: (busy: string[]) => void },
  ) => Promise<string[]>;
};

/** Holds a free port of the system's choosing, as another process would. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen({ port: 0, host: '127.0.0.1', exclusive: true }, r));
  const port = (server.address() as net.AddressInfo).port;
  let closed: Promise<void> | undefined;
  return { port, release: () => (closed ??= new Promise<void>((r) => server.close(() => r()))) };
}

it('waits for a port that comes free during the wait, and refuses one that stays held', async () => {
  const passing = await holdPort();
  const staying = await holdPort();
  try {
    // Let go of once the check has found it held.
    const seen: string[][] = [];
    const busy = await portsStillBusy({ api: passing.port }, 10000, {
      stepMs: 50,
      onBusy: (b) => {
        seen.push(b);
        void passing.release();
      },
    });
    expect(seen[0]).toEqual([`api ${passing.port}`]);
    expect(busy).toEqual([]);

    expect(await portsStillBusy({ web: staying.port, api: passing.port }, 300, { stepMs: 50 })).toEqual([`web ${staying.port}`]);
  } finally {
    await passing.release();
    await staying.release();
  }
});
