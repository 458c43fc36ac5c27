/*
 * Exercises the filter's handling of adverts inside a fake player page: which player states it
 * treats as an advert, when it clicks a skip control or moves the video near its end, and when its
 * scan passes run. A test typically opens the page, sets the player's state, starts a clip and
 * then advances time with `site.tick`, because passes are timed and nothing can be asserted before
 * the relevant one has run. Results come from two sides: the page's own lists of clicks and seeks,
 * and the filter's counters from `site.stats()`. State must be set before the tick that is meant
 * to see it.
 */
import { expect, test } from "./fixture";
import {
  ADVERT,
  addSkip,
  clicks,
  fill,
  nudge,
  PLAYER_PAGE,
  play,
  playPartly,
  seeks,
  setPlayer,
} from "./player";

/**
 * The optional members carry meaning when absent: no `type` leaves the player without its type
 * function, and a missing `clicked` or `sought` means that the action must not happen.
 */
interface AdvertCase {
  name: string;
  type?: number;
  classes?: string[];
  clicked?: boolean;
  sought?: boolean;
}

test.describe("what counts as an advert", () => {
  const states = [
    {
      name: "type 1 with the advert classes is content",
      type: 1,
      classes: ["ad-showing", "ad-interrupting"],
    },
    { name: "type 2 without an advert class is clicked, never sought", type: 2, clicked: true },
    {
      name: "an advert class without a type is clicked, never sought",
      classes: ["ad-showing"],
      clicked: true,
    },
    { name: "type 2 with an advert class is clicked and sought", ...ADVERT, clicked: true, sought: true },
    {
      name: "type 2 marked as interrupting is clicked and sought",
      type: 2,
      classes: ["ad-interrupting"],
      clicked: true,
      sought: true,
    },
  ];
  for (const { name, type, classes, clicked = false, sought = false } of states as AdvertCase[]) {
    test(`a player of ${name}`, async ({ site }) => {
      await site.open({ body: PLAYER_PAGE });
      await setPlayer(site.page, { type, classes });
      // The control hides when clicked, so that the next pass finds none and may seek.
      await addSkip(site.page, "skip", { hidesOnClick: true });
      await play(site.page, "advert-15s.webm");
      await site.tick(300); // the media events bind the player: first pass
      await site.tick(300); // after the control's change
      // The seek needs the advert to have been in sight for 900 ms. The first pass is at 300 ms at
      // the latest, so 1800 ms in all leaves room for it.
      await site.tick(1200);
      expect(await clicks(site.page)).toEqual(clicked ? ["skip"] : []);
      expect((await seeks(site.page)).length).toBe(sought ? 1 : 0);
      // An episode is expected exactly where a click is, because a usable control is present in
      // every case.
      expect((await site.stats()).adEpisodes).toBe(clicked ? 1 : 0);
    });
  }
});

test.describe("skip controls", () => {
  test("only a usable control is clicked, by the pass that its change brings", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    // Hiding the parent makes even the control without a style of its own unusable, so the filter
    // has to judge what is rendered and not just the button's own attributes.
    await site.page.evaluate(() =>
      document.querySelector(".ytp-ad-module")?.setAttribute("style", "display: none"),
    );
    // Document order matters here: the five controls that are unusable for reasons of their own
    // come before the usable one, so picking simply the first button would click the wrong one.
    await addSkip(site.page, "hidden", { style: "display: none" });
    await addSkip(site.page, "invisible", { style: "visibility: hidden" });
    await addSkip(site.page, "faded", { style: "opacity: 0" });
    await addSkip(site.page, "disabled", { attributes: { disabled: "" } });
    await addSkip(site.page, "aria", { attributes: { "aria-disabled": "true" } });
    await addSkip(site.page, "usable");
    await play(site.page, "advert-15s.webm", { loop: true });
    await site.tick(300);
    expect(await clicks(site.page)).toEqual([]);

    // Their parent shows: only the last control is usable.
    await site.page.evaluate(() => document.querySelector(".ytp-ad-module")?.setAttribute("style", ""));
    // The parent's style change is what queues this pass; 300 ms is the least spacing between pass
    // starts.
    await site.tick(300);
    expect(await clicks(site.page)).toEqual(["usable"]);

    // A control before it becomes usable: it is the first usable one now.
    await site.page.evaluate(() => document.querySelector("#faded")?.setAttribute("style", ""));
    await site.tick(300);
    // "faded" stands before "usable" in the module, so it is now the first choice. "usable" is
    // still visible but was clicked less than 3 s ago, so it gets no second click.
    expect(await clicks(site.page)).toEqual(["usable", "faded"]);
    expect(await seeks(site.page)).toEqual([]);
  });

  test("a control that does not react is clicked again after 3 s, and never a third time", async ({
    site,
  }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    // Without `hidesOnClick` the button stays as it was after a click, which is how a control that
    // does not react looks to the filter.
    await addSkip(site.page, "stuck");
    await play(site.page, "advert-15s.webm", { loop: true });
    await site.tick(300);
    expect(await clicks(site.page)).toEqual(["stuck"]);
    await site.tick(2400); // passes at 1.2 s and 2.4 s
    expect(await clicks(site.page)).toEqual(["stuck"]);
    await site.tick(1200); // pass at 3.6 s
    expect(await clicks(site.page)).toEqual(["stuck", "stuck"]);
    // Five more 1.2 s passes fit in here, and well over 3 s go by since the second click, so only
    // the limit of two clicks for one control can hold back a third.
    await site.tick(6000);
    expect(await clicks(site.page)).toEqual(["stuck", "stuck"]);
    // Both clicks count in `skipClicks` and just the second in `skipRetries`; the retry belongs to
    // the same episode.
    expect(await site.stats()).toMatchObject({ skipClicks: 2, skipRetries: 1, adEpisodes: 1 });
  });

  test("an episode allows three clicks over all its controls; the next episode starts afresh", async ({
    site,
  }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    // Four controls are one more than an episode may click. Each hides when clicked, so the next
    // one becomes the first usable control.
    for (const id of ["a", "b", "c", "d"]) await addSkip(site.page, id, { hidesOnClick: true });
    await play(site.page, "advert-15s.webm", { loop: true });
    // Each click changes the page and thereby queues the next pass, so three ticks of 300 ms give
    // a, b and c. The longer tick after them gives a timed pass that finds "d" usable but the
    // three clicks spent.
    await site.tick(300);
    await site.tick(300);
    await site.tick(300);
    await site.tick(1200);
    expect(await clicks(site.page)).toEqual(["a", "b", "c"]);

    // Type 1 also clears the advert class, and the pass that sees content ends the episode.
    // Without a tick between the two changes no pass would see the gap.
    await setPlayer(site.page, { type: 1 });
    await site.tick(300);
    await setPlayer(site.page, ADVERT);
    await site.tick(300);
    // "d" is the one control still visible, and the new episode has its own allowance of three
    // clicks.
    expect(await clicks(site.page)).toEqual(["a", "b", "c", "d"]);
    expect((await site.stats()).adEpisodes).toBe(2);
  });

  test("a paused advert is neither clicked nor sought", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    await addSkip(site.page, "skip");
    // `paused` loads the clip to its end without starting it, so missing data cannot be the reason
    // why nothing is moved.
    await play(site.page, "advert-15s.webm", { paused: true });
    await site.tick(6000);
    expect(await clicks(site.page)).toEqual([]);
    expect(await seeks(site.page)).toEqual([]);
    // Shows that passes did run; otherwise the two empty lists would prove nothing.
    expect((await site.stats()).adCheckPasses).toBeGreaterThan(1);
  });
});

test.describe("moving past an advert without a skip control", () => {
  // The target lies 0.12 s before the end: 15 − 0.12 = 14.88.
  test("a 15 s advert loaded to its end is moved to 14.88 s once it has been seen for 900 ms", async ({
    site,
  }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    await play(site.page, "advert-15s.webm");
    await site.tick(300); // first sight of the creative
    await site.tick(850);
    await nudge(site.page); // a pass at once, 850 ms later: too early
    // The first sight and the nudge make two passes, so the missing seek is a decision of the
    // second one and not the lack of a pass.
    expect((await site.stats()).adCheckPasses).toBe(2);
    expect(await seeks(site.page)).toEqual([]);
    await site.tick(1200);
    // Taking the rest of the list apart from the first position also catches a repeated seek.
    const [position, ...others] = await seeks(site.page);
    expect(position).toBeCloseTo(14.88, 3);
    expect(others).toEqual([]);
    expect(await site.stats()).toMatchObject({ adSeekAttempts: 1, adSeekErrors: 0 });
  });

  // One clip is too long and the other too short to be moved. The slice drops "advert-" and
  // ".webm" for the title: "advert-200s.webm" gives "200s".
  for (const name of ["advert-200s.webm", "advert-0.4s.webm"]) {
    test(`an advert of ${name.slice(7, -5)} is never moved`, async ({ site }) => {
      await site.open({ body: PLAYER_PAGE });
      await setPlayer(site.page, ADVERT);
      await play(site.page, name, { loop: true });
      await site.tick(6000);
      expect((await site.stats()).adCheckPasses).toBeGreaterThan(4);
      // The attempts counter is used instead of `seeks`, because a looping clip seeks back to its
      // start by itself and the page would record that too.
      expect((await site.stats()).adSeekAttempts).toBe(0);
    });
  }

  test("an advert whose end is not loaded yet waits, counted once, and is moved once loaded", async ({
    site,
  }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    // With 10 of 15 seconds loaded, the target at 14.88 s is outside the buffered range.
    await playPartly(site.page, "advert-15s.webm", 10);
    await site.tick(300);
    await site.tick(1200);
    await site.tick(1200);
    // Several passes meet the unloaded end, yet the deferral is counted once for the creative and
    // not once for each pass.
    expect(await site.stats()).toMatchObject({ adUnbufferedDeferrals: 1, adSeekAttempts: 0 });
    await fill(site.page);
    await site.tick(1200);
    expect(await site.stats()).toMatchObject({ adUnbufferedDeferrals: 1, adSeekAttempts: 1 });
    expect((await seeks(site.page)).at(-1)).toBeCloseTo(14.88, 3);
  });

  test("a video element reused for new media is a new creative and is moved again", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    await play(site.page, "advert-15s.webm");
    await site.tick(300);
    await site.tick(1200);
    await play(site.page, "advert-12s.webm");
    // The new clip needs its own 900 ms in sight, even though the element is the same. Two ticks
    // leave room for a pass that first sees it and one that moves it.
    await site.tick(1200);
    await site.tick(1200);
    const moved = await seeks(site.page);
    expect(moved).toHaveLength(2);
    expect(moved[0]).toBeCloseTo(14.88, 3);
    // The same 0.12 s margin applied to the shorter clip: 12 − 0.12 = 11.88.
    expect(moved[1]).toBeCloseTo(11.88, 3);
  });

  // `counted` serves twice: as the expected rise in advert stalls and as the number of extra
  // passes the stall brings.
  for (const { name, state, counted } of [
    { name: "an advert", state: ADVERT, counted: 1 },
    { name: "content", state: { type: 1 }, counted: 0 },
  ]) {
    test(`a stall during ${name} is counted ${counted ? "as an advert stall" : "as a stall only"}`, async ({
      site,
    }) => {
      await site.open({ body: PLAYER_PAGE });
      await setPlayer(site.page, state);
      await playPartly(site.page, "advert-15s.webm", 2);
      await site.tick(300);
      // Starting playback may already have raised these counters, so the checks below compare
      // differences and not totals.
      const before = await site.stats();
      // The media runs out of data after two seconds of real playback.
      await expect.poll(async () => (await site.stats()).waitingEvents).toBeGreaterThan(before.waitingEvents);
      await site.tick(300);
      const after = await site.stats();
      expect(after.adWaitingEvents - before.adWaitingEvents).toBe(counted);
      // A stall brings a pass during an advert and none during content. The 300 ms tick is shorter
      // than the 1.2 s between timed advert passes, so the extra one is the stall's.
      expect(after.scanPasses - before.scanPasses).toBe(counted);
    });
  }
});

test.describe("scan passes", () => {
  test("without a player the page is looked at every 5 s", async ({ site }) => {
    await site.open({ body: "<main></main>" });
    // Let the passes of the start run, then bring one at a known time: the site's page change, once
    // the spacing has passed.
    await site.tick(300);
    await site.tick(300);
    await site.page.evaluate(() => document.dispatchEvent(new Event("yt-navigate-finish")));
    const start = (await site.stats()).scanPasses;
    await site.tick(4999);
    expect((await site.stats()).scanPasses).toBe(start);
    await site.tick(1);
    expect((await site.stats()).scanPasses).toBe(start + 1);
    // The player is added without the page-change event, so it goes unnoticed until the next 5 s
    // pass: 4999 ms later there is still no episode, and 1 ms more brings it.
    await site.page.evaluate(() => {
      const player = document.createElement("div");
      player.className = "html5-video-player ad-showing";
      document.body.append(player);
    });
    await site.tick(4999);
    expect((await site.stats()).adEpisodes).toBe(0);
    await site.tick(1);
    expect(await site.stats()).toMatchObject({ scanPasses: start + 2, adEpisodes: 1, adCheckPasses: 1 });
  });

  test("pass starts are at least 300 ms apart however many changes arrive", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    await site.tick(6000); // a pass binds the player; no timer is left once it shows content
    // Uses up the 300 ms spacing, so that the following nudge runs its pass immediately and not
    // later.
    await site.tick(300);
    await nudge(site.page); // a pass at once, at a known time
    const start = (await site.stats()).scanPasses;
    await site.tick(100);
    // Five changes inside one spacing window merge into a single pass, due 300 ms after the last
    // pass started: 100 + 199 = 299 ms is too early, 1 ms more is enough.
    for (let count = 0; count < 5; count += 1) await nudge(site.page);
    await site.tick(199);
    expect((await site.stats()).scanPasses).toBe(start);
    await site.tick(1);
    expect((await site.stats()).scanPasses).toBe(start + 1);
    await nudge(site.page);
    await site.tick(299);
    expect((await site.stats()).scanPasses).toBe(start + 1);
    await site.tick(1);
    expect((await site.stats()).scanPasses).toBe(start + 2);
  });

  test("after the site's page change the next pass binds the new player and starts a new episode", async ({
    site,
  }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    await addSkip(site.page, "old");
    await play(site.page, "advert-15s.webm", { loop: true });
    await site.tick(300);
    // The site puts a new player first in the page and keeps the old one for a while.
    await site.page.evaluate(() => {
      const player = document.createElement("div");
      // This player has no type function, so the class alone marks the advert.
      player.className = "html5-video-player ad-interrupting";
      const control = Object.assign(document.createElement("button"), {
        id: "new",
        className: "ytp-skip-ad-button",
      });
      control.textContent = "Omitir";
      control.addEventListener("click", () =>
        (window as unknown as { __clicks: string[] }).__clicks.push("new"),
      );
      const video = document.querySelector("video") as HTMLVideoElement;
      // Appending moves the page's one video out of the old player, which stays in the page with
      // its control but without media.
      player.append(video, control);
      document.body.prepend(player);
      document.dispatchEvent(new Event("yt-navigate-finish"));
    });
    await site.tick(300);
    expect(await clicks(site.page)).toEqual(["old", "new"]);
    // The advert state never lapsed in between; it is the change of player that starts the second
    // episode.
    expect((await site.stats()).adEpisodes).toBe(2);
  });

  test("while the page is hidden no passes run, and media events still count", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    const setHidden = (hidden: boolean) =>
      site.page.evaluate((value) => {
        // The property on the document itself shadows the built-in getter. It must be
        // configurable, or the second call, which shows the page again, would throw.
        Object.defineProperty(document, "hidden", { value, configurable: true });
        Object.defineProperty(document, "visibilityState", {
          value: value ? "hidden" : "visible",
          configurable: true,
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    await setPlayer(site.page, ADVERT);
    await play(site.page, "advert-15s.webm", { loop: true });
    await site.tick(10_000);
    const hidden = await site.stats();
    // The single pass dates from before the page was hidden and before the player showed an
    // advert, hence no episode.
    expect(hidden).toMatchObject({ scanPasses: 1, adEpisodes: 0 });
    expect(hidden.playingEvents).toBeGreaterThan(0);

    await setHidden(false); // a pass at once
    expect(await site.stats()).toMatchObject({ scanPasses: 2, adEpisodes: 1 });
  });

  test("page-hide suspends scanning until page-show", async ({ site }) => {
    await site.open({ body: PLAYER_PAGE });
    await setPlayer(site.page, ADVERT);
    // Lets the pass that is already due run first, so that the count of 1 below is a fixed
    // starting point.
    await site.tick(0);
    await site.page.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })),
    );
    // Twice the 5 s interval of a page without a player, so a timer left running would show up in
    // the count.
    await site.tick(10_000);
    expect((await site.stats()).scanPasses).toBe(1);
    await site.page.evaluate(() =>
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true })),
    );
    await site.tick(0);
    expect((await site.stats()).scanPasses).toBe(2);
  });

  test("the site's advert elements are hidden while the filter is enabled", async ({ site }) => {
    const elements = [
      "ytd-ad-slot-renderer",
      "ytd-display-ad-renderer",
      "ytd-promoted-sparkles-web-renderer",
      "ytd-promoted-video-renderer",
      "ytm-promoted-sparkles-web-renderer",
      "ytm-promoted-sparkles-text-search-renderer",
      "ytm-promoted-video-renderer",
      "ytm-companion-slot",
    ];
    // The inline `display: block` means that the filter's styling has to win over an inline style,
    // and gives all probes the same value to return to once it is disabled.
    const body = `${elements.map((name) => `<${name} data-probe style="display: block">x</${name}>`).join("")}
      <div data-probe id="player-ads">x</div><div data-probe class="ytp-ad-overlay-container">x</div>
      <div data-probe id="content">x</div>`;
    await site.open({ body: PLAYER_PAGE + body });
    const displays = () =>
      site.page.evaluate(() =>
        Array.from(document.querySelectorAll("[data-probe]"), (node) => getComputedStyle(node).display),
      );
    await site.tick(5000);
    // Eight advert elements, `#player-ads` and the overlay make ten hidden probes; the last one,
    // in document order, is ordinary content and must stay visible.
    expect(await displays()).toEqual([...Array(10).fill("none"), "block"]);

    await site.control("disable");
    // An advert would normally set off passes, so the unchanged count shows that disabling stops
    // them.
    await setPlayer(site.page, ADVERT);
    const passes = (await site.stats()).scanPasses;
    await site.tick(10_000);
    expect(new Set(await displays())).toEqual(new Set(["block"]));
    expect((await site.stats()).scanPasses).toBe(passes);
  });

  test("media events are counted while the filter is disabled", async ({ site }) => {
    // A body that is no video makes the element raise an error event, which the test needs for
    // `videoErrors`.
    site.serve("https://www.youtube.com/media/broken.webm", {
      body: "not a video",
      headers: { "content-type": "video/webm" },
    });
    await site.open({ body: PLAYER_PAGE, flag: false });
    await play(site.page, "advert-15s.webm");
    await site.page.evaluate(() => {
      const video = document.querySelector("video") as HTMLVideoElement;
      video.src = "/media/broken.webm";
    });
    await expect.poll(async () => (await site.stats()).videoErrors).toBe(1);
    // Just the first clip ever played, and a filter that starts disabled runs no pass at all.
    expect(await site.stats()).toMatchObject({ playingEvents: 1, scanPasses: 0 });
  });
});
