import type { OrderingActions } from '@/screens/map_screen/ordering_actions';

/** What the panel needs of the home page: its state fields and the page's navigation. */
export type OrderingPanelState = {
  host: {
    _reservationMode: boolean;
    _sliderValue: number;
    setState(change?: () => void): void;
  };
  actions: OrderingActions;
  openOrderOptions(): void;
};
