/*
 * Renders the login form and passes its entries to the sign-in action. Field values go through
 * onValueChanged into entries, and both the form's submit and the button read entries.current at
 * the moment of sending. The config decides whether the title bar and the registration link
 * appear, and the customer decides whether the locked notice does.
 */
import { AccountAppBar, AccountHeading } from '../../accounts/AccountAppBar.tsx';
import { useFieldEntries } from '../../accounts/useFieldEntries.ts';
import { EditText } from '../../components/EditText.tsx';
import { SubmitButton } from '../../components/SubmitButton.tsx';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { type LoginEntries, useSignIn } from './signIn.ts';
import '../../accounts/account.css';

export function LoginScreen() {
  const app = useConfig();
  const customer = useCustomer();
  const navigator = useNavigator();
  const { entries, onValueChanged } = useFieldEntries<LoginEntries>({ email: '', pass: '' });
  const signIn = useSignIn();
  // The bar is drawn for authMode 0 alone, and the heading gets the same flag so that the two
  // agree.
  const withAppBar = app.authMode === 0;
  // Only adds a notice: the form below is drawn and can be submitted whether or not the account is
  // locked.
  const locked = customer.fright_locked !== 0;
  return (
    <div className="screen-layout">
      {withAppBar && <AccountAppBar title="Вход в аккаунт" />}
      <main className="screen-body account-body">
        <AccountHeading title="Вход в аккаунт" withAppBar={withAppBar} />
        {locked && <p className="account-locked">Аккаунт ожидает активации или заблокирован.</p>}
        <form
          className="account-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page while the
            // request is starting.
            event.preventDefault();
            // signIn validates by itself, so an empty password ends in its error message and no
            // request is made.
            void signIn(entries.current);
          }}
        >
          <EditText
            hint="Email"
            value=""
            name="email"
            readOnly={false}
            keyboardType="emailAddress"
            autoComplete="username"
            onValueChanged={onValueChanged}
          />
          <EditText
            hint="Пароль"
            value=""
            name="pass"
            readOnly={false}
            keyboardType="password"
            autoComplete="current-password"
            onValueChanged={onValueChanged}
          />
          <SubmitButton label="Войти" onPressed={() => void signIn(entries.current)} />
        </form>
        {app.registerDisabled === 0 && (
          <p className="account-switch">
            <span>Нет аккаунта? </span>
            <button type="button" className="account-link" onClick={() => void navigator.pushNamed('/register')}>
              Регистрация
            </button>
          </p>
        )}
      </main>
    </div>
  );
}
