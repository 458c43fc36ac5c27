// Every table of the page's translation table: the shell's own and each area's. A key must not repeat
// across them.
import { ACCOUNT_TAB_TEXTS } from "./own-account/account-tab";
import { type TextPairs, TRANSLATION_TABLES } from "./translations";
import { UPDATE_TEXTS } from "./updates/update-status";
import { APPS_TEXTS } from "./viewer/apps-launcher";
import { VIEWER_TEXTS } from "./viewer/viewer-texts";

export const PAGE_TEXT_TABLES: readonly TextPairs[] = [
  ...TRANSLATION_TABLES,
  ACCOUNT_TAB_TEXTS,
  UPDATE_TEXTS,
  APPS_TEXTS,
  VIEWER_TEXTS,
];
