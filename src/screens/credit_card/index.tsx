/*
 * Shows one stored card, taken from the route's arguments, and lets the user switch its use or ask
 * for its removal. The type the card opens with is fixed in a ref, while the current choice lives
 * in a radio object that redraws the page through the rebuild callback. Nothing is changed on the
 * card here: each way out pops the page, and the popped value carries the outcome to the page
 * below.
 */
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { cardDisplayOf, hideMissingImage } from '@/models/payments/card_display';
import { CardType, openingCardType, saveResult } from '@/screens/credit_card/state';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { Colors } from '@/utils/color';
import { StatusAppBar } from '@/widgets/app_bars';
import {
  ColumnDivider,
  Header,
  RadioButtonScaled,
  RadioButtonValue,
  useRebuild,
} from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';
import { useNavigator, useRouteSettings } from '@/widgets/navigator_host';

import '@/screens/payment_methods/payment_methods.css';

/**
 * The position in this array is the radio value: personal is 0, corporate is 1. The unknown type
 * is left out on purpose of the choice, so looking it up gives -1.
 */
const TYPES = [CardType.personal, CardType.corporate] as const;

function LabelRow(props: { label: string; children: ComponentChildren; testId?: string }) {
  return (
    <div class="pm-row pm-label-row" data-testid={props.testId}>
      <div class="pm-label kit-ellipsis">{props.label}</div>
      <div class="pm-value kit-ellipsis">{props.children}</div>
    </div>
  );
}

/**
 * One stored card: its circuit, holder, number and expiry, its use (personal or corporate) and its
 * removal. Sends nothing itself: it closes with what the card list must do.
 */
export default function CreditCard() {
  const navigator = useNavigator();
  const rebuild = useRebuild();
  useKeyboardVisibility();
  const card = useRouteSettings().arguments;
  const display = cardDisplayOf(card);
  // Unknown doubles as "not determined yet". The first render replaces it with the card's opening
  // type, and later renders keep that, so saving compares the choice with the type at opening and
  // not with a later one.
  const initial = useRef<CardType>(CardType.unknown);
  if (initial.current === CardType.unknown) initial.current = openingCardType(card);
  // Needs the opening type set just above. The constructor runs on every render, but the ref keeps
  // only the first object, so the user's choice survives redraws.
  const radio = useRef(new RadioButtonValue(false, TYPES.indexOf(initial.current as never), rebuild)).current;
  // A null value counts as index 0, personal. An index outside the array, such as -1 for a type
  // that is not listed, finds nothing and falls back to corporate.
  const chosen = TYPES[radio.value ?? 0] ?? CardType.corporate;

  // The click handler sits on the whole row, so tapping the label or the empty space selects the
  // type as well.
  const typeRow = (type: (typeof TYPES)[number], label: string) => (
    <div
      class="pm-row pm-radio-row"
      data-testid={`credit-card-${type}`}
      onClick={() => radio.tap(TYPES.indexOf(type))}
    >
      <RadioButtonScaled value={TYPES.indexOf(type)} radioButtonValue={radio} label={label} />
      <span>{label}</span>
    </div>
  );

  // Cancel pops without a value, save pops what saveResult makes of the opening and the chosen
  // type, and removal pops an action of its own, ignoring any change of type.
  return (
    <div class="kit-page credit-card-page" data-testid="credit-card-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <Header
          txt={tr('Carta di credito')}
          leftTxt={tr('Annulla')}
          rightTxt={tr('Salva')}
          onLeftPressed={() => navigator.pop()}
          onRightPressed={() => navigator.pop(saveResult(card, initial.current, chosen))}
        />
        <ColumnDivider />
        <div class="pm-list">
          <LabelRow label={tr('Circuito')}>
            <img class="pm-brand" src={display.image} alt={display.brand} onError={hideMissingImage} />
          </LabelRow>
          <ColumnDivider />
          <LabelRow label={tr('Titolare')} testId="credit-card-holder">
            {display.holder}
          </LabelRow>
          <ColumnDivider />
          <LabelRow label={tr('Numero della carta')} testId="credit-card-number">
            {display.number}
          </LabelRow>
          <ColumnDivider />
          <LabelRow label={tr('Scadenza MM/AA')} testId="credit-card-expiry">
            {display.expiry}
          </LabelRow>
          <ColumnDivider />
          <div class="pm-spacer" />
          <ColumnDivider />
          {typeRow(CardType.personal, tr('Personale'))}
          <ColumnDivider />
          {typeRow(CardType.corporate, tr('Aziendale'))}
          <ColumnDivider />
          <div class="pm-spacer" />
          <ColumnDivider />
          <button
            type="button"
            class="pm-row pm-action-row"
            data-testid="credit-card-remove"
            // No question: the card list sends the removal and shows the backend's answer.
            onClick={() => navigator.pop({ action: 'remove' })}
          >
            <Icon icon={Icons.cancel} size={38} color={Colors.red} />
            <span>{tr('Rimuovi carta')}</span>
          </button>
          <ColumnDivider />
          <div class="pm-spacer" />
        </div>
      </div>
    </div>
  );
}
