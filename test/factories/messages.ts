/*
 * Prepares the two inputs that message tests start from: a passenger held by the shared profile,
 * and the data of an order. The passenger function resets shared state before it installs its
 * user, so it belongs before any message is built; the order function touches no shared state
 * itself.
 */
import { Config } from '@/config/config';
import { MyState } from '@/models/my_state';
import { OrderInsertionData, type OrderInsertionFields } from '@/models/order_insertion_data';
import { User } from '@/models/user';
import { UserProfile } from '@/providers/user_profile';
import { TxMessage } from '@/services/communication/tx_message';

/** A registered passenger in the single profile, and a known message-number start. */
export function registeredPassenger(overrides: Partial<User> = {}): User {
  Config.setEdition('Zolaro');
  UserProfile.resetForTests();
  MyState.resetForTests();
  TxMessage.resetMessageIdForTests(1000);
  const user = new User();
  user.name = 'Anna';
  user.surname = 'Rossi';
  user.selectedPrefix = '+39';
  user.phone = '3331234567';
  user.email = 'anna.rossi@example.it';
  user.vatNumber = 'IT01234567890';
  user.hash = 'hash-of-anna';
  // Overrides land after the defaults and so win, even when explicitly undefined: `{ email:
  // undefined }` clears the address.
  Object.assign(user, overrides);
  UserProfile.instance.user = user;
  return user;
}

/** An immediate order at Piazza Venezia, Rome, with nothing optional set. */
export function orderForm(fields: Partial<OrderInsertionFields> = {}): OrderInsertionData {
  // The spread is shallow: a given `position` replaces the whole pair of coordinates.
  return new OrderInsertionData({
    comune: 'Roma',
    indirizzo: 'Piazza Venezia',
    civico: '1',
    position: { latitude: 41.8958, longitude: 12.4823 },
    caratteristiche: '',
    radiotaxi: '207',
    radiotaxiAlias: 'RTC',
    ...fields,
  });
}
