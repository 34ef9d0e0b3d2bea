/** The contact form's value as the screen hands it over; `orderNumber` only with the order subject. */
export interface ContactMessage {
  firstname: string;
  lastname: string;
  email: string;
  subject: string;
  orderNumber?: string;
  emailBody: string;
  locale: string;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * With an order number, the message begins with a line naming the order, in the markup
 * support's mails are written in. The number is typed text, so it goes in escaped.
 */
export function withOrderLine(message: ContactMessage, orderNumberLabel: string): ContactMessage {
  if (!message.orderNumber) return message;
  const number = message.orderNumber.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
  return { ...message, emailBody: `<p>${orderNumberLabel}: ${number}<br></p>${message.emailBody}` };
}
