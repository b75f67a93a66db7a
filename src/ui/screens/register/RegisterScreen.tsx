/*
 * Draws the account registration screen and hands what was typed to the register action. The
 * organisation flag is the screen's own state: it decides which fields are listed and goes along
 * with the entries on submit. Typed text is kept in the entries held by useFieldEntries and read
 * from there when the form is sent. The configuration decides on the app bar, the organisation
 * switch and the consent text. Validation, the request and leaving the screen belong to the
 * function from useRegister.
 */
import * as Switch from '@radix-ui/react-switch';
import { useId, useState } from 'react';
import { AccountAppBar, AccountHeading } from '../../accounts/AccountAppBar.tsx';
import { useFieldEntries } from '../../accounts/useFieldEntries.ts';
import { EditText } from '../../components/EditText.tsx';
import { openInBrowser } from '../../components/openInBrowser.ts';
import { SubmitButton } from '../../components/SubmitButton.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { openLoginScreen } from '../../shell/startScreen.ts';
import { emptyRegisterForm, initialOrganisationFlag, offeredFields, useRegister } from './registration.ts';
import '../../accounts/account.css';
import './register.css';

export function RegisterScreen() {
  const app = useConfig();
  const navigator = useNavigator();
  const { entries, onValueChanged } = useFieldEntries(emptyRegisterForm);
  // The initialiser runs only on the first render, so a later change of registerOrgMode does not
  // move the flag. Mode 2 starts with flag 1, a private person, and is the one mode that shows the
  // switch to change it.
  const [organisationFlag, setOrganisationFlag] = useState(() => initialOrganisationFlag(app.registerOrgMode));
  const register = useRegister();
  // The entries are read when this runs, not when the screen is drawn, so the current text is
  // sent. An empty field is not caught here: register validates first and shows the message.
  const submit = () => void register(entries.current, organisationFlag);
  const withAppBar = app.authMode === 0;
  return (
    <div className="screen-layout">
      {withAppBar && <AccountAppBar title="Регистрация аккаунта" />}
      <main className="screen-body account-body">
        <AccountHeading title="Регистрация аккаунта" withAppBar={withAppBar} />
        {app.registerOrgMode === 2 && (
          <OrganisationSwitch on={organisationFlag === 0} onChange={(on) => setOrganisationFlag(on ? 0 : 1)} />
        )}
        <form
          className="account-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the app's state.
            event.preventDefault();
            submit();
          }}
        >
          {offeredFields(app, organisationFlag).map((field) => (
            <EditText
              key={field.name}
              hint={field.hint}
              value={entries.current[field.name]}
              name={field.name}
              readOnly={false}
              keyboardType={field.keyboard}
              autoComplete={field.autoComplete}
              onValueChanged={onValueChanged}
            />
          ))}
          <EditText
            hint="Пароль"
            value={entries.current.pass}
            name="pass"
            readOnly={false}
            keyboardType="password"
            autoComplete="new-password"
            onValueChanged={onValueChanged}
          />
          <SubmitButton label="Регистрация" onPressed={submit} />
        </form>
        <p className="account-switch">
          <span>Есть аккаунт? </span>
          <button type="button" className="account-link" onClick={() => openLoginScreen(navigator)}>
            Войти
          </button>
        </p>
        {app.agreementUrl !== '' && <Consent url={app.agreementUrl} />}
      </main>
    </div>
  );
}

/**
 * The flag counts downwards from the switch: on means 0 (organisation), off means 1 (private
 * person). The caller converts both ways, so this component deals in plain booleans and keeps no
 * state. The generated id ties the label to the switch.
 */
function OrganisationSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <div className="account-org-switch">
      <label htmlFor={id}>Регистрация организации </label>
      <Switch.Root id={id} className="register-switch" checked={on} onCheckedChange={onChange}>
        <Switch.Thumb className="register-switch-thumb" />
      </Switch.Root>
    </div>
  );
}

function Consent({ url }: { url: string }) {
  return (
    // The whole text opens the terms; the link inside is the control for keyboards and readers.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the button inside takes the keyboard
    <p className="account-consent" onClick={() => void openInBrowser(url)}>
      Нажатием на кнопку «Регистрация» я даю свое согласие на обработку персональных данных в соответствии с{'  '}
      <button
        type="button"
        className="account-link account-consent-link"
        onClick={(event) => {
          // The button sits inside the clickable paragraph. If the click bubbled up, the
          // paragraph's handler would open the same address a second time.
          event.stopPropagation();
          void openInBrowser(url);
        }}
      >
        указанными условиями.
      </button>
    </p>
  );
}
