/** A car model of the gateway's catalogue. */
export interface CarModel {
  _id: string;
  name: string;
  [field: string]: unknown;
}
