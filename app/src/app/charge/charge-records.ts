import { Money } from '../shared/money';

/** One charger as the gateway reports it for the user, with the station it belongs to. */
export interface EvseStatus {
  /** The charge (transaction) open at this charger. */
  _id: string;
  /** The charger ID printed on the charger; compared without regard to case. */
  evseid: string;
  /** The detected EV; non-empty means an EV is plugged in and identified. */
  evccid?: string;
  soc?: number;
  canStartCharge: boolean;
  canSaveEv?: boolean;
  protocol: { name: string };
  station: string;
  [field: string]: unknown;
}

/** One offer the gateway computed for a charger. */
export interface OrderPreview {
  id: string;
  maxPower: number;
  products: { price: Money; [field: string]: unknown }[];
}

/** An offer as the offer screen keeps it and the payment screen reads it. */
export interface Offer {
  id: string;
  /** `maxPower` followed by " kW". */
  label: string;
  pricePerKwh: Money;
  maxPower: number;
}

export interface CreatedOrder {
  transactionId: string;
  /** Absent when no payment step is needed. */
  paymentConfig?: { webDropIn: string };
}

/** The state of one charge as the offer screen reads it. */
export interface ChargeStatus {
  soc?: number | null;
  /** Any value means the charge has ended. */
  stopDate?: unknown;
}

/** The charge being set up, handed from screen to screen through storage. */
export interface ChargingForm {
  evseid: string;
  evccid?: string;
  soc?: number | null;
  /** State of charge, percent, at which the charge is to stop. */
  autoStop: number;
  transaction: string;
  canSaveEv?: boolean;
  preview?: Offer;
  saveEv?: boolean;
}
