import { catalogChanges } from '../../../core/config/catalog-changes.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import type { MenuItemData } from '../../../core/model/menuitem.ts';
import { platform } from '../../../core/platform.ts';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { type Loadable, useLoaded } from '../../shell/useLoaded.ts';

/** Which account rows the menu offers: sign-out (and deletion) when signed in, sign-in otherwise. */
export function menuAccountRows(authMode: number, sessionId: number) {
  return { signedIn: authMode !== 3 && sessionId !== 0, showLogin: authMode !== 3 && sessionId === 0 };
}

/**
 * The menu rows with their account rows, read again when the account or the
 * catalog (its pages, the update date) changes.
 */
export function useMainMenu(): { rows: Loadable<MenuItemData[]>; signedIn: boolean } {
  const { authMode } = useConfig();
  const { sessionId } = useCustomer();
  const { signedIn, showLogin } = menuAccountRows(authMode, sessionId);
  const rows = useLoaded(
    async () => {
      try {
        return await DBOrders.db.getMainMenu(signedIn, showLogin);
      } catch (error) {
        platform().toasts.show('Меню не прочиталось из памяти устройства. Откройте его снова.', 3);
        throw error;
      }
    },
    [signedIn, showLogin],
    [catalogChanges],
  );
  return { rows, signedIn };
}
