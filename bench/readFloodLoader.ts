// The flooding member of the read-flood bench: keeps its reads in flight, each sent again as
// soon as it is answered (refused ones too), until told to stop.
import { Agent, request } from 'node:http';

export interface FloodSetup {
  url: string;
  headers: Record<string, string>;
  inFlight: number;
}

export type FloodReply = { ready: true } | { answered: number; refused: number };

process.once('message', (setup: FloodSetup) => {
  const agent = new Agent({ keepAlive: true, maxSockets: setup.inFlight });
  const target = new URL(setup.url);
  let answered = 0;
  let refused = 0;
  let running = true;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          headers: setup.headers,
          agent,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) answered++;
            else refused++;
            resolve();
          });
        },
      );
      req.on('error', () => resolve());
      req.end();
    });
  const lanes = Array.from({ length: setup.inFlight }, async () => {
    while (running) await one();
  });
  process.send!({ ready: true } satisfies FloodReply);
  process.once('message', async () => {
    running = false;
    await Promise.all(lanes);
    agent.destroy();
    process.send!({ answered, refused } satisfies FloodReply);
  });
});
