// What an ended session of a manager leaves in the page: no account or channel record of the management
// screens stays reachable once the session is over. The page's heap is searched for unique names, after
// garbage collection.
import { expectLetGoAtSessionEnd } from "../../fixtures/heap";
import { expect, test } from "../../fixtures/host";
import { withoutProfiles } from "../../profiles/profiles-steps";
import { enter, OWNER } from "./management-steps";

test.beforeEach(withoutProfiles);

// Plain ASCII, so that the snapshot's text holds them unescaped.
const ACCOUNT = "cuentapriv-wq4";
const TITLE = "Canal privado Wq4Jm";

const accounts = [
  { username: "dueno", role: "owner", allowedCountries: ["*"] },
  ...Array.from({ length: 20 }, (_, index) => ({
    username: `${ACCOUNT}-${index}`,
    role: "viewer",
    createdBy: "dueno",
    allowedCountries: ["DO"],
  })),
];
const channels = Array.from({ length: 30 }, (_, index) => ({
  id: `priv-wq4-${index}`,
  title: `${TITLE} ${index}`,
  genre: "Noticias",
  country: "DO",
  enabled: index % 3 !== 0,
  kind: "live",
}));

test("no account or channel of the management screens stays in the page after the session ends", async ({
  host,
  page,
}) => {
  await enter(host, page, OWNER, "accounts");
  // Answered once each: the host keeps no copy.
  await host.respond("accounts", 200, { accounts });
  await host.respond("channels", 200, { channels, countries: ["DO"] });
  await expect(page.locator("#account-list")).toContainText(`${ACCOUNT}-0`);
  await page.click("#tabs [data-tab='info']");
  await page.click("#manage-channels");
  await expect(page.locator("#global-channels")).toContainText(`${TITLE} 0`);
  await page.getByRole("searchbox").fill("wq4jm 2");
  await expect(page.locator("#global-channels .global-channel-row").first()).toContainText(`${TITLE} 2`);
  const needles = [`${ACCOUNT}-17`, `${TITLE} 27`];
  await expectLetGoAtSessionEnd(page, host, needles);
});
