// An hour of the home page's clock on a fake timer against the simulator: prints the chain
// requests per tick (max and mean) and the heap before and after. Run with `npm run bench:soak`.
import { afterAll, beforeAll, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { FleetProvider } from '@/providers/fleet_provider';
import { UserProfile } from '@/providers/user_profile';
import { _MyHomePageState } from '@/screens/map_screen/my_home_page_state';
import { HttpRequest } from '@/services/communication/http_request';
import { setLogSink } from '@/utils/log';
import { type SimServer, startSimServer } from '@sim/server';
import { freshApp, REGISTERED } from '@test/factories/backend';

const TICKS = 3600;
const CHAIN = new Set([
  'cooperative',
  'verificaVersione',
  'getlastnotification',
  'dettaglioCorsa',
  'viaggi',
  'posizioneVeicolo',
  'flotta',
  'i_getpromobanner',
]);

let sim: SimServer;

async function control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sim.url}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return response.json();
}

/** Lets every reply already on its way reach the app (the loopback stays real). */
async function drain(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

beforeAll(async () => {
  sim = await startSimServer();
});

afterAll(async () => {
  await sim?.close();
});

it('soaks the home page clock for an hour of ticks', async () => {
  await freshApp({ backend: sim.url });
  // The debug log would pile up in the runner's console capture, which is not the app's memory.
  setLogSink(() => {});
  const user = (await control('POST', '/__sim/users', {
    phone: REGISTERED.phone,
    name: REGISTERED.name,
    surname: REGISTERED.surname,
    email: REGISTERED.email,
  })) as { hash: string };
  UserProfile.instance.hash = user.hash;
  await control('POST', '/__sim/promo-banner', {});

  // Each tick's chain requests; a fleet request right after a change of the covering co-operative
  // is the app state's own, outside the chain, and is counted apart.
  let tickRequests = 0;
  let besideChain = 0;
  let fleetRestarted = false;
  const fleet = FleetProvider.instance;
  const restart = fleet.restart.bind(fleet);
  fleet.restart = () => {
    fleetRestarted = true;
    restart();
  };
  const send = HttpRequest.send.bind(HttpRequest);
  vi.spyOn(HttpRequest, 'send').mockImplementation((message, timeout) => {
    if (CHAIN.has(message.type)) {
      if (message.type === 'flotta' && fleetRestarted) {
        fleetRestarted = false;
        besideChain++;
      } else {
        tickRequests++;
      }
    }
    return send(message, timeout);
  });

  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const page = new _MyHomePageState(() => null);
  page.initState();
  const perTick: number[] = [];
  let heapBefore = 0;
  let heapHalf = 0;
  for (let tick = 1; tick <= TICKS; tick++) {
    tickRequests = 0;
    await vi.advanceTimersByTimeAsync(1000);
    await drain();
    await page.clock.lastChain;
    perTick.push(tickRequests);
    // The simulator runs in this process: its record of requests is not the app's memory either.
    if (tick % 60 === 0) sim.ctx.requests.length = 0;
    if (tick === 60) heapBefore = heapMb();
    if (tick === TICKS / 2) heapHalf = heapMb();
    // A ride every ten minutes, assigned at once and finished five minutes later.
    if (tick % 600 === 30) await control('POST', '/__sim/orders', { hash: user.hash, assign: true });
    if (tick % 600 === 330) await control('POST', '/__sim/orders/complete', {});
  }
  page.dispose();
  vi.useRealTimers();
  const heapAfter = heapMb();
  const max = Math.max(...perTick);
  const mean = perTick.reduce((sum, count) => sum + count, 0) / perTick.length;
  const lines = [
    `ticks: ${TICKS} (one hour on a fake clock)`,
    `chain requests per tick: max ${max}, mean ${mean.toFixed(3)}`,
    `fleet requests beside the chain (new covering co-operative): ${besideChain}`,
    `heap after the first minute: ${heapBefore.toFixed(1)} MB`,
    `heap after half an hour: ${heapHalf.toFixed(1)} MB`,
    `heap after the hour: ${heapAfter.toFixed(1)} MB (growth ${(heapAfter - heapBefore).toFixed(1)} MB)`,
    `notification shown last: ${String(MyState.instance.lastNotification?.['msg'] ?? '-')}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
