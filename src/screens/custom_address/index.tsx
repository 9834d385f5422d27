/*
 * Renders the address search and wires it to the route: text changes, taps and the clear button go
 * to the object from useAddressSearch, which supplies the predictions, the veil flag and the
 * favourites to draw. The text in the input lives in a separate field state, seeded once with the
 * starting text. The route's close gives the opener its result, and the search can ask whether the
 * route is still on the stack before it acts on a late reply.
 */
import { useRef } from 'preact/hooks';

import { tr } from '@/i18n/translation';
import { type Locality, LocalityType } from '@/models/locality';
import type { PredictedAddress } from '@/models/predicted_address';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import { useAddressSearch } from '@/screens/custom_address/use_address_search';
import { type Argb, Colors, cssColor } from '@/utils/color';
import { useMountEffect } from '@/utils/use_mount_effect';
import { statusAppBar } from '@/widgets/app_bars';
import { Spinner } from '@/widgets/busy_overlay_view';
import { CustomWidget, FocusNode, useTextFieldState } from '@/widgets/custom_widget';
import { Icon, type IconData, Icons } from '@/widgets/icons';
import { useRoute } from '@/widgets/navigator_host';

import '@/screens/custom_address/custom_address.css';

const PREDICTION_TITLE: Argb = 0xff007aff;
/**
 * Alpha comes first in these colours: 0x77 is 119 of 255, so the page stays visible at a bit more
 * than half strength under the veil.
 */
const VEIL: Argb = 0x77b1b1b1;
const INPUT_ROW_HEIGHT = 55.2;
const INPUT_ICON_SIZE = 26;

/**
 * Any kind other than home and work falls back to the star.
 */
function favouriteIcon(type: LocalityType): IconData {
  if (type === LocalityType.home) return Icons.home;
  if (type === LocalityType.work) return Icons.work;
  return Icons.star;
}

/** A point of interest is named by its feature name, with its address below; a street by its address. */
function favouriteLines(favourite: Locality): [string, string] {
  // With no feature name, "Via Cavour 3" stands over "Roma". With one, "Stazione Termini" stands
  // over "Piazza dei Cinquecento, Roma", and empty parts are dropped so that no stray comma
  // remains.
  if (favourite.featureName === '') return [favourite.address, favourite.locality];
  return [
    favourite.featureName,
    [favourite.address, favourite.locality].filter((part) => part !== '').join(', '),
  ];
}

/**
 * Shared by favourites and predictions, so both kinds of row keep the same layout; long texts are
 * cut by the ellipsis class.
 */
function Tile(props: {
  icon: IconData;
  iconColor: Argb;
  title: string;
  titleColor: Argb;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" class="custom-address-tile" onClick={props.onTap}>
      <Icon icon={props.icon} color={props.iconColor} />
      <span class="custom-address-tile-text">
        <span class="kit-ellipsis" style={{ color: cssColor(props.titleColor), fontSize: '18px' }}>
          {props.title}
        </span>
        <span class="kit-ellipsis" style={{ color: cssColor(Colors.grey), fontSize: '14px' }}>
          {props.subtitle}
        </span>
      </span>
    </button>
  );
}

/**
 * The address search: the passenger types an address and picks one of the backend's predictions,
 * or a favourite. The screen closes with the picked address completed by its details.
 */
export default function CustomAddress() {
  const route = useRoute<PredictedAddress>();
  // The route's arguments are untyped. An arguments object is used as it is, a map is read key by
  // key, and anything else gives a pickup search without favourites.
  const state = useAddressSearch(CustomAddressArguments.of(route.settings.arguments), {
    close: (result) => route.close(result),
    // Asked at call time, not captured: the passenger may go back while the details are out, and
    // closing then would concern a route that has already left the stack.
    isOpen: () => route.navigator.stack.includes(route),
  });
  const field = useTextFieldState({ stringValue: state.startingText });
  // A FocusNode is built on each render but only the first is kept, so the field and the handlers
  // below share one node for the screen's life.
  const focus = useRef(new FocusNode()).current;

  // Runs once the input exists. The caret is put after the starting text so that typing continues
  // it.
  useMountEffect(() => {
    const input = focus.element;
    if (input) {
      input.focus();
      input.setSelectionRange(input.value.length, input.value.length);
    }
  });

  // The favourites are not read at all when the opener does not offer them.
  const favourites = state.args.showFavorites ? state.favourites() : [];
  return (
    <div class="kit-page">
      {statusAppBar()}
      <div class="kit-safe-body" style={{ position: 'relative' }}>
        <div class="custom-address-column">
          <CustomWidget.header
            txt={state.title}
            leftTxt={tr('Annulla')}
            onLeftPressed={() => state.cancel()}
          />
          <CustomWidget.columnDivider divHeight={1} />
          <div class="kit-row" style={{ height: `${INPUT_ROW_HEIGHT}px`, paddingLeft: '10px' }}>
            <Icon icon={Icons.search} size={INPUT_ICON_SIZE} color={Colors.grey} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <CustomWidget.textField
                state={field}
                focusNode={focus}
                hintTxt={state.hint}
                keyboardType="text"
                onChanged={(changed) => state.onChanged(changed.changedTxt)}
                onSubmitted={(submitted) => state.onSubmitted(submitted.value)}
              />
            </div>
            <button
              type="button"
              class="kit-icon-button"
              aria-label={tr('Cancella')}
              onClick={() => {
                // The shown text and the search state are separate, so both have to be emptied:
                // without the first the old text would stay in the field, without the second the
                // old predictions would stay listed.
                field.setStringValue('');
                state.clear();
              }}
            >
              <Icon icon={Icons.cancel} size={INPUT_ICON_SIZE} color={Colors.grey} />
            </button>
          </div>
          <CustomWidget.columnDivider />
          {favourites.map((favourite) => {
            const [title, subtitle] = favouriteLines(favourite);
            // The kind serves as the key, which requires at most one favourite of each kind in the
            // list.
            return (
              <div key={favourite.type} data-testid="favourite">
                <Tile
                  icon={favouriteIcon(favourite.type)}
                  iconColor={Colors.black}
                  title={title}
                  titleColor={Colors.black}
                  subtitle={subtitle}
                  onTap={() => {
                    // Unlike a prediction, a favourite needs no details request: this closes the
                    // screen directly.
                    state.favouriteTap(favourite);
                    focus.unfocus();
                  }}
                />
                <CustomWidget.columnDivider />
              </div>
            );
          })}
          <CustomWidget.listView
            elements={state.predictions}
            maxHeight={window.innerHeight}
            tile={(index) => {
              // The index comes from the list view built on the same array, which is why the entry
              // is taken as present.
              const prediction = state.predictions[index]!;
              return (
                <Tile
                  // The white icon keeps the titles in line with the favourites' ones.
                  icon={Icons.home}
                  iconColor={Colors.white}
                  title={prediction.address()}
                  titleColor={PREDICTION_TITLE}
                  subtitle={prediction.extendedLocality()}
                  onTap={() => {
                    // Not awaited, so the focus goes at once while the details are still being
                    // fetched. Taps made during that time are refused because the search is busy.
                    void state.tileOnTap(index);
                    focus.unfocus();
                  }}
                />
              );
            }}
          />
        </div>
        {state.busy && (
          <div
            class="custom-address-veil"
            data-testid="custom-address-veil"
            style={{ background: cssColor(VEIL) }}
          >
            <Spinner size={40} strokeWidth={7} />
          </div>
        )}
      </div>
    </div>
  );
}
