/*
 * Lets the passenger try a language live and store it only on confirmation. Three indices drive
 * the page: the row it opened with, the row the radio shows and the row whose language is applied.
 * A tap moves them through `chooseRow` and may switch the locale. Saving compares the applied row
 * with the opening one to decide whether a restart is needed, and cancelling uses the same pair to
 * switch back.
 */
import { useReducer, useRef } from 'preact/hooks';

import { Config } from '@/config/config';
import { setLocale, tr } from '@/i18n/translation';
import { UserProfile } from '@/providers/user_profile';
import {
  chooseRow,
  flagCountry,
  type LanguageIndices,
  languageName,
  localeOfRow,
  openingIndices,
  selectedLocaleIndex,
} from '@/screens/language_selection/state';
import { Colors } from '@/utils/color';
import { debugLog, errorText } from '@/utils/log';
import { StatusAppBar } from '@/widgets/app_bars';
import { CountryFlag } from '@/widgets/country_flag';
import { ColumnDivider, RadioButtonScaled, RadioButtonValue } from '@/widgets/custom_widget';
import { showSimpleMessageChoiceAsync } from '@/widgets/dialogs';
import { Icon, Icons } from '@/widgets/icons';
import { useNavigator } from '@/widgets/navigator_host';
import { PageHeader } from '@/widgets/page_header';

import '@/screens/language_selection/language_selection.css';

/**
 * The app's language: the phone's own or one of the ten. A choice shows at once; it is stored only
 * after "Salva" and the restart question. Pops true when the choice was stored and the app must
 * restart, false otherwise.
 */
export default function LanguageSelection() {
  const navigator = useNavigator();
  // The indices and the radio live in refs, which redraw nothing when changed, so this counter
  // forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The list from the first render is kept, so that an index taken earlier still points at the
  // same row.
  const rows = useRef(Config.getLocalesForLanguageSelection()).current;
  const indices = useRef<LanguageIndices | null>(null);
  // The opening row is worked out once. Were it recomputed on later renders, the page would lose
  // the row that "Annulla" must return to.
  indices.current ??= openingIndices(selectedLocaleIndex(rows, UserProfile.instance.user));
  const radio = useRef(new RadioButtonValue(false, indices.current.selected)).current;
  const busy = useRef(false);

  const applyRow = (index: number) => {
    const locale = localeOfRow(rows, index, UserProfile.instance.phoneLocale);
    // A row that yields no locale leaves the current language as it is.
    if (locale === null) return;
    // Not awaited: the new texts appear when their table has loaded, and a failure is logged while
    // the page goes on working.
    setLocale(locale).catch((error: unknown) => debugLog(`language not applied: ${errorText(error)}`));
  };

  // Reached from a tap on the row and from its radio button. The radio's container stops the click
  // from bubbling, so one tap does not run this twice.
  const choose = (index: number) => {
    const { indices: next, apply } = chooseRow(indices.current!, index);
    indices.current = next;
    radio.value = index;
    // The state module decides whether the tap needs a locale switch; the radio moves either way.
    if (apply) applyRow(index);
    rebuild(undefined as never);
  };

  const onSave = async () => {
    const { initial, applied } = indices.current!;
    // Compares rows, not taps: opening on row 3, choosing 2 and then 3 again leaves both at 3, so
    // the page answers false without a question.
    if (applied === initial) {
      navigator.pop(false);
      return;
    }
    // Keeps a second tap on "Salva" from opening another question while the first is unanswered.
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await showSimpleMessageChoiceAsync(
        tr('Attenzione'),
        tr("E` necessario riavviare l'app"),
        navigator,
      );
      // Answer 2 is the dialog's second button. With another answer the page stays open and the
      // chosen language stays visible, but nothing is stored.
      if (answer !== 2) return;
      const row = rows[applied]!;
      // Stored before the page pops true, so the opener restarts the app with the choice already
      // in the profile. The phone's own row stores two empty codes.
      await UserProfile.instance.updateSelectedLocale(row.languageCode, row.countryCode);
      navigator.pop(true);
    } finally {
      busy.current = false;
    }
  };

  // Undoes the live preview. If the applied row never moved there is nothing to switch back, and
  // in both cases the answer is false.
  const onCancel = () => {
    const { initial, applied } = indices.current!;
    if (applied !== initial) applyRow(initial);
    navigator.pop(false);
  };

  return (
    <div class="kit-page language-page" data-testid="language-page">
      <StatusAppBar />
      <div class="kit-safe-body">
        <PageHeader
          title={tr('Lingua')}
          leftText={tr('Annulla')}
          rightText={tr('Salva')}
          onLeftPressed={onCancel}
          onRightPressed={() => void onSave()}
        />
        {rows.length > 0 && (
          <div class="language-list" role="radiogroup">
            {rows.map((row, index) => (
              <div key={index}>
                <div
                  class="kit-row language-row"
                  data-testid={`language-row-${index}`}
                  onClick={() => choose(index)}
                >
                  <div class="language-leading">
                    <div
                      class={
                        row.countryCode === '' ? 'language-flag-box language-phone' : 'language-flag-box'
                      }
                    >
                      {row.countryCode === '' ? (
                        <Icon icon={Icons.smartphone} size={32} color={Colors.black} />
                      ) : (
                        <CountryFlag code={flagCountry(row.countryCode)} width={32} height={24} />
                      )}
                    </div>
                  </div>
                  <span class="language-title">{languageName(row.description)}</span>
                  <div class="language-trailing" onClick={(event) => event.stopPropagation()}>
                    <RadioButtonScaled
                      value={index}
                      radioButtonValue={radio}
                      label={languageName(row.description)}
                      onChanged={() => choose(index)}
                    />
                  </div>
                </div>
                <ColumnDivider />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
