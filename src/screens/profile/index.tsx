/*
 * Draws the profile page and turns its buttons into a save, a logout or a switch of the
 * development mode. The three editable texts live in holders created on the first render, so
 * rebuilds keep what was typed; a save reads them back together and hands them to the backend
 * action. Save and logout share one busy flag and pop the page only when their action resolves to
 * true. Taps on the picture run beside that, with their own counter and clock. Much of this state
 * sits in refs and singletons, so a handler that changes something visible has to ask for a
 * rebuild.
 */
import { useEffect, useReducer, useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { UserProfile } from '@/providers/user_profile';
import { logout, saveProfile } from '@/screens/profile/actions';
import {
  developmentTap,
  type DevelopmentTaps,
  fieldError,
  fitsPattern,
  PROFILE_FIELDS,
  type ProfileField,
  type ProfileTexts,
  profileTextsOf,
  shownPhoneNumber,
} from '@/screens/profile/state';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { Colors, cssColor } from '@/utils/color';
import { TextInputHelper } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { StatusAppBar } from '@/widgets/app_bars';
import {
  ColumnDivider,
  ElevatedButton,
  Header,
  IconTextField,
  type TextFieldState,
  TextFormField,
  useTextFieldState,
} from '@/widgets/custom_widget';
import { showPasswordDialogAsync } from '@/widgets/dialogs';
import { Icons } from '@/widgets/icons';
import { useNavigator } from '@/widgets/navigator_host';

import '@/screens/profile/profile.css';

/** Relative to the page, as every asset: the same build runs from a phone's files and a web server. */
const PICTURE = 'url(assets/img/profilo.png)';

function hintOf(field: ProfileField): string {
  // Each text is written out so the translation tables can be checked against the source.
  switch (field) {
    case 'name':
      return tr('Inserire il nome');
    case 'surname':
      return tr('Inserire il cognome');
    case 'email':
      return tr('Inserire indirizzo mail');
  }
}

/**
 * With nothing focused, activeElement is the body, which is left alone.
 */
function removeFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * The passenger's name, surname and e-mail, saved to the backend and the stored profile; the phone
 * number as registered; the logout. Pops true after a logout (the caller restarts the app), false
 * after "Annulla" or a save. Quick taps on the picture lead to the development mode.
 */
export default function ProfileScreen() {
  const navigator = useNavigator();
  // The count itself is never read; a new number is just what makes Preact render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const setState = () => {
    debugLog('>>>>setEtate profile');
    bump(undefined as never);
  };
  const user = UserProfile.instance.user;
  const helpers = useRef<Record<ProfileField, TextInputHelper> | null>(null);
  // Built once: creating the holders on a later render would put the stored texts back over the
  // passenger's edits.
  if (helpers.current === null) {
    const texts = profileTextsOf(user);
    helpers.current = {
      name: new TextInputHelper(texts.name, hintOf('name')),
      surname: new TextInputHelper(texts.surname, hintOf('surname')),
      email: new TextInputHelper(texts.email, hintOf('email')),
    };
  }
  // These are hooks, so all three must run on every render in the same order; don't move them into
  // a condition.
  const fields: Record<ProfileField, TextFieldState> = {
    name: useTextFieldState({ inputHelper: helpers.current.name }),
    surname: useTextFieldState({ inputHelper: helpers.current.surname }),
    email: useTextFieldState({ inputHelper: helpers.current.email }),
  };
  // The argument is evaluated on every render, but the ref keeps the first helper, so number and
  // hint stay as they were when the page opened.
  const phone = useRef(
    new TextInputHelper(shownPhoneNumber(user), tr('Inserire il numero telefono')),
  ).current;
  const taps = useRef<DevelopmentTaps>({ count: 0, lastTapMs: Date.now() });
  // A ref changes at once, while state would still read false for a second tap that comes before
  // the next render.
  const busy = useRef(false);
  useKeyboardVisibility();
  // Restarts the tap clock once the page is mounted, so a first tap less than 500 ms later already
  // counts as quick.
  useEffect(() => {
    taps.current = { count: 0, lastTapMs: Date.now() };
  }, []);

  // Enter in a field checks the text but saves nothing. A text that doesn't fit gives way to the
  // stored one: "mario@" turns back into the registered e-mail, while a valid "Bianchi" stays in
  // the field.
  const onSubmitted = (field: ProfileField) => (state: TextFieldState) => {
    removeFocus();
    if (!fitsPattern(field, state.value)) state.store(profileTextsOf(UserProfile.instance.user)[field]);
    setState();
  };

  /** What the fields hold now; a text still being typed becomes the field's value, so it stays shown. */
  const currentTexts = (): ProfileTexts => {
    const texts = {} as ProfileTexts;
    for (const field of PROFILE_FIELDS) {
      const state = fields[field];
      if (state.isEditing) state.store(state.changedTxt);
      texts[field] = state.value;
    }
    return texts;
  };

  // A call made while another action runs is dropped, not queued. The finally block frees the flag
  // after a failure too, so the buttons don't stay dead.
  const once = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const onSave = () =>
    once(async () => {
      removeFocus();
      // The texts are collected before the request starts, so typing during the wait doesn't
      // change what is sent. When the save resolves to false the page stays open with the edits in
      // place.
      if (await saveProfile(navigator, currentTexts())) navigator.pop(false);
    });

  const onLogout = () =>
    once(async () => {
      if (await logout(navigator)) navigator.pop(true);
    });

  // The new count is stored before the dialog is awaited, so taps in between build on it. With 10
  // quick taps counted, the next makes 11 and asks for the password; a gap of 500 ms or more
  // resets the count to 0 and leaves the mode.
  const onPictureTapped = async () => {
    const { taps: next, outcome } = developmentTap(taps.current, Date.now());
    taps.current = next;
    if (outcome === 'leave') MyState.instance.exitFromDevelopmentMode();
    setState();
    if (outcome !== 'askPassword') return;
    const code = await showPasswordDialogAsync(navigator);
    MyState.instance.tryToEnterinDevelopmentMode(code);
    // Read again after the wait to keep the latest tap time. The count restarts, so asking once
    // more takes eleven further quick taps. No rebuild follows here: a changed tint shows at the
    // next tap.
    taps.current = { ...taps.current, count: 0 };
  };

  // The hints come with the fields' value holders.
  const formFieldProps = (field: ProfileField) => ({
    state: fields[field],
    keyboardType: field === 'email' ? ('emailAddress' as const) : ('name' as const),
    validator: (text: string | null) => fieldError(field, text),
    onSubmitted: onSubmitted(field),
  });

  const state = MyState.instance;
  const tint = state.isDevelopmentMode ? Colors.red : Colors.black;
  // Four fifths of the window as it is at this render, so 390 gives 312; 390 also stands in when
  // the width is missing or 0.
  const buttonWidth = Math.round(0.8 * (globalThis.innerWidth || 390));
  return (
    <div class="kit-page profile-page" data-testid="profile-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header
          txt={tr('Profilo')}
          leftTxt={tr('Annulla')}
          rightTxt={tr('Salva')}
          onLeftPressed={() => navigator.pop(false)}
          onRightPressed={() => void onSave()}
        />
        <div class="profile-scroll">
          <div class="kit-row profile-user">
            <button
              type="button"
              class="profile-picture-box"
              data-testid="profile-picture"
              data-tint={state.isDevelopmentMode ? 'red' : 'black'}
              aria-hidden="true"
              tabIndex={-1}
              onClick={() => void onPictureTapped()}
            >
              <span
                class="profile-picture"
                style={{ backgroundColor: cssColor(tint), maskImage: PICTURE, WebkitMaskImage: PICTURE }}
              />
            </button>
            <div class="kit-column" style={{ flex: 1, minWidth: 0 }}>
              <div data-testid="profile-name">
                <TextFormField {...formFieldProps('name')} />
              </div>
              <ColumnDivider />
              <div data-testid="profile-surname">
                <TextFormField {...formFieldProps('surname')} />
              </div>
            </div>
          </div>
          <ColumnDivider />
          <div data-testid="profile-email">
            <IconTextField
              icon={Icons.mailOutline}
              iconSize={28}
              formField={true}
              childHelper={formFieldProps('email')}
            />
          </div>
          <ColumnDivider />
          <div data-testid="profile-phone">
            <IconTextField
              icon={Icons.phoneOutline}
              iconSize={28}
              iconColor={Colors.grey}
              childHelper={{
                inputHelper: phone,
                readOnly: true,
                textStyle: { color: cssColor(Colors.grey) },
                padding: { left: 10 },
              }}
            />
          </div>
          <ColumnDivider />
          <div style={{ height: '27.6px' }} />
          <div class="profile-logout" data-testid="profile-logout">
            <ElevatedButton
              txt={tr('Logout')}
              txtColor={Config.buttonTextColor}
              buttonStyle={{ background: cssColor(Config.buttonBackgroundColor) }}
              height={55.2}
              width={buttonWidth}
              onPressed={() => void onLogout()}
            />
          </div>
        </div>
        <div class="profile-footer" data-testid="profile-footer">
          {state.appName ?? ''} {state.version ?? ''} (build {state.buildNumber ?? ''})
        </div>
      </div>
    </div>
  );
}
