/*
 * Shows the main menu: the user panel when signed in, the rows, and the bottom bar. useMainMenu
 * supplies the rows, and menuAction reduces each one to an action that decides both whether the
 * row is a button and where its tap leads. Tagged account rows open a dialog or the login screen;
 * page rows go on to openMenuPage, which picks the route by type.
 */
import type { MenuItemData } from '../../../core/model/menuitem.ts';
import { FaIcon } from '../../components/icons.tsx';
import { useProgressDialog } from '../../components/ProgressDialog.tsx';
import { BottomMainMenuBar } from '../../shell/BottomMainMenuBar.tsx';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import type { ScreenNavigator } from '../../shell/navigator.ts';
import { isRouteName, type RouteName, type TabArgs } from '../../shell/routeArgs.ts';
import { openLoginScreen } from '../../shell/startScreen.ts';
import { showAccountDeletionDialog, showSignOutDialog } from './menuDialogs.tsx';
import { UserInfo } from './UserInfo.tsx';
import { useMainMenu } from './useMainMenu.ts';
import './menu.css';

export function MenuScreen() {
  const navigator = useNavigator();
  const deletionProgress = useProgressDialog('Отправка заявки...');
  const { rows, signedIn: withPanel } = useMainMenu();

  const tap = (item: MenuItemData) => {
    // A row with the action 'none' would land in the default branch, but it gets no tap handler,
    // and openMenuPage does nothing for its type either.
    switch (menuAction(item)) {
      case 'exit':
        return showSignOutDialog(navigator);
      case 'customerdelete':
        return showAccountDeletionDialog(navigator, deletionProgress);
      case 'login':
        return openLoginScreen(navigator);
      default:
        return openMenuPage(navigator, item);
    }
  };

  // A failed load draws an empty list instead of the spinner, useMainMenu having raised the toast
  // already. The index is part of each row's key, so two rows with the same type and id still get
  // different keys.
  return (
    <div className="screen-layout">
      <header className="app-bar menu-app-bar">
        <h1 className="app-bar-title">Меню</h1>
      </header>
      <main className="screen-body">
        {withPanel && <UserInfo />}
        {rows.state === 'loading' ? (
          <div className="menu-loading">
            <span className="progress-spinner" role="progressbar" aria-label="Загрузка меню" />
          </div>
        ) : (
          <ul className="menu-list">
            {(rows.state === 'loaded' ? rows.value : []).map((item, index) => (
              <li key={`${item.ftype}-${item._id}-${index}`}>
                <MenuRow item={item} onTap={menuAction(item) === 'none' ? undefined : () => tap(item)} />
              </li>
            ))}
          </ul>
        )}
      </main>
      <BottomMainMenuBar />
    </div>
  );
}

type MenuAction = 'exit' | 'customerdelete' | 'login' | 'page' | 'none';

/** What a row does: the tag decides first, then the type. */
function menuAction({ ftag, ftype }: MenuItemData): MenuAction {
  // The tag wins over the type: ftag 'login' with ftype -5 gives 'login', while ftype -5 with an
  // unlisted tag gives 'none'.
  if (ftag === 'exit' || ftag === 'customerdelete' || ftag === 'login') return ftag;
  return ftype === 0 || ftype === 1 || ftype === -1 ? 'page' : 'none';
}

function openMenuPage(navigator: ScreenNavigator, { _id, ftitle = '', ftype, ftag = '' }: MenuItemData): void {
  // Types 0 and -1 pass this id as the key, "0" when the row has none; type 1 passes the tag
  // instead.
  const key = String(_id ?? 0);
  if (ftype === 0) void navigator.pushNamed('/content', { key, label: ftitle });
  else if (ftype === 1) void navigator.pushNamed('/contenthtml', { key: ftag, label: ftitle });
  else if (ftype === -1) {
    const route = `/${ftag}`;
    // A row may name any screen; it opens it with the arguments of a tab.
    const anyScreen = navigator as { pushNamed(route: RouteName, args: TabArgs): Promise<unknown> };
    // The tag is data, so the route built from it is checked first; a tag that names no route
    // opens nothing.
    if (isRouteName(route)) void anyScreen.pushNamed(route, { key, label: ftitle });
  }
}

/**
 * Negative types need computed keys, because a bare negative number is not a valid property name
 * in an object literal.
 */
const glyphs: Record<number, { codePoint: number; style: 'solid' | 'regular' }> = {
  0: { codePoint: 0xf15b, style: 'regular' },
  1: { codePoint: 0xf15b, style: 'regular' },
  [-1]: { codePoint: 0xf05a, style: 'solid' },
  [-2]: { codePoint: 0xf073, style: 'regular' },
  [-3]: { codePoint: 0xf2f5, style: 'solid' },
  [-4]: { codePoint: 0xf12d, style: 'solid' },
  [-5]: { codePoint: 0xf2f6, style: 'solid' },
};

function MenuRow({ item, onTap }: { item: MenuItemData; onTap: (() => void) | undefined }) {
  // A missing type, or one without an entry such as 7, falls back to the glyph of type 0.
  const glyph = glyphs[item.ftype ?? 0] ?? glyphs[0];
  const content = (
    <>
      <span className="menu-row-icon">
        <FaIcon codePoint={glyph.codePoint} style={glyph.style} color="var(--kIconsColor)" size={20} />
      </span>
      <span className="menu-row-title">{item.ftitle}</span>
    </>
  );
  // A row without an action is a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  if (!onTap) return <div className="menu-row">{content}</div>;
  return (
    <button type="button" className="menu-row" onClick={onTap}>
      {content}
    </button>
  );
}
