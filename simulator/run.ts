// Starts the whole simulator: the demo service (from the seed, or from a data file when one is given)
// and the local server in front of it.
import { startSimulatorServer } from "./server";
import { createDemoService, type DemoCredentials } from "./service/service";
import { readDataFile, writeDataFile } from "./service/store";

export interface SimulatorOptions {
  pageRoot: string;
  assetRoot: string;
  port?: number;
  seed?: string;
  /** JSON file that keeps the demo data between runs; created from the seed when missing. */
  dataFile?: string;
}

export interface RunningSimulator {
  url: string;
  /** The demo accounts whose password is still the seeded one, with that password. */
  credentials: DemoCredentials[];
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions): Promise<RunningSimulator> {
  const { dataFile } = options;
  const data = dataFile ? readDataFile(dataFile) : undefined;
  const service = await createDemoService({
    ...(options.seed ? { seed: options.seed } : {}),
    ...(data ? { data } : {}),
    ...(dataFile ? { onChange: (changed) => writeDataFile(dataFile, changed) } : {}),
  });
  if (dataFile && !data) writeDataFile(dataFile, service.snapshot());
  const server = await startSimulatorServer({
    pageRoot: options.pageRoot,
    assetRoot: options.assetRoot,
    service,
    ...(options.port === undefined ? {} : { port: options.port }),
  });
  return { url: server.url, credentials: service.credentials, close: server.close };
}
