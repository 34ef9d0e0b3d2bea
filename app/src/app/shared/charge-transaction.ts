import { Money } from './money';

/** The order under which a charge was sold. */
export interface Order {
  orderNumber: number | string;
  id: string;
  transactionId: string;
  creationDate: string;
  products: { details?: { evccid?: string; maxPower?: number }; price?: Money }[];
  realAmount?: Money;
  /** The payment's status history; the last entry is the current status. */
  status: { description: string }[];
  invoice?: unknown;
}

/** The gateway's record of one charge. */
export interface ChargeTransaction {
  _id: string;
  status: string;
  startDate?: string;
  stopDate?: string;
  soc?: number;
  initialSoC?: number;
  targetSoC?: number;
  power?: number;
  powerLimit?: number;
  current?: number;
  voltage?: number;
  energy?: number;
  evseid?: string;
  order?: Order;
}
