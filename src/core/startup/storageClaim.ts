import type { Html } from '../../lib/escape';
import type { PopupRecord } from '../overlay/overlay';
import type { TabClaim } from '../../platform/tabLock';

export interface StorageClaimDeps {
  claim: TabClaim;
  popups: { alert(msg: PopupRecord): void; hide_alert(): void };
  testo: (section: string, key: string) => Html;
  /** Loads the string table of the stored interface language, without storing anything. */
  loadLanguage(): Promise<unknown>;
}

/**
 * Completes once this tab holds the course storage. While another tab of the app holds it, the
 * tab says so in a popup without buttons and does nothing else; it goes on by itself when the
 * other tab has closed.
 */
export async function whenStorageHeld({ claim, popups, testo, loadLanguage }: StorageClaimDeps): Promise<void> {
  if (!(await claim.waiting)) return claim.held;
  await loadLanguage().catch(() => undefined);
  popups.alert({ title: testo('msgTitles', 'Attention'), str: testo('msgStr', 'App_aperta_in_altra_scheda') });
  await claim.held;
  popups.hide_alert();
}
