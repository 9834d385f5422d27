import { MyState } from '@/models/my_state';
import type { PredictedAddress } from '@/models/predicted_address';
import { CustomAddressArguments } from '@/screens/custom_address/arguments';
import type { JsonMap } from '@/utils/get_map_value';
import type { AppNavigator } from '@/widgets/navigator';

/**
 * Replaces the trips page by the address search for the pickup, starting from a past trip's
 * address; a picked address becomes the hand-picked pickup. The fleet markers rest meanwhile. This
 * outlives the trips page, which the search replaces.
 */
export async function reuseTripAddress(navigator: AppNavigator, address: string): Promise<void> {
  const state = MyState.instance;
  state.fleetUpdateEnable(false);
  const picked = await navigator.pushReplacementNamed<PredictedAddress>(
    '/custom_address',
    new CustomAddressArguments(false, false, address),
  );
  state.fleetUpdateEnable(true);
  if (picked) state.setCustomAddress(picked);
}

/**
 * Opens a reservation's detail with the row's date and time written into its map; answers whether
 * the reservation was cancelled there.
 */
export async function openReservationDetail(
  navigator: AppNavigator,
  reservation: JsonMap,
  dateText: string,
  timeText: string,
): Promise<boolean> {
  reservation['extDate'] = dateText;
  reservation['extTime'] = timeText;
  return (await navigator.pushNamed<boolean>('/reservation_detail', reservation)) === true;
}
