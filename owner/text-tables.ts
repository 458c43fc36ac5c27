// Every table of the page's translation table: the shell's own and each area's texts file. A key must
// not repeat across them. Only pure texts files are listed here, never screens.
import { MANAGEMENT_TEXTS } from "./management/management-texts";
import { ACCOUNT_TAB_TEXTS } from "./own-account/account-tab-texts";
import { SECURITY_TEXTS } from "./own-account/security-texts";
import { type TextPairs, TRANSLATION_TABLES } from "./translations";
import { RELEASE_TEXTS } from "./updates/release-texts";
import { UPDATE_TEXTS } from "./updates/update-texts";
import { APPS_TEXTS } from "./viewer/apps-texts";
import { VIEWER_TEXTS } from "./viewer/viewer-texts";

export const PAGE_TEXT_TABLES: readonly TextPairs[] = [
  ...TRANSLATION_TABLES,
  ACCOUNT_TAB_TEXTS,
  SECURITY_TEXTS,
  UPDATE_TEXTS,
  RELEASE_TEXTS,
  APPS_TEXTS,
  VIEWER_TEXTS,
  MANAGEMENT_TEXTS,
];
