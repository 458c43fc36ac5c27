// Serves dist/ on the loopback interface for the browser tests. Every HTML answer carries a
// trusted-types policy, so any HTML sink of the page (innerHTML and the like) throws during the tests.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { startStaticServer } from "../../scripts/static-server.mjs";

export const TEST_HTML_HEADERS = { "content-security-policy": "require-trusted-types-for 'script'" };

export default async function globalSetup() {
  const root = join(import.meta.dirname, "..", "..", "dist");
  if (!existsSync(join(root, "owner", "owner.html"))) {
    throw new Error("dist/ is missing: run `npm run build` first (npm test does it).");
  }
  const { server, url } = await startStaticServer({ root, htmlHeaders: TEST_HTML_HEADERS });
  process.env.QUENORA_TEST_BASE = url;
  return () => new Promise<void>((done) => server.close(() => done()));
}
