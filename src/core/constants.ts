/** The server's special action type ids and status codes; the values must equal the server's. */
export const constants = {
  specialActions: {
    phone: 1,
    email: 2,
    survey: 100,
    quoteSent: 108,
    quoteAccepted: 106,
    quoteRejected: 105,
    job: 109,
    jobComplete: 110,
    jobSummary: 999,
  },
  actionStatus: {
    sent: 1,
    received: 2,
    seen: 3,
    complete: 7,
  },
} as const;

/** Display forms of the date and time filters. */
export const CONFIG = {
  FORMATS: {
    DATE: 'ddd D MMM YYYY',
    TIME: 'h:mm A',
  },
} as const;
