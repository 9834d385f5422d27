/*
 * Renders the rows of the registration form: names, e-mail, phone number and the switch for the
 * terms. The text rows share one input component, which keeps the typed text itself and passes the
 * trimmed text on to the user record. After each edit it names the edited field to the page and
 * then asks for a rebuild. Focus nodes link the inputs, so Enter leads from name to surname,
 * e-mail and phone. The rows drop what copyWith returns, so an edit lasts only if that call
 * changes the record in place.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { User } from '@/models/user';
import { type RegistrationField, typedPhone } from '@/screens/registration/state';
import { debugLog } from '@/utils/log';
import { FocusNode } from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';

/**
 * What the text rows have in common; the focus nodes are added by each row, because they link it
 * to its neighbours.
 */
export type FieldProps = {
  user: User;
  /** The page's change callback: it only rebuilds the page. */
  onChange: () => void;
  /** The errors of the last validation, each until its field is edited. */
  errors: Partial<Record<RegistrationField, string | null>>;
  onEdited: (field: RegistrationField) => void;
};

type InputProps = {
  field: RegistrationField;
  initial: string;
  hint: string;
  focusNode: FocusNode;
  /**
   * Left out for the last field: the keyboard then offers "done", and Enter moves nowhere.
   */
  next?: FocusNode;
  /**
   * Null, undefined and an empty text all hide the error line.
   */
  error: string | null | undefined;
  onText: (trimmed: string) => void;
  onEdited: (field: RegistrationField) => void;
  onChange: () => void;
  attributes: JSX.InputHTMLAttributes<HTMLInputElement>;
};

/** A borderless field showing what was typed; the record receives the trimmed text. */
function RegistrationInput(props: InputProps) {
  // The initial text counts on the first render alone. Later rebuilds leave the field as typed, so
  // "Anna " keeps its blank while the record holds "Anna"; without that, a blank between two words
  // could not be typed.
  const [text, setText] = useState(props.initial);
  return (
    <div class="registration-input">
      <input
        ref={(element) => {
          // Gives the node its element so that another field can move the focus here; Preact
          // passes null when the input goes away.
          props.focusNode.element = element;
        }}
        class="kit-text-input registration-text"
        data-testid={`registration-${props.field}`}
        value={text}
        placeholder={props.hint}
        enterKeyHint={props.next ? 'next' : 'done'}
        {...props.attributes}
        onInput={(event) => {
          const typed = event.currentTarget.value;
          setText(typed);
          // The record is updated before the page is told, so the rebuild already sees the new
          // text.
          props.onText(typed.trim());
          props.onEdited(props.field);
          props.onChange();
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // Keeps the browser from giving Enter its default action, such as submitting an
          // enclosing form.
          event.preventDefault();
          props.next?.requestFocus();
        }}
      />
      {props.error && (
        <div class="kit-text-error" role="alert" data-testid={`registration-${props.field}-error`}>
          {props.error}
        </div>
      )}
    </div>
  );
}

/**
 * Shared by both name inputs, which add their own autofill hint.
 */
const NAME_ATTRIBUTES = {
  type: 'text',
  autoCapitalize: 'sentences',
  autoCorrect: 'off',
  spellcheck: false,
} as const;

export function NameSurnameField(props: FieldProps & { surnameFocus: FocusNode; emailFocus: FocusNode }) {
  // Created here because no other field leads to the name; the nodes for surname and e-mail come
  // from the page, since they are shared across rows.
  const nameFocus = useRef(new FocusNode()).current;
  return (
    <div class="kit-row registration-names">
      <img class="registration-picture" src="assets/img/profilo.png" alt="" width={70} height={70} />
      <div class="kit-column" style={{ flex: 1, minWidth: 0 }}>
        <RegistrationInput
          field="name"
          initial={props.user.name ?? ''}
          hint={tr('Nome')}
          focusNode={nameFocus}
          next={props.surnameFocus}
          error={props.errors.name}
          onText={(name) => props.user.copyWith({ name })}
          onEdited={props.onEdited}
          onChange={props.onChange}
          attributes={{ ...NAME_ATTRIBUTES, autoComplete: 'given-name' }}
        />
        <RegistrationInput
          field="surname"
          initial={props.user.surname ?? ''}
          hint={tr('Cognome')}
          focusNode={props.surnameFocus}
          next={props.emailFocus}
          error={props.errors.surname}
          onText={(surname) => props.user.copyWith({ surname })}
          onEdited={props.onEdited}
          onChange={props.onChange}
          attributes={{ ...NAME_ATTRIBUTES, autoComplete: 'family-name' }}
        />
      </div>
    </div>
  );
}

/**
 * Enter goes on to the phone field, whose node the page passes to both rows.
 */
export function EmailField(props: FieldProps & { focusNode: FocusNode; phoneFocus: FocusNode }) {
  return (
    <div class="kit-row registration-row">
      <Icon icon={Icons.email} />
      <RegistrationInput
        field="email"
        initial={props.user.email ?? ''}
        hint={tr('Email')}
        focusNode={props.focusNode}
        next={props.phoneFocus}
        error={props.errors.email}
        onText={(email) => props.user.copyWith({ email })}
        onEdited={props.onEdited}
        onChange={props.onChange}
        attributes={{
          type: 'email',
          inputMode: 'email',
          autoComplete: 'email',
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellcheck: false,
        }}
      />
    </div>
  );
}

/**
 * The last text field, so it has no next node. The trimmed number goes through typedPhone before
 * it reaches the record, while the input keeps showing what was typed.
 */
export function PhoneField(props: FieldProps & { focusNode: FocusNode }) {
  return (
    <div class="kit-row registration-row">
      <Icon icon={Icons.phone} />
      <RegistrationInput
        field="phone"
        initial={props.user.phone ?? ''}
        hint={tr('Telefono')}
        focusNode={props.focusNode}
        error={props.errors.phone}
        onText={(phone) => props.user.copyWith({ phone: typedPhone(phone) })}
        onEdited={props.onEdited}
        onChange={props.onChange}
        attributes={{ type: 'tel', inputMode: 'tel', autoComplete: 'tel' }}
      />
    </div>
  );
}

/** The terms row: the link text, and the switch that keeps its position while the page rebuilds. */
export function TermsOfUse(props: {
  initialValue: boolean;
  onChanged: (value: boolean) => void;
  onLinkPressed: () => void;
}) {
  // Tells the first render from later ones for the log lines below; it has no effect on what is
  // shown.
  const created = useRef(false);
  // Later values of initialValue are ignored, so a rebuild of the page can't flip the switch back.
  const [value, setValue] = useState(props.initialValue);
  if (!created.current) {
    created.current = true;
    debugLog('_TermsOfUseState initState()');
  } else {
    debugLog('_TermsOfUseState didUpdateWidget()');
  }
  return (
    <div class="kit-row registration-row">
      <button type="button" class="registration-terms-link" style={{ flex: 8 }} onClick={props.onLinkPressed}>
        {tr('Accetti le condizioni di utilizzo?')}
      </button>
      <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          role="switch"
          aria-checked={value}
          aria-label={tr('Accetti le condizioni di utilizzo?')}
          data-testid="registration-terms"
          class={value ? 'registration-switch registration-switch-on' : 'registration-switch'}
          onClick={() => {
            // Both calls use the value of this render, so switch and page get the same result:
            // from false, both receive true.
            setValue(!value);
            props.onChanged(!value);
          }}
        >
          <span class="registration-switch-thumb" />
        </button>
      </div>
    </div>
  );
}
