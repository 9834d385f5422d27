/*
 * Renders the registration form and turns a press on a channel button into a code request. One
 * mutable user record, kept in a ref, is shared with the fields; their change callback forces a
 * render, so the buttons are worked out again from the phone typed so far. A press checks the
 * record's texts together with the terms flag, then either shows a dialog or writes the cleaned
 * texts back into the record and passes it to the code request. Error texts are state because they
 * are drawn, while the terms flag is only read at the press.
 */
import { useReducer, useRef, useState } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { User } from '@/models/user';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { EmailField, NameSurnameField, PhoneField, TermsOfUse } from '@/screens/registration/fields';
import {
  channelButtons,
  type FieldErrors,
  type RegistrationField,
  typedPhone,
  validateRegistration,
} from '@/screens/registration/state';
import { useCodeRequest } from '@/screens/registration/use_code_request';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { debugLog } from '@/utils/log';
import { useListenable } from '@/utils/use_listenable';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, FocusNode, Header } from '@/widgets/custom_widget';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import { useNavigator } from '@/widgets/navigator_host';
import { RaisedButton } from '@/widgets/raised_button';

import '@/screens/registration/registration.css';

/**
 * The phone starts as the calling code, not empty, so the first render already has a prefix to
 * choose the channel buttons by: with "+39", a channel enabled for "+39" shows before anything is
 * typed.
 */
function newRecord(): User {
  const user = new User();
  user.name = '';
  user.surname = '';
  user.email = '';
  user.phone = tr(Config.countryCallingCode);
  return user;
}

/** Name, surname, e-mail and mobile number, the terms, and a button per verification channel. */
export default function RegistrationScreen() {
  const navigator = useNavigator();
  // The count itself is never read. The record is changed in place, which Preact can't notice, so
  // raising a number is what triggers the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const user = useRef<User | null>(null);
  // Filled on the first render only; later renders keep the same object and with it the typed
  // texts.
  user.current ??= newRecord();
  const record = user.current;
  const focus = useRef({ surname: new FocusNode(), email: new FocusNode(), phone: new FocusNode() }).current;
  // Starts false, in step with the initialValue given to the terms switch below.
  const termsAccepted = useRef(false);
  const [errors, setErrors] = useState<Partial<FieldErrors>>({});
  const requestCode = useCodeRequest(navigator);
  // The channel lists come with the settings: follow them should they change.
  useListenable(ConfigurationProvider.instance);
  useKeyboardVisibility();
  debugLog('_TermsOfUse constructor');

  const onChange = () => rebuild(undefined as never);
  const onEdited = (field: RegistrationField) => {
    // Editing one field removes just its own error; the others stay until their field is edited or
    // a channel is pressed again.
    if (errors[field]) setErrors({ ...errors, [field]: null });
  };

  const askForOtp = async (method: Parameters<typeof requestCode>[0]) => {
    const texts = {
      name: record.name ?? '',
      surname: record.surname ?? '',
      email: record.email ?? '',
      phone: record.phone ?? '',
    };
    const { errors: found, message } = validateRegistration(texts, termsAccepted.current);
    // Set before the dialog is awaited, so the field errors are already under the fields while it
    // is open. When every check passes, this clears the errors of an earlier press.
    setErrors(found);
    if (message !== null) {
      await showSimpleMessageAsync(tr('Attenzione'), message, navigator);
      return;
    }
    // The results of copyWith are dropped, so these lines count on it changing the record in
    // place: requestCode receives this same object, and "+39 333 1234567" has to reach it as
    // "+393331234567".
    record.copyWith({ name: texts.name.trim() });
    record.copyWith({ surname: texts.surname.trim() });
    record.copyWith({ email: texts.email.trim() });
    record.copyWith({ phone: typedPhone(texts.phone) });
    await requestCode(method, record);
  };

  const openTerms = () => {
    const settings = ConfigurationProvider.instance;
    const url = settings.termsAndConditionsUrl;
    // A configured address wins over the built-in conditions page, which needs a company name.
    // With neither set, pressing the link does nothing.
    if (url !== '') void navigator.pushNamed('/web_page', { title: tr('Termini e condizioni'), url });
    else if (settings.companyName !== '') void navigator.pushNamed('/conditions');
  };

  const fieldProps = { user: record, onChange, errors, onEdited };
  return (
    <div class="kit-page registration-page" data-testid="registration-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header txt={tr('Registrazione')} leftTxt={tr('Annulla')} onLeftPressed={() => navigator.pop()} />
        <div class="registration-scroll">
          <form class="kit-column" noValidate onSubmit={(event) => event.preventDefault()}>
            <NameSurnameField {...fieldProps} surnameFocus={focus.surname} emailFocus={focus.email} />
            <ColumnDivider />
            <EmailField {...fieldProps} focusNode={focus.email} phoneFocus={focus.phone} />
            <ColumnDivider />
            <PhoneField {...fieldProps} focusNode={focus.phone} />
            <ColumnDivider />
            <TermsOfUse
              initialValue={false}
              onChanged={(value) => (termsAccepted.current = value)}
              onLinkPressed={openTerms}
            />
            <ColumnDivider />
          </form>
          <div class="registration-buttons">
            {channelButtons(record.phone ?? '', MyState.instance).map((button) => (
              <RaisedButton
                key={button.method}
                testId={`registration-${button.method}`}
                style={{ width: '100%' }}
                onPressed={() => void askForOtp(button.method)}
              >
                {button.label}
              </RaisedButton>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
