/*
 * Draws a one-page PDF invoice for a charge and returns its bytes. Amounts and times are worked
 * out first from the order and transaction rows, then text goes down the page through one helper
 * that shares a falling `y`, so the order of the calls is the layout. Nothing is written back to
 * the rows.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont } from 'pdf-lib';
import type { OrderRow, TransactionRow } from '../repositories/charges.ts';
import { round } from '../lib/round.ts';

const VAT_RATE = 0.19;

export interface InvoiceInput {
  order: OrderRow;
  transaction: TransactionRow;
  customer: { firstname: string; lastname: string; email: string } | null;
  paymentStatus: string | undefined;
}

const euro = (value: number, currency: string) => (currency === 'EUR' ? `€${value.toFixed(2)}` : `${value.toFixed(2)} ${currency}`);

// The standard fonts only know WinAnsi; anything else would make pdf-lib throw.
function printable(font: PDFFont, text: string): string {
  // Spreading splits by code point, so an emoji made of two UTF-16 units becomes a single `?`.
  return [...text]
    .map((ch) => {
      try {
        font.encodeText(ch);
        return ch;
      } catch {
        return '?';
      }
    })
    .join('');
}

export async function renderInvoice({ order, transaction, customer, paymentStatus }: InvoiceInput): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Invoice ${order.invoice_number ?? order.order_number}`);
  pdf.setAuthor('Voltanu');
  pdf.setCreationDate(new Date(order.invoice_at ?? order.created_at));
  const page = pdf.addPage([595.28, 841.89]);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  let y = 780;
  const line = (text: string, options: { font?: PDFFont; size?: number; gap?: number; x?: number } = {}) => {
    const font = options.font ?? regular;
    // PDF coordinates start at the bottom left, so `y` shrinks after each text; `gap` is thus the
    // space below a line, and no second page is ever added.
    page.drawText(printable(font, text), { x: options.x ?? 56, y, size: options.size ?? 11, font, color: rgb(0.15, 0.15, 0.15) });
    y -= options.gap ?? 18;
  };

  const energy = round(transaction.energy);
  // `??` keeps a captured amount of 0, where `||` would recompute it.
  const total = order.real_amount ?? round(energy * order.unit_price);
  // The total already includes VAT, so net is divided out: 11.90 / 1.19 gives 10.00.
  const net = round(total / (1 + VAT_RATE));
  const issued = new Date(order.invoice_at ?? order.created_at).toISOString().slice(0, 10);
  // `sim_elapsed` is in seconds: 1800 puts the start 30 minutes before the stop.
  const started = new Date((transaction.stopped_at ?? order.created_at) - transaction.sim_elapsed * 1000);
  const stopped = transaction.stopped_at !== null ? new Date(transaction.stopped_at) : null;

  line('Voltanu Charging Network', { font: bold, size: 20, gap: 28 });
  line(`Invoice ${order.invoice_number ?? ''}`, { font: bold, size: 14, gap: 22 });
  line(`Date of issue: ${issued}`);
  line(`Order number: ${order.order_number}`, { gap: 30 });
  if (customer) {
    line('Billed to', { font: bold });
    line(`${customer.firstname} ${customer.lastname}`);
    line(customer.email, { gap: 30 });
  }
  line('Charge', { font: bold });
  line(`Charger: ${order.evseid}`);
  line(`EV: ${order.evccid}`);
  line(`Offer: ${order.max_power} kW at ${euro(order.unit_price, order.currency)}/kWh`);
  line(`Started: ${started.toISOString().replace('T', ' ').slice(0, 16)} UTC`);
  if (stopped) line(`Ended: ${stopped.toISOString().replace('T', ' ').slice(0, 16)} UTC`);
  // Rounded down, so 79.9 shows as 79; without an initial value both ends are equal.
  line(`State of charge: ${Math.floor(transaction.initial_soc ?? transaction.soc)} % to ${Math.floor(transaction.soc)} %`, { gap: 30 });

  line('Amount', { font: bold });
  line(`Energy delivered: ${energy.toFixed(2)} kWh x ${euro(order.unit_price, order.currency)}`);
  line(`Net amount: ${euro(net, order.currency)}`);
  // Taken as the difference from the rounded net, so net and VAT add up to the total.
  line(`VAT ${Math.round(VAT_RATE * 100)} %: ${euro(round(total - net), order.currency)}`);
  line(`Total: ${euro(total, order.currency)}`, { font: bold, size: 13, gap: 30 });
  if (paymentStatus) line(`Payment status: ${paymentStatus}`, { size: 9 });
  line('Voltanu GmbH · Westparkstraße 12 · 86157 Augsburg', { size: 9 });

  return pdf.save();
}
