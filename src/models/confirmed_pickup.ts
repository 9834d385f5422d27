import type { LatLng } from '@/models/lat_lng';

/**
 * The pickup as the last gate before the confirmation page took it apart for the order: its street,
 * number and locality, the street list's place id read as two numbers, and the confirmed position.
 */
export type ConfirmedPickup = {
  readonly street: string | null;
  readonly houseNumber: string | null;
  readonly locality: string | null;
  /** First part of the street list's place id (sent as "indiceComune"). */
  readonly municipalityIndex: number | null;
  /** Second part of the street list's place id (sent as "indiceSimbolo"). */
  readonly streetSymbolIndex: number | null;
  /** The pickup position confirmed for the order; only a gate that lets the order go on sets it. */
  readonly position: LatLng | null;
};

/** Nothing confirmed yet. */
export const NO_CONFIRMED_PICKUP: ConfirmedPickup = {
  street: null,
  houseNumber: null,
  locality: null,
  municipalityIndex: null,
  streetSymbolIndex: null,
  position: null,
};
