import type { CallOutcome, ServerClient } from '../ServerClient';
import type { CustomerRecord } from './customerRecords';

/** The customer records of the server; nothing of them is kept on the device. */
export class CustomerService {
  constructor(private readonly server: ServerClient) {}

  getCustomer(id: number | string): Promise<CallOutcome<CustomerRecord>> {
    return this.server.customer(id);
  }
}
