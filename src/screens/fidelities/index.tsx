/*
 * Shows an editable number field for each loyalty card and saves them together. The cards are
 * mutable objects held in a ref: loading replaces the list, typing writes straight into a card,
 * and saving sends whatever the list holds then. Until the load succeeds, a progress or error page
 * with a header that can only cancel stands in for the form.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { Fidelity } from '@/models/payments/fidelity';
import { loadFidelities, saveFidelities } from '@/screens/fidelities/actions';
import { numberHint } from '@/screens/fidelities/state';
import { removeFocus } from '@/screens/utils/focus';
import { useScreenLoad } from '@/screens/utils/screen_load';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { StatusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header, TextField, useRebuild } from '@/widgets/custom_widget';
import { useNavigator } from '@/widgets/navigator_host';
import { progressResultScreen } from '@/widgets/page_frames';

import '@/screens/fidelities/fidelities.css';

/**
 * The numbers of the passenger's loyalty cards, one row per card type the app knows. Pops true
 * after a save, false on "Annulla".
 */
export default function Fidelities() {
  const navigator = useNavigator();
  const rebuild = useRebuild();
  const cards = useRef<Fidelity[] | null>(null);
  // Created once per page, so the list is never null, even before the load has answered.
  cards.current ??= Fidelity.fixedCards();
  const saving = useRef(false);
  const load = useScreenLoad('fidelities', loadFidelities, (loaded) => {
    cards.current = loaded;
  });
  useKeyboardVisibility(() => void load.run());

  const onSave = async () => {
    // A ref blocks a second tap at once, without waiting for a redraw, while the first save or its
    // message is still open.
    if (saving.current) return;
    saving.current = true;
    try {
      removeFocus();
      // A failed save answers false after its message: the page stays open and the typed numbers
      // are still in the cards.
      if (await saveFidelities(navigator, cards.current!)) navigator.pop(true);
    } finally {
      // Also runs when the save raises, otherwise "Salva" would stay dead until the page is opened
      // again.
      saving.current = false;
    }
  };

  // Without the loaded page there is no save action. Saving sends empty numbers too, so saving the
  // initial rows would send blanks in place of the numbers not yet loaded.
  const header = (onPage: boolean) => (
    <Header
      txt={tr('Carte fedeltà')}
      leftTxt={tr('Annulla')}
      rightTxt={onPage ? tr('Salva') : ''}
      onLeftPressed={() => navigator.pop(false)}
      onRightPressed={onPage ? () => void onSave() : undefined}
    />
  );

  // Tested before the loading state, so a failed load shows its message and not the progress page.
  if (load.error !== '') return progressResultScreen(header(false), null, false, load.error);
  if (!load.loaded) return progressResultScreen(header(false), null, true);

  return (
    <div class="kit-page fidelities-page" data-testid="fidelities-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        {header(true)}
        <div class="fidelities-scroll">
          {cards.current.map((card) => (
            <div key={card.type} data-testid={`fidelity-${card.type}`}>
              <img class="fidelity-picture" src={`assets/img/fidelity/${card.type}.png`} alt={card.type} />
              <ColumnDivider />
              <TextField
                inputHelper={card}
                hintTxt={numberHint(card)}
                hintStyle={{ color: '#9e9e9e' }}
                onChanged={(field) => card.setValue(field.changedTxt)}
                onSubmitted={() => {
                  removeFocus();
                  rebuild();
                }}
              />
              <div class="fidelity-divider" />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
