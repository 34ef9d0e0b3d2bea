/** A stand-in gateway and the app's production build pointed at it, as run-e2e.mjs starts one pair per worker. */
export interface WorkerServices {
  gatewayUrl: string;
  appUrl: string;
}

let all: WorkerServices[] | undefined;

/**
 * The pair this Playwright worker drives, so that flows running side by side never meet at a charger, a user or a
 * setting of the gateway. Playwright numbers the workers running at once 0, 1, …; its own process, which only lists
 * the flows, gets the first pair.
 */
export function workerServices(): WorkerServices {
  all ??= JSON.parse(process.env['E2E_SERVICES'] ?? '[]') as WorkerServices[];
  const index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
  const services = all[index];
  if (!services) {
    throw new Error(`No gateway was started for worker ${index + 1} of ${all.length}: run the flows with \`npm test -w e2e\` (E2E_WORKERS sets how many).`);
  }
  return services;
}
