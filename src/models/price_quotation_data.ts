/*
 * Carries five nullable inputs for a price quotation. The constructor accepts any subset of them
 * and leaves the copying to assignDefined.
 */
import { assignDefined, type PointLike } from '@/models/order_insertion_data';

export type PriceQuotationFields = {
  pickup: PointLike | null;
  dateTime: Date | null;
  radiotaxi: string | null;
  destination: PointLike | null;
  caratteristiche: string | null;
};

/** The price-quotation input that the order confirmation fills. */
export class PriceQuotationData implements PriceQuotationFields {
  pickup: PointLike | null = null;
  dateTime: Date | null = null;
  radiotaxi: string | null = null;
  destination: PointLike | null = null;
  caratteristiche: string | null = null;

  constructor(fields: Partial<PriceQuotationFields> = {}) {
    // Field initialisers run first, so assignDefined works on an object already holding nulls.
    assignDefined(this, fields);
  }
}
