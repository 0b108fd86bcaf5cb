import { displayFormat } from '../core/dateForms';
import type { Log } from '../platform/Log';
import type { CustomerService } from '../core/customer/CustomerService';
import type { CustomerRecord, SearchHit } from '../core/customer/customerRecords';
import { euroAmount } from './euroAmount';
import type { SearchService } from '../core/customer/SearchService';

export type CustomerMode = 'search' | 'display';

export const SEARCH_KIND = 'customer';

/** The customer card as texts, ready to show. */
export interface CustomerCard {
  name: string;
  lines: [string, string, string, string];
  lastPaid: string;
  amount: string;
  balance: string;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export interface CustomerServices {
  searchService: SearchService;
  customerService: CustomerService;
}

/** The customer screen: a live search on the server and the card of the chosen customer. */
export class CustomerController {
  readonly title = 'Customer Enquiry';
  mode: CustomerMode = 'search';
  words = '';
  /** Always the list of the latest words; an older search's reply fills only its own list. */
  hits: SearchHit[] = [];
  customer: CustomerRecord | null = null;

  private readonly searchService: SearchService;
  private readonly customerService: CustomerService;

  constructor(services: CustomerServices, private readonly log: Log) {
    this.searchService = services.searchService;
    this.customerService = services.customerService;
  }

  /** Every change of the words, an emptied box included, searches at once. */
  changeWords(words: string): void {
    this.words = words;
    this.hits = this.searchService.getSearch(SEARCH_KIND, words);
  }

  /** The record of a hit, or null when the fetch failed (logged; the screen stays as it is). */
  async fetchCustomer(hit: SearchHit): Promise<CustomerRecord | null> {
    const outcome = await this.customerService.getCustomer(hit.id);
    if (outcome.ok) return outcome.value;
    this.log.log(`Customer Failure ${outcome.status}`);
    return null;
  }

  get card(): CustomerCard | null {
    const customer = this.customer;
    if (customer === null) return null;
    return {
      name: text(customer.nam),
      lines: [text(customer.add1), text(customer.add2), text(customer.add3), text(customer.add4)],
      lastPaid: typeof customer.lastPaid === 'string' ? displayFormat(customer.lastPaid) : '',
      amount: euroAmount(customer.lastPay),
      balance: euroAmount(customer.balance),
    };
  }

  pick(customer: CustomerRecord): void {
    this.customer = customer;
    this.mode = 'display';
  }

  search(): void {
    this.mode = 'search';
  }
}
