// The catalogue script: publishes the avatar and theme catalogue as the global `QuenoraAppearance`
// before the other page scripts run. The saved-accounts module reads it from there.
import { APPEARANCE } from "./appearance-record";

(globalThis as Record<string, unknown>).QuenoraAppearance = APPEARANCE;
