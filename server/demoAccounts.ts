/** The demo operators behind the developer test accounts; the seed creates them with these passwords. */
export interface DemoAccount {
  label: string;
  user: string;
  password: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { label: 'Enquiry Agent', user: '1001', password: 'enquiry' },
  { label: 'County Supervisor', user: '1002', password: 'county' },
  { label: 'Survey Agent', user: '1003', password: 'survey' },
  { label: 'Quote Agent', user: '1004', password: 'quote' },
  { label: 'Job Planner', user: '1005', password: 'planner' },
  { label: 'Invoice Agent', user: '1006', password: 'invoice' },
  // a "/" so that the one-segment encoding of the login path is exercised by a real account
  { label: 'Business Manager', user: '1007', password: 'manager/7' },
];
