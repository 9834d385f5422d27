/*
 * Renders the home page's side drawer and turns taps in it into page openings, calls and address
 * choices. Settings, the covering co-operative and the user are read from their singletons while
 * rendering, so a changed value shows only after the host redraws. DrawerBody asks drawerEntries
 * for the list, translates each Italian text and runs the entry's callback on a click. An entry
 * either closes the drawer before acting or leaves through navigatorPopAndPushNamed. The
 * favourites come from the host's list and are addressed by index, and the open state of the two
 * boxes is handed in from outside.
 */
import { tr } from '@/i18n/translation';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import type { PageOpener } from '@/screens/map_screen/actions';
import type { OrderingActions } from '@/screens/map_screen/ordering_actions';
import { debugLog } from '@/utils/log';
import { Icon, Icons } from '@/widgets/icons';
import type { AppNavigator } from '@/widgets/navigator';
import { ComboBox, type ComboBoxState, ListView } from '@/widgets/page_blocks';
import { restartApp } from '@/widgets/restartable_root';

/** What the drawer needs of the home page's state. */
export type DrawerHost = {
  /**
   * May be null; the functions here pass it on to the navigator calls unchecked, so those have to
   * cope with a null context.
   */
  readonly context: AppNavigator | null;
  /** The version the page was created with as the start screen. */
  readonly version: string | null;
  /**
   * LocalityTile and _customAddress both address a favourite by its index in this list, so
   * reordering it changes which place a tile edits.
   */
  _localities: Locality[];
  readonly actions: OrderingActions;
  closeDrawer(): void;
  setState(change?: () => void): void;
  navigatorPushNamed: PageOpener;
  navigatorPopAndPushNamed: PageOpener;
  _orderList(reservations: boolean): void;
};

/** One entry of the drawer's list, by its Italian text. */
export type DrawerEntry = { text: string; run: () => void };

/** The entries the settings and the covering co-operative ask for, in their fixed order. */
export function drawerEntries(host: DrawerHost): DrawerEntry[] {
  const settings = ConfigurationProvider.instance;
  const state = MyState.instance;
  const conglobate = settings.isConglobateJourneyList;
  const complaints = settings.complainButtonPageLink;
  // Wraps an action so that the drawer is closed before the action starts. Entries that use
  // navigatorPopAndPushNamed stay outside the wrapper, because they leave the drawer through that
  // call.
  const closeThen = (action: () => void) => () => {
    host.closeDrawer();
    action();
  };
  const entries: DrawerEntry[] = [];
  if (settings.isLanguageOnDrawer)
    entries.push({ text: 'Lingua', run: closeThen(() => void languages(host)) });
  // The combined list replaces two entries with one: with conglobate set there is only 'Elenco
  // Viaggi', otherwise 'Prenotazioni' asks for _orderList(true) and 'Corse effettuate' for
  // _orderList(false).
  if (!conglobate) entries.push({ text: 'Prenotazioni', run: closeThen(() => host._orderList(true)) });
  entries.push({
    text: conglobate ? 'Elenco Viaggi' : 'Corse effettuate',
    run: closeThen(() => host._orderList(false)),
  });
  // Null leaves the entry out. Because complaints is a const, the check also narrows its type to
  // non-null inside the callback below.
  if (complaints !== null) {
    entries.push({
      text: 'Reclami/Segnalazioni',
      // The web page opens only addresses of the link rules and says so for any other.
      run: () =>
        void host.navigatorPopAndPushNamed(host.context, '/web_page', {
          title: tr('Reclami/Segnalazioni'),
          url: complaints,
        }),
    });
  }
  if (state.orbelleEnabled())
    entries.push({
      text: 'Paga con Orbelle',
      run: () => void host.navigatorPopAndPushNamed(host.context, '/orbelle'),
    });
  // No covering co-operative, a missing number and an empty number all end up as '' here, and each
  // of them hides the entry.
  if ((state.coveringRadiotaxi?.phonenumber ?? '') !== '')
    entries.push({
      text: 'Chiama il call center',
      run: closeThen(() => void host.actions._phoneToCallCenter()),
    });
  if (settings.enableCreditCards)
    entries.push({
      text: 'Metodi di pagamento',
      run: closeThen(() => void host.navigatorPushNamed(host.context, '/payment_methods')),
    });
  if (settings.enableChargeCodes)
    entries.push({
      text: 'Codici di addebito',
      run: () => void host.navigatorPopAndPushNamed(host.context, '/charge_codes'),
    });
  if (settings.enableFidelities)
    entries.push({
      text: 'Carte fedeltà',
      run: () => void host.navigatorPopAndPushNamed(host.context, '/fidelities'),
    });
  // The texts must stay unique within one list, since DrawerBody uses them as element keys and as
  // the data-entry attribute.
  return entries;
}

/** The language page; a new language stored restarts the app in it. */
async function languages(host: DrawerHost): Promise<void> {
  await host.navigatorPushNamed(host.context, '/language_selection', undefined, (restart) => {
    // Only a result of exactly true restarts the app; coming back from the page with no result
    // changes nothing.
    if (restart !== true) return;
    // The request must come before the restart, so that it is already recorded when restartApp
    // runs.
    MyState.instance.requestRebirthForLanguage();
    restartApp();
  });
}

/**
 * Opens the profile page in place of the drawer and handles its result: true means the user logged
 * out.
 */
function openProfile(host: DrawerHost): void {
  void host.navigatorPopAndPushNamed(host.context, '/profile', undefined, (loggedOut) => {
    if (loggedOut === true) restartApp();
    // Runs whatever the result was. DrawerHeader reads the user's name while rendering, so this
    // redraw is what brings an edited name into view.
    host.setState();
  });
}

/** The terms: the co-operative's address, else the setting's, else the company's own conditions page. */
export function openTerms(host: DrawerHost): void {
  const settings = ConfigurationProvider.instance;
  // An empty address counts as missing, just like null. With '' from the co-operative and an
  // address in the settings, the settings' one is opened; with both empty, a non-empty company
  // name leads to '/conditions'.
  let url = MyState.instance.coveringRadiotaxi?.termsAndConditionsURL ?? '';
  if (url === '') url = settings.termsAndConditionsUrl;
  if (url !== '') {
    void host.navigatorPopAndPushNamed(host.context, '/web_page', { title: tr('Termini e condizioni'), url });
  } else if (settings.companyName !== '') {
    // This page is the last resort: when the company name is empty too, the tap opens nothing.
    void host.navigatorPopAndPushNamed(host.context, '/conditions');
  }
}

/**
 * The whole header is one button that opens the profile. Its height grows by the safe area at the
 * top, which the padding then keeps free, so the content retains its 76px.
 */
function DrawerHeader(props: { host: DrawerHost }) {
  const user = UserProfile.instance.user;
  return (
    <button
      type="button"
      class="drawer-header"
      data-testid="drawer-header"
      style={{ height: 'calc(76px + var(--safe-top))', paddingTop: 'var(--safe-top)' }}
      onClick={() => openProfile(props.host)}
    >
      <span style={{ width: '10px' }} />
      <span
        class="drawer-profile-picture"
        style={{ maskImage: 'url(assets/img/profilo.png)', WebkitMaskImage: 'url(assets/img/profilo.png)' }}
      />
      <span style={{ width: '15px' }} />
      <span class="drawer-name">
        <span class="kit-ellipsis">{user.name ?? ''}</span>
        <span class="kit-ellipsis">{user.surname ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * One favourite. A place that is set can be tapped to use it and has a separate edit button; one
 * that is not set shows its type's name and goes straight to editing.
 */
function LocalityTile(props: { host: DrawerHost; index: number }) {
  const { host, index } = props;
  const place = host._localities[index];
  // An index beyond the end of the list draws nothing instead of failing on a missing place.
  if (!place) return null;
  const name = place.featureName !== '' ? place.featureName : place.address;
  const custom = place.type === LocalityType.custom && place.description !== '';
  // A custom place with description 'Palestra' and address 'Via Cavour 5', without a featureName,
  // gets the title 'Palestra' and the subtitle 'Via Cavour 5'. The same place typed as home shows
  // 'Via Cavour 5' as its title and no subtitle.
  const title = !place.isSet ? Locality.getTypeAsLiteral(place.type) : custom ? place.description : name;
  const subtitle = place.isSet && custom ? name : null;
  const icon =
    place.type === LocalityType.home
      ? Icons.home
      : place.type === LocalityType.work
        ? Icons.work
        : Icons.star;
  const edit = () => void host.actions._customAddress(true, { index });
  return (
    <div class="drawer-locality" data-testid={`favourite-${index}`}>
      <button
        type="button"
        class="drawer-locality-main"
        onClick={() => {
          // Without this return an unset place would be turned into a pickup address. Editing does
          // not close the drawer here, whereas choosing a set place does.
          if (!place.isSet) return edit();
          MyState.instance.setCustomAddress(PredictedAddress.fromLocality(place));
          host.closeDrawer();
        }}
      >
        <Icon icon={icon} size={24} />
        <span class="drawer-locality-texts">
          <span class="kit-ellipsis">{title}</span>
          {subtitle !== null && <span class="drawer-locality-subtitle kit-ellipsis">{subtitle}</span>}
        </span>
      </button>
      {place.isSet && (
        <button type="button" class="drawer-locality-edit" aria-label={tr('Modifica')} onClick={edit}>
          <Icon icon={Icons.edit} size={20} />
        </button>
      )}
    </div>
  );
}

/** The boxes keep their open or closed state for the life of the home page. */
export type DrawerBoxes = { vat: ComboBoxState; localities: ComboBoxState };

/** The drawer's content: the entries, the VAT box, the favourites, and the terms and version line. */
export function DrawerBody(props: { host: DrawerHost; boxes: DrawerBoxes; localitiesKey: number }) {
  // The box states live in the caller's object, so a redraw of the drawer does not lose them. A
  // changed localitiesKey makes Preact build the favourites box anew.
  const { host, boxes } = props;
  const settings = ConfigurationProvider.instance;
  // A missing VAT number and an empty one are treated alike: the field then shows the hint instead
  // of a value.
  const vat = UserProfile.instance.user.vatNumber ?? '';
  // The page's own version wins over the one in MyState. With neither, the bottom line reads
  // '(v)'.
  const version = host.version ?? MyState.instance.version ?? '';
  return (
    <div class="drawer-body" data-testid="side-drawer">
      <div class="drawer-list" style={{ maxHeight: '92.56%' }}>
        <DrawerHeader host={host} />
        <div class="drawer-divider" />
        {drawerEntries(host).map((entry) => (
          <div key={entry.text}>
            <button type="button" class="drawer-entry" data-entry={entry.text} onClick={entry.run}>
              {tr(entry.text)}
            </button>
            <div class="drawer-divider" />
          </div>
        ))}
        {settings.enableVAT && (
          <>
            <ComboBox
              state={boxes.vat}
              enabled
              height={55.2}
              fontSize={18}
              color={0}
              padding={{ left: 20 }}
              txt={tr('P.IVA/Codice azienda')}
              onPressed={() => host.setState(() => debugLog('>>>>setState 2'))}
              child={() => (
                <button
                  type="button"
                  class="drawer-vat-field"
                  data-testid="drawer-vat"
                  onClick={() =>
                    void host.navigatorPopAndPushNamed(host.context, '/vat_number', undefined, () =>
                      host.setState(() => debugLog('>>>>setState 4')),
                    )
                  }
                >
                  {vat === '' ? <span class="ordering-hint">{tr('Inserire il codice')}</span> : vat}
                </button>
              )}
            />
            <div class="drawer-divider" />
          </>
        )}
        <ComboBox
          key={props.localitiesKey}
          state={boxes.localities}
          enabled
          height={55.2}
          fontSize={18}
          color={0}
          padding={{ left: 20 }}
          txt={tr('Località preferite')}
          onPressed={() => host.setState(() => debugLog('>>>>setState 3'))}
          child={() => (
            <ListView
              elements={host._localities}
              maxHeight={window.innerHeight}
              tile={(index) => <LocalityTile host={host} index={index} />}
            />
          )}
        />
        <div class="drawer-divider" />
      </div>
      <div class="drawer-bottom">
        <div class="drawer-bottom-line">
          <button type="button" class="drawer-terms" onClick={() => openTerms(host)}>
            {tr('Termini e condizioni')}
          </button>
          <span class="drawer-version" data-testid="drawer-version">{`(v${version})`}</span>
        </div>
      </div>
    </div>
  );
}
