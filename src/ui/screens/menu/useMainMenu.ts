import { useEffect, useState } from 'react';
import { AppHelper } from '../../../core/config/apphelper.ts';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import type { MenuItemData } from '../../../core/model/menuitem.ts';
import { platform } from '../../../core/platform.ts';

/** Which account rows the menu offers: sign-out (and deletion) when signed in, sign-in otherwise. */
export function menuAccountRows(authMode: number, sessionId: number) {
  return { signedIn: authMode !== 3 && sessionId !== 0, showLogin: authMode !== 3 && sessionId === 0 };
}

/**
 * The menu rows, read again at every `version` (each time the menu shows), so
 * the update date and the account rows are current. Undefined while loading.
 */
export function useMainMenu(version: number): MenuItemData[] | undefined {
  const [rows, setRows] = useState<MenuItemData[]>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: every version reads the rows again
  useEffect(() => {
    let current = true;
    const { authMode, customer } = AppHelper();
    const { signedIn, showLogin } = menuAccountRows(authMode, customer.sessionId);
    DBOrders.db.getMainMenu(signedIn, showLogin).then(
      (menu) => current && setRows(menu),
      (error: unknown) => {
        platform().log.line(`Menu rows could not be read: ${errorMessage(error)}`);
        platform().toasts.show('Меню не прочиталось из памяти устройства. Откройте его снова.', 3);
        if (current) setRows([]);
      },
    );
    return () => {
      current = false;
    };
  }, [version]);
  return rows;
}
