import { Config } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { focusCurrent, reservationDetailOf } from '@/screens/reservation_detail/state';
import { useKeyboardVisibility } from '@/screens/utils/use_keyboard_visibility';
import { BackendRequest, type MessageReply } from '@/services/communication/backend_request';
import { Colors } from '@/utils/color';
import { startPhoneCall } from '@/utils/helpers';
import { debugLog } from '@/utils/log';
import { StatusAppBar } from '@/widgets/app_bars';
import { CustomWidget } from '@/widgets/custom_widget';
import { useFocusDetector } from '@/widgets/focus_detector';
import { Icon, Icons } from '@/widgets/icons';
import { useRoute } from '@/widgets/navigator_host';

import '@/screens/reservation_detail/reservation_detail.css';

const ROUTE_NAME = '/reservation_detail';

/**
 * One reservation's confirmation, with a call to its co-operative's call centre and its
 * cancellation. Opened from the trips page with the reservation's map, or after a reservation
 * notification without arguments. Closes with true after a cancellation, else false.
 */
export default function ReservationDetail() {
  const route = useRoute<boolean>();
  const state = MyState.instance;
  useKeyboardVisibility();
  const detail = reservationDetailOf(route.settings.arguments, state.lastReservation);

  const clearNotificationFlag = () => {
    if (detail.openedFromNotification) state.setLastReservationEnabledFromNotification(false);
  };

  useFocusDetector(route, (focused) => {
    if (!detail.openedFromNotification || !state.lastReservationEnabledFromNotification) return;
    const current = focusCurrent(
      ConfigurationProvider.instance.checkCurrentOnFocusGained,
      route.navigator.isCurrent(ROUTE_NAME),
    );
    BackendRequest.appLogInfoReservationNotificationFocus(focused, current);
  });

  const call = async () => {
    const radiotaxi = CooperativesProvider.instance.getRadiotaxiBasedOnAlias(detail.alias);
    if (!radiotaxi) return;
    if (await startPhoneCall(radiotaxi.phonenumber)) debugLog('phone call started');
  };

  const removed = (reply: MessageReply) => {
    if (!reply.done) return;
    clearNotificationFlag();
    route.close(true);
  };

  const remove = () =>
    void BackendRequest.deleteOrder({
      abs: detail.abs,
      reservation: true,
      radiotaxiAlias: detail.alias,
      resultCallback: removed,
    });

  const hasCallCentre = (state.coveringRadiotaxi?.phonenumber ?? '') !== '';
  return (
    <div class="kit-page reservation-detail-page">
      <StatusAppBar />
      <div class="kit-safe-body reservation-detail-scroll">
        <CustomWidget.header
          txt={tr('Conferma prenotazione')}
          leftTxt={tr('Chiudi')}
          onLeftPressed={() => {
            clearNotificationFlag();
            route.close(false);
          }}
        />
        <div class="reservation-detail-message" data-testid="reservation-message">
          {detail.message}
        </div>
        <CustomWidget.columnDivider />
        {hasCallCentre && (
          <>
            <button type="button" class="reservation-detail-action" onClick={() => void call()}>
              <Icon icon={Icons.phone} color={Config.mainPageBarBackgroundColor} />
              {tr('Chiama il call center')}
            </button>
            <CustomWidget.columnDivider />
          </>
        )}
        <button type="button" class="reservation-detail-action" onClick={remove}>
          <Icon icon={Icons.cancel} color={Colors.red} />
          {tr('Annulla la prenotazione')}
        </button>
        <CustomWidget.columnDivider />
      </div>
    </div>
  );
}
