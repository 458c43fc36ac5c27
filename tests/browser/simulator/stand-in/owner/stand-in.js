// Records every host callback in `received`, and the keys that reach the page; `ownerNativeBack` answers
// `backAnswer`. Calls `ready` as the real page does at the end of its start-up.
window.received = [];
window.backAnswer = false;
const CALLBACKS = [
  "ownerNativeReady",
  "ownerNativeResult",
  "ownerNativeHideSecrets",
  "ownerNativeBack",
  "ownerNativePreviewStatus",
  "ownerNativePlayerClosed",
  "ownerNativeGuideResumed",
  "ownerNativeExternalClosed",
  "ownerNativeUpdateStatus",
  "ownerNativeOpenSupport",
  "ownerNativeSupportPoll",
];
for (const name of CALLBACKS) {
  window[name] = (...args) => {
    window.received.push({
      name,
      args,
      realmObject: args.every((arg) => typeof arg !== "object" || arg === null || arg instanceof Object),
    });
    return name === "ownerNativeBack" ? window.backAnswer : undefined;
  };
}
document.addEventListener("visibilitychange", () => {
  window.received.push({ name: "visibilitychange", args: [document.hidden, document.visibilityState] });
});
document.addEventListener("keydown", (event) => {
  window.received.push({ name: "keydown", args: [event.key, event.code] });
});
window.QuenoraOwner?.ready();
