// A page of the common components on the real navigator, for the browser tests.
import { type ComponentType, lazy, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppHelper } from '../../../src/core/config/apphelper.ts';
import { ListItemData } from '../../../src/core/model/listitem.ts';
import { AddCartPageRowChangeNotifier } from '../../../src/core/model/notifiers.ts';
import { ProductItem } from '../../../src/core/model/productitem.ts';
import { type Platform, setPlatform } from '../../../src/core/platform.ts';
import { EditText } from '../../../src/ui/components/EditText.tsx';
import { ProductThumbItem } from '../../../src/ui/components/ProductThumbItem.tsx';
import { useProgressDialog } from '../../../src/ui/components/ProgressDialog.tsx';
import { RadioGroup } from '../../../src/ui/components/RadioGroup.tsx';
import { SearchEditText } from '../../../src/ui/components/SearchEditText.tsx';
import { SimpleAppBar } from '../../../src/ui/components/SimpleAppBar.tsx';
import { SettingsScreen } from '../../../src/ui/screens/settings/SettingsScreen.tsx';
import { BottomMainMenuBar } from '../../../src/ui/shell/BottomMainMenuBar.tsx';
import { bindHistory } from '../../../src/ui/shell/history.ts';
import { NavigatorView, useNavigator, useRoute } from '../../../src/ui/shell/NavigatorView.tsx';
import { Navigator } from '../../../src/ui/shell/navigator.ts';
import { createUiAlerts, ToastHost, uiToasts } from '../../../src/ui/shell/notices.tsx';
import { applyTheme } from '../../../src/ui/shell/theme.ts';
import '../../../src/ui/shell/app.css';
import '../../../src/ui/components/components.css';

declare global {
  // The hooks through which the tests drive the page. Most are set as the module runs, but
  // progress appears when the first screen is drawn and loadLater when "/later" is first drawn.
  interface Window {
    /** What the page reported, in order: log lines and component callbacks. */
    reports: string[];
    progress: { show(): void; hide(): void };
    stackDepth(): number;
    openRoute(route: string): void;
    showAlert(): void;
    toast(): void;
    /** Sets the cart quantity the way a cart change does and announces it. */
    setCartQty(qty: number): void;
    /** Lets the screen of "/later" arrive, as a screen's code does when it is loaded. */
    loadLater(): void;
  }
}

// Set before the platform below, whose log lines are pushed into this list.
window.reports = [];
const report = (line: string) => window.reports.push(line);
// The components only write log lines to the platform.
setPlatform({ log: { line: (text: string) => report(`log: ${text}`) } } as unknown as Platform);

const products = [
  new ProductItem({ _id: 1, fnumber: 'A-1', fmodel: 'DX-1', fname: 'Дрель ударная', fprice: 4500, fpricespec: 0 }),
  new ProductItem({ _id: 2, fnumber: 'A-2', fmodel: 'KR-2', fname: 'Краска белая', fprice: 900, fpricespec: 750 }),
];

/**
 * The ids run from 1 to 3, so the radio group's selectedId of 9 matches none and it starts with
 * nothing selected.
 */
const deliveries = [new ListItemData(1, 'Самовывоз'), new ListItemData(2, 'Курьер'), new ListItemData(3, 'Почта')];

/**
 * The name navigator in the click handler means the constant further down in this module, not the
 * browser's global. It is read at the click, long after it has been set.
 */
function ComponentsScreen() {
  const progress = useProgressDialog('Отправка заказа...');
  // Starts empty; a result is stored as a string, so a pop without one appears as "undefined".
  const [result, setResult] = useState('');
  // Assigned on each draw, so the tests hold what the hook returned last.
  window.progress = progress;
  return (
    <div className="screen-layout">
      <SimpleAppBar label="Компоненты" />
      <main className="screen-body">
        <SearchEditText hint="" value="" onValueChanged={(text) => report(`search: ${text}`)} />
        <EditText hint="Инн" value="7701" name="inn" readOnly={false} onValueChanged={(m) => report(`edit: ${m}`)} />
        <RadioGroup items={deliveries} selectedId={9} onChanged={(id, value) => report(`radio: ${id} ${value}`)} />
        <button type="button" onClick={() => progress.show()}>
          Показать
        </button>
        <button type="button" onClick={() => progress.hide()}>
          Скрыть
        </button>
        <button
          type="button"
          onClick={async () => setResult(String(await navigator.pushNamed('/second', { key: 'k' })))}
        >
          Дальше
        </button>
        <p>Результат: {result}</p>
        <div style={{ display: 'flex' }}>
          {products.map((product) => (
            <ProductThumbItem key={product._id} productItem={product} />
          ))}
        </div>
      </main>
      <BottomMainMenuBar />
    </div>
  );
}

/**
 * The value given to pop is what the first screen's awaited pushNamed resolves to.
 */
function SecondScreen() {
  const navigator = useNavigator();
  return (
    <div className="screen-layout">
      <SimpleAppBar label="Второй экран" />
      <button type="button" onClick={() => navigator.pop('готово')}>
        Готово
      </button>
    </div>
  );
}

function ProductCardStandIn() {
  const { args } = useRoute();
  // products[1] is the record the test taps, Краска белая.
  const shared = args?.productitem === products[1] ? 'тот же объект' : 'другой объект';
  // A template string writes null out as a word, so a null list can be told from a missing one,
  // which would read "undefined".
  return (
    <p>{`Товар ${args?.key} «${args?.label}», ${shared}, список ${args?.productlist}, позиция ${args?.position}`}</p>
  );
}

function BrokenScreen(): never {
  throw new Error('В записи нет поля fname');
}

function BrokenInEnglishScreen(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'fname')");
}

// A screen whose code arrives when the test says so.
const LaterScreen = lazy(
  () =>
    new Promise<{ default: ComponentType }>((resolve) => {
      // Runs when React first draws the lazy component. Until a test calls the stored function the
      // promise stays pending and the screen has no code; lazy then keeps the result, so later
      // openings need no second call.
      window.loadLater = () => resolve({ default: SettingsScreen });
    }),
);

/**
 * Serves both as the view's table of components and, by its keys, as the navigator's set of
 * routes, so a screen added here is known to both.
 */
const screens = {
  '/components': ComponentsScreen,
  '/second': SecondScreen,
  '/productcard': ProductCardStandIn,
  '/broken': BrokenScreen,
  '/broken-english': BrokenInEnglishScreen,
  '/settings': SettingsScreen,
  '/later': LaterScreen,
};
const navigator = new Navigator(new Set(Object.keys(screens)), '/components');
// Starts at 1, the entry of the start screen.
window.stackDepth = () => navigator.entries.length;
// The promise is dropped on purpose: if it were returned, page.evaluate would wait until the
// opened screen is popped.
window.openRoute = (route: string) => void navigator.pushNamed(route);
const alerts = createUiAlerts(navigator);
// Returns at once for the same reason; the closing is told through the reports instead.
window.showAlert = () => void alerts.alert('Ошибка', 'Нет связи с сервером').then(() => report('alert closed'));
window.toast = () => uiToasts.show('Заказ отправлен', 5);
window.setCartQty = (qty) => {
  // Stored before the announcement, so whoever reads the quantity on hearing it finds the new
  // number. The announcement itself carries zeros, not the quantity.
  AppHelper().cartQty = qty;
  AddCartPageRowChangeNotifier.instance().setChangedProduct(0, 0);
};
applyTheme(document.documentElement);
// Ties the navigator to the browser's history before anything is drawn, so the back gesture works
// from the first screen on.
bindHistory(navigator, window);
// Drawing waits for this, so the page may have loaded some time before its title appears.
await AppHelper().initNavBar();
// The toasts are drawn beside the navigator's view, not inside a screen, so they do not depend on
// which screen is on top.
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView navigator={navigator} screens={screens} />
    <ToastHost />
  </>,
);
