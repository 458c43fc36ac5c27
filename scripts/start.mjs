// npm start: builds the page, bundles the simulator into .simulator/ and serves both on 127.0.0.1 with
// the demo service behind the host simulator. Prints the address and the demo accounts.
//
//   PORT                 port to listen on (default 8080)
//   QUENORA_DEMO_SEED    seed setting of the demo data and passwords (default "quenora-demo");
//                        also --seed VALUE
//   --data FILE          keep the demo data in FILE (JSON, written atomically after each change)
import { spawnSync } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { bundleSimulator } from "../simulator/bundle.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");

function option(name) {
  const at = process.argv.indexOf(name);
  if (at < 0) return undefined;
  const value = process.argv[at + 1];
  if (!value || value.startsWith("--")) {
    console.error(`${name} needs a value`);
    process.exit(1);
  }
  return value;
}

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const seed = option("--seed") ?? process.env.QUENORA_DEMO_SEED;
const dataFile = option("--data");

const built = spawnSync("npm", ["run", "--silent", "build"], { stdio: "inherit", cwd: top });
if (built.status !== 0) process.exit(built.status ?? 1);
const assets = await bundleSimulator(join(top, ".simulator"));
const { startSimulator } = await import(pathToFileURL(join(assets, "run.mjs")).href);

const simulator = await startSimulator({
  pageRoot: join(top, "dist"),
  assetRoot: assets,
  port,
  ...(seed ? { seed } : {}),
  ...(dataFile ? { dataFile: resolve(dataFile) } : {}),
}).catch((error) => {
  console.error(
    error.code === "EADDRINUSE" ? `Port ${port} is in use: set PORT to another one.` : error.message,
  );
  process.exit(1);
});

console.log(`\nQuenora Móvil simulator: ${simulator.url}/\n`);
console.log(dataFile ? `Demo data in ${dataFile}` : `Demo data from the seed "${seed ?? "quenora-demo"}"`);
console.log("Demo accounts and passwords:");
for (const { username, role, password } of simulator.credentials) {
  console.log(`  ${role.padEnd(6)}  ${username.padEnd(10)}  ${password}`);
}
console.log("\nCtrl+C stops the server.");
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => simulator.close().then(() => process.exit(0)));
}
