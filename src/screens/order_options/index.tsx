/*
 * Draws the page where a passenger sets wishes for a cab: a note, a large taxi with seats and
 * baggage, feature switches and pets. All edits go straight into one mutable CabPreferences object
 * kept in a ref, and since Preact does not see such changes, handlers that alter what is drawn
 * call rebuild afterwards. The rules about which choices exclude each other live in the state
 * module and the model, so the widgets here just report taps and draw the result. Two layouts
 * share the header, the note field and the save step, and isAltCabPreferences picks between them.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import type { CabFeatureGroup, CabPreferences } from '@/models/cab_preferences';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import {
  chooseInGroup,
  chooseSeats,
  groupRowText,
  offeredSwitches,
  petsImage,
  radioTap,
  setSwitch,
  takeWorkingCopy,
} from '@/screens/order_options/state';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { Colors, cssColor } from '@/utils/color';
import { statusAppBar } from '@/widgets/app_bars';
import { ColumnDivider, Header, useRebuild } from '@/widgets/custom_widget';
import { Icon, Icons } from '@/widgets/icons';
import { useRoute } from '@/widgets/navigator_host';

import '@/screens/order_options/order_options.css';

/**
 * These numbers serve both as the radio values and as the labels under them, so one list keeps
 * each label in line with its button.
 */
const SEATS = [4, 5, 6, 7] as const;
/**
 * Labels are functions so that tr runs while drawing and not once when the module loads. The
 * values match the cases of petsImage, and 0 is kept out because it stands for no choice.
 */
const PETS = [
  { value: 1, label: () => tr('Piccolo'), image: 'assets/img/animale-piccolo.png' },
  { value: 2, label: () => tr('Grande'), image: 'assets/img/animale-grande.png' },
  { value: 3, label: () => tr('In Gabbia'), image: 'assets/img/animale-in-gabbia.png' },
] as const;

/**
 * Plain buttons carry the radio role here because a tap on the checked one must still be reported:
 * radioTap turns such a tap into 0. A native radio fires no change event when it is already
 * checked. The component keeps no choice of its own, so the caller has to store the result and
 * redraw.
 */
function Radios(props: {
  values: readonly number[];
  value: number;
  name: string;
  onTap: (v: number) => void;
}) {
  return (
    <div class="options-radios" role="radiogroup" aria-label={props.name}>
      {props.values.map((value) => (
        <button
          key={value}
          type="button"
          role="radio"
          class="options-radio"
          aria-checked={props.value === value}
          aria-label={`${props.name} ${value}`}
          onClick={() => props.onTap(value)}
        />
      ))}
    </div>
  );
}

/**
 * Draws the state it is given and reports the new one. The caller must write it to the working
 * copy and rebuild, otherwise the checkbox and the data behind it drift apart.
 */
function Switch(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label class="options-row">
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        class="options-switch"
        aria-label={props.label}
        checked={props.on}
        onChange={(event) => props.onChange(event.currentTarget.checked)}
      />
    </label>
  );
}

function Chevron(props: { open: boolean }) {
  return <Icon icon={props.open ? Icons.expandLess : Icons.chevronRight} />;
}

/**
 * Edits the note in place in the working copy. Typing does not redraw the page; Enter does,
 * through onSubmitted.
 */
function NoteField(props: { preferences: CabPreferences; onSubmitted: () => void }) {
  return (
    <input
      type="text"
      class="options-note"
      placeholder={tr("Messaggio per l'autista")}
      aria-label={tr("Messaggio per l'autista")}
      value={props.preferences.notes}
      onInput={(event) => {
        // Stored at each input event, so pressing "Procedi" without Enter still saves the full
        // text. No rebuild is needed because the input already shows what was typed.
        props.preferences.notes = event.currentTarget.value;
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        props.preferences.notes = event.currentTarget.value;
        // Gives up the focus, as the field is not part of a form that could take the Enter key.
        event.currentTarget.blur();
        props.onSubmitted();
      }}
    />
  );
}

/**
 * A row made of a text and a drop-down. The select gets a fixed value instead of the chosen entry,
 * so it is the span that tells the user what is chosen: the feature's description in black, or the
 * group's title in grey.
 */
function GroupRow(props: { preferences: CabPreferences; group: CabFeatureGroup; onChange: () => void }) {
  const { preferences, group } = props;
  const shown = groupRowText(preferences, group.indices, group.title);
  // chooseInGroup searches this same list by text, so entries must come from descriptionStringList
  // unchanged. Its position 0 clears the group and position k is passed on as k - 1. Two features
  // may share a description, which is why the options below are keyed by index and not by text.
  const entries = preferences.descriptionStringList(group.indices);
  return (
    <div class="options-row">
      <span style={{ color: cssColor(shown.chosen ? Colors.black : Colors.grey) }}>{shown.text}</span>
      <select
        class="options-group-select"
        aria-label={group.title}
        value=""
        onChange={(event) => {
          // Changes the working copy first; the redraw that follows reads the new choice through
          // groupRowText.
          chooseInGroup(preferences, group.indices, event.currentTarget.value);
          props.onChange();
        }}
      >
        <option value="" disabled hidden>
          {''}
        </option>
        {entries.map((entry, index) => (
          <option key={index} value={entry}>
            {entry}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The cab options of the next order: edited on a working copy, saved only with "Procedi". */
export default function OrderOptions() {
  const route = useRoute();
  const rebuild = useRebuild();
  useKeyboardVisibility();
  const state = MyState.instance;
  // A ref and not state: the object must survive redraws and be changed in place. The open flags
  // sit beside the preferences but are never saved with them.
  const holder = useRef<{
    preferences: CabPreferences;
    largeOpen: boolean;
    petsOpen: boolean;
    notesRemoved: boolean;
  } | null>(null);
  // The right side runs on the first draw only. Taking the copy again on a redraw would throw away
  // the edits made so far, and takeWorkingCopy can also clear the saved options in MyState. The
  // notes setting is likewise read once per opening.
  holder.current ??= {
    preferences: takeWorkingCopy(state),
    largeOpen: false,
    petsOpen: false,
    notesRemoved: ConfigurationProvider.instance.removeNotesFromOptions,
  };
  const screen = holder.current;
  const preferences = screen.preferences;

  // updateSelections has to come before the store, because it settles combinations that the page
  // lets stand while editing; baggage switched on with no seat count, for example, becomes no
  // baggage. The left button closes the route without either step, so the edits are lost with the
  // ref.
  const save = () => {
    preferences.updateSelections();
    state.setCabPreferences(preferences);
    route.close();
  };
  const header = (
    <Header
      txt={tr('Preferenze')}
      leftTxt={tr('Annulla')}
      rightTxt={tr('Procedi')}
      onLeftPressed={() => route.close()}
      onRightPressed={save}
    />
  );

  // The grouped layout. A numeric tile is an index into features and gets a switch, while an
  // object tile is a group and gets a drop-down. The hooks all run above this return, so their
  // order stays the same in both layouts.
  if (state.isAltCabPreferences) {
    return (
      <div class="kit-page order-options">
        {statusAppBar()}
        {header}
        <div class="options-list">
          <NoteField preferences={preferences} onSubmitted={rebuild} />
          <ColumnDivider />
          {preferences.cabFeatureTiles().map((tile) =>
            typeof tile === 'number' ? (
              <div key={`f${tile}`}>
                <Switch
                  label={preferences.features[tile]?.t ?? ''}
                  on={preferences.features[tile]?.selected ?? false}
                  onChange={(on) => {
                    setSwitch(preferences, tile, on);
                    rebuild();
                  }}
                />
                <ColumnDivider />
              </div>
            ) : (
              <div key={`g${tile.c}`}>
                <GroupRow preferences={preferences} group={tile} onChange={rebuild} />
                <ColumnDivider />
              </div>
            ),
          )}
        </div>
      </div>
    );
  }

  // Worked out again on each draw, since choosing seats can withdraw features or bring them back.
  // The entries are indices into features, not positions in this list, and setSwitch needs them as
  // such.
  const switches = offeredSwitches(preferences);
  return (
    <div class="kit-page order-options">
      {statusAppBar()}
      {header}
      <div class="options-list">
        {!screen.notesRemoved && (
          <>
            <NoteField preferences={preferences} onSubmitted={rebuild} />
            <ColumnDivider />
          </>
        )}
        {preferences.hasLargeTaxi && (
          <button
            type="button"
            class={screen.largeOpen ? 'options-row options-shaded' : 'options-row'}
            onClick={() => {
              // Folds the section only; a seat count chosen earlier stays and is still shown in
              // the row.
              screen.largeOpen = !screen.largeOpen;
              rebuild();
            }}
          >
            <span style={{ flex: 1 }}>{tr('Taxi grande')}</span>
            {preferences.capacity >= 1 && (
              <span class="options-seat-count">
                {String(preferences.capacity)}
                <Icon icon={Icons.person} size={20} />
              </span>
            )}
            {preferences.baggage && <Icon icon={Icons.work} size={20} />}
            <Chevron open={screen.largeOpen} />
          </button>
        )}
        {!(preferences.hasLargeTaxi && screen.largeOpen) && <ColumnDivider />}
        {preferences.hasLargeTaxi && screen.largeOpen && (
          <div class="options-shaded">
            <Radios
              name={tr('Taxi grande')}
              values={SEATS}
              value={preferences.capacity}
              onTap={(seats) => {
                // With capacity 5, a tap on 7 gives 7, and a second tap on 7 gives 0, which
                // removes the count from the row above.
                chooseSeats(preferences, seats);
                rebuild();
              }}
            />
            <div class="options-labels">
              {SEATS.map((seats) => (
                <span key={seats}>
                  {String(seats)}
                  <Icon icon={Icons.person} size={18} />
                </span>
              ))}
            </div>
            <Switch
              label={tr('Bagagli')}
              on={preferences.baggage}
              onChange={(on) => {
                // Set directly, without featureUpdated, so baggage may be on here while capacity
                // is 0. That pair lasts until updateSelections runs on saving.
                preferences.baggage = on;
                rebuild();
              }}
            />
            <ColumnDivider />
          </div>
        )}
        {switches.length > 0 && (
          <>
            {switches.map((index, position) => (
              <div key={index}>
                {position > 0 && <ColumnDivider />}
                <Switch
                  label={preferences.features[index]?.t ?? ''}
                  on={preferences.features[index]?.selected ?? false}
                  onChange={(on) => {
                    // One switch can turn another off, as "ALTA" does with "BASSA", so the whole
                    // page is redrawn and not just this row.
                    setSwitch(preferences, index, on);
                    rebuild();
                  }}
                />
              </div>
            ))}
            <ColumnDivider />
          </>
        )}
        {preferences.hasPets && (
          <button
            type="button"
            class={screen.petsOpen ? 'options-row options-shaded' : 'options-row'}
            onClick={() => {
              screen.petsOpen = !screen.petsOpen;
              rebuild();
            }}
          >
            <span style={{ flex: 1 }}>{tr('Animali')}</span>
            {preferences.pets >= 1 && (
              <img class="options-pet-image" src={petsImage(preferences.pets)} alt="" />
            )}
            <Chevron open={screen.petsOpen} />
          </button>
        )}
        {!(preferences.hasPets && screen.petsOpen) && <ColumnDivider />}
        {preferences.hasPets && screen.petsOpen && (
          <div class="options-shaded">
            <div class="options-labels">
              {PETS.map((pet) => (
                <span key={pet.value}>{pet.label()}</span>
              ))}
            </div>
            <Radios
              name={tr('Animali')}
              values={PETS.map((pet) => pet.value)}
              value={preferences.pets}
              onTap={(pets) => {
                // A tap on the chosen size clears it: 2 tapped on 2 gives 0. The row's check for
                // at least 1 then hides the picture, which matters because petsImage would answer
                // 0 with the caged one.
                preferences.pets = radioTap(preferences.pets, pets);
                rebuild();
              }}
            />
            <div class="options-labels">
              {PETS.map((pet) => (
                <img key={pet.value} class="options-pet-image" src={pet.image} alt="" />
              ))}
            </div>
            <ColumnDivider />
          </div>
        )}
      </div>
    </div>
  );
}
