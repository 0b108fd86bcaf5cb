/*
 * Fills an empty DemoDb with reference rows, customers, enquiries with their contacts, and past
 * and open actions, all dated relative to one given moment. The Seeder draws its random values
 * from a single generator with a fixed seed and takes ids from counters, so the data depends on
 * the exact order of its calls: one more draw shifts every random value after it. Customers must
 * be made first, because both kinds of open work pick from that list. Nearly every other choice
 * follows from the loop index by remainders, which spreads the variants evenly.
 */
import type { Statement } from 'better-sqlite3';
import type { DemoDb } from './DemoDb';
import { recordTime } from './recordTime';
import { ACTION_STATUS, ACTION_TYPE, type JsonObject } from './records';
import { ACTION_TYPE_NAMES, actionTemplateId, ENQUIRY_TYPES, OPERATORS, RESULT_TYPE_NAMES, seedReference } from './seedReference';
import {
  BUSINESSES, COMMENTS, ENQUIRY_DETAILS, FIRST_NAMES, IRISH_NAMES, OTHER_EQUIPMENT, SITES, STREETS, SURNAMES, TOWNS, type Town,
} from './seedData';
import { freshSurvey, question, surveyTypeTemplate, task, type SurveyTypeTemplate } from './surveyCatalogue';

/** Deterministic demo data: the same data, relative to the given time, on every run. */
export interface SeedOptions {
  /** Extra actions for the first operator, for benchmarks. */
  actions?: number;
  /**
   * The moment that dates are counted from; the current time when left out.
   */
  now?: Date;
}

const CUSTOMER_COUNT = 60;
const FIRST_OPERATOR = 1001;

/** [actor, action type] of the open work; the first operators get most of it. */
const OPEN_WORK: readonly (readonly [number, number])[] = [
  ...[1, 1, 2, 2, 100, 100, 108, 106, 105, 109, 110, 1, 2, 109].map((t) => [1001, t] as const),
  ...[1, 2, 100, 100, 108, 106, 109, 110, 1, 2].map((t) => [1002, t] as const),
  ...[100, 100, 100, 1].map((t) => [1003, t] as const),
  ...[108, 106, 105].map((t) => [1004, t] as const),
  ...[109, 109, 110].map((t) => [1005, t] as const),
  ...[110, 2, 1].map((t) => [1006, t] as const),
  ...[1, 2, 108].map((t) => [1007, t] as const),
];
/** Work beyond this many items joins enquiries already made, as colleagues share an enquiry. */
const OWN_ENQUIRIES = 28;
/**
 * Surveys are missing here because benchWork puts them in itself, at every 25th action.
 */
const BENCH_TYPES = [1, 2, 109, 108, 110, 106, 105];

interface Contact {
  id: number;
  name: string;
  email: string;
}

/**
 * Keeps the town besides the stored columns, since enquiries need its coordinates and phone format
 * later.
 */
interface SeedCustomer {
  id: number;
  nam: string;
  add1: string;
  add2: string;
  add3: string;
  add4: string;
  town: Town;
  business: boolean;
}

/**
 * The first contact is the main one, and actions are addressed to it. enquiry always makes it, so
 * the list is never empty.
 */
interface SeedEnquiry {
  enquiryId: number;
  enquiryTypeId: number;
  contacts: Contact[];
}

/** mulberry32: small, fast and the same everywhere. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; >>> 0 keeps it unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of the product, which an ordinary multiplication would
    // round away for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

function slug(name: string): string {
  // NFD splits an accented letter into letter and mark, and the marks are then dropped: "Seán Ó
  // Súilleabháin" becomes "sean.o.suilleabhain". Without that step each accented letter would turn
  // into a dot. Dots at either end are removed, as the result is the local part of an email
  // address.
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]+/g, '.').replace(/^\.|\.$/g, '');
}

function operatorNamed(cod: number): { username: string; email: string } {
  const op = OPERATORS.find((o) => o.cod === cod);
  if (op === undefined) throw new Error(`no operator ${cod}`);
  return op;
}

/**
 * Holds the generator, the next free ids and the customers made so far. Call customersAll before
 * openWork or benchWork.
 */
class Seeder {
  private readonly rand = generator(20140518);
  /**
   * The ids start at fixed numbers, so the tables must be empty or the inserts would meet primary
   * keys already in use.
   */
  private nextEnquiryId = 3001;
  private nextContactId = 5001;
  private nextActionId = 10001;
  private nextSurveyId = 801;
  private nextLocationId = 7001;
  private surveysMade = 0;
  /**
   * Filled by customersAll; with an empty list the later picks by remainder would find no
   * customer.
   */
  private readonly customers: SeedCustomer[] = [];
  private readonly insertCustomer: Statement;
  private readonly insertEnquiry: Statement;
  private readonly insertContact: Statement;

  constructor(private readonly db: DemoDb, private readonly now: Date) {
    this.insertCustomer = db.sql.prepare(`INSERT INTO customers (id, nam, add1, add2, add3, add4, lastPaid, lastPay, balance, searchName, searchAdd1)
      VALUES (@id, @nam, @add1, @add2, @add3, @add4, @lastPaid, @lastPay, @balance, @searchName, @searchAdd1)`);
    this.insertEnquiry = db.sql.prepare(`INSERT INTO enquiries (enquiryId, enquiryTypeId, customerId, contactId, enquiryDetails, site,
      add1, add2, add3, add4, lat, lng, extra) VALUES (@enquiryId, @enquiryTypeId, @customerId, @contactId, @enquiryDetails, @site,
      @add1, @add2, @add3, @add4, @lat, @lng, @extra)`);
    this.insertContact = db.sql.prepare('INSERT INTO contacts (contactId, enquiryId, name, phone, email, offered) VALUES (?, ?, ?, ?, ?, ?)');
  }

  private pick<T>(list: readonly T[]): T {
    // Uses exactly one draw, even for a list of one element, so the length of a list doesn't shift
    // the draws that follow.
    return list[Math.floor(this.rand() * list.length)] as T;
  }

  private digits(count: number): string {
    // Joined as text, so leading zeros are kept.
    return Array.from({ length: count }, () => Math.floor(this.rand() * 10)).join('');
  }

  /** A day relative to today at a given local time. */
  private at(dayOffset: number, hour: number, minute: number): string {
    // A copy, because setDate and setHours change the date in place and now serves every later
    // call. setDate carries over month ends: 3 days before 1 May is 28 April.
    const date = new Date(this.now);
    date.setDate(date.getDate() + dayOffset);
    date.setHours(hour, minute, 0, 0);
    return recordTime(date);
  }

  private postcode(town: Town): string {
    // A UK code is the prefix, a digit from 1 to 9 and two letters; otherwise four letters or
    // digits follow the prefix.
    if (town.uk) return `${town.postPrefix} ${Math.floor(this.rand() * 9) + 1}${this.pick([...'ABDEFGHJLNPQRSTUWXYZ'])}${this.pick([...'ABDEFGHJLNPQRSTUWXYZ'])}`;
    return `${town.postPrefix} ${Array.from({ length: 4 }, () => this.pick([...'ACDEFHKNPRTVWXY0123456789'])).join('')}`;
  }

  private phone(town: Town): string {
    return town.uk ? `07${this.digits(3)} ${this.digits(6)}` : `08${this.pick(['3', '5', '6', '7', '9'])} ${this.digits(3)} ${this.digits(4)}`;
  }

  customersAll(): void {
    for (let i = 0; i < CUSTOMER_COUNT; i += 1) {
      const business = i % 6 === 5;
      // Businesses are i = 5, 11, up to 59, taking names 0 to 9. This test comes first, so i = 17
      // is a business although 17 % 15 is 2; i = 2 and i = 32 take Irish names 0 and 2.
      const nam = business ? BUSINESSES[(i - 5) / 6] ?? 'Brindle Stores'
        : i % 15 === 2 ? IRISH_NAMES[(i - 2) / 15] ?? 'Seán Ó Súilleabháin'
          : `${FIRST_NAMES[(i * 7) % FIRST_NAMES.length]} ${SURNAMES[(i * 11 + Math.floor(i / 30) * 7) % SURNAMES.length]}`;
      const town = TOWNS[(i * 5) % TOWNS.length] as Town;
      const street = STREETS[(i * 3) % STREETS.length] as string;
      const add1 = business ? `Unit ${1 + (i % 9)}, ${street}` : `${1 + Math.floor(this.rand() * 120)} ${street}`;
      const customer: SeedCustomer = { id: 20001 + i, nam, add1, add2: town.town, add3: town.county, add4: this.postcode(town), town, business };
      this.customers.push(customer);
      // The index decides the special cases: no last payment date where i % 7 is 3, a balance of 0
      // where i % 5 is 0 and a negative one where it is 1. Other payment dates lie 3 to 122 days
      // back. The search columns are lower-cased here because the schema expects JavaScript to do
      // it.
      this.insertCustomer.run({
        id: customer.id, nam, add1, add2: customer.add2, add3: customer.add3, add4: customer.add4,
        lastPaid: i % 7 === 3 ? null : this.at(-(3 + Math.floor(this.rand() * 120)), 9 + (i % 8), (i * 15) % 60),
        lastPay: round2(25 + this.rand() * 1500),
        balance: i % 5 === 0 ? 0 : i % 5 === 1 ? -round2(10 + this.rand() * 300) : round2(this.rand() * 2500),
        searchName: nam.toLowerCase(),
        searchAdd1: add1.toLowerCase(),
      });
    }
  }

  private contact(enquiryId: number, name: string, town: Town, offered: boolean): Contact {
    const contact = { id: this.nextContactId, name, email: `${slug(name)}@${this.pick(['mail.example', 'post.example', 'inbox.example'])}` };
    // Moves on only after the id has been used, as enquiry reads the same counter beforehand to
    // name its main contact.
    this.nextContactId += 1;
    this.insertContact.run(contact.id, enquiryId, name, this.phone(town), contact.email, offered ? 1 : 0);
    return contact;
  }

  /** An enquiry with its contacts; one in four offers none of them as parties for new actions. */
  enquiry(k: number, enquiryTypeId: number, customer: SeedCustomer, withColleague: boolean): SeedEnquiry {
    const enquiryId = this.nextEnquiryId;
    this.nextEnquiryId += 1;
    const offered = k % 4 !== 3;
    const surname = SURNAMES[(k * 13) % SURNAMES.length] as string;
    // A business needs a person to talk to, so one is made up; a private customer is the contact
    // in person.
    const mainName = customer.business ? `${FIRST_NAMES[(k * 5) % FIRST_NAMES.length]} ${surname}` : customer.nam;
    // contactId is the id that the next call of contact will hand out, so the main contact must be
    // the first one made after this insert. The position is the town's, moved by at most 0.02
    // degrees each way.
    this.insertEnquiry.run({
      enquiryId, enquiryTypeId, customerId: customer.id, contactId: this.nextContactId,
      enquiryDetails: this.pick(ENQUIRY_DETAILS[enquiryTypeId] ?? ['Customer enquiry.']),
      site: customer.business ? 'Business premises' : this.pick(SITES),
      add1: customer.add1, add2: customer.add2, add3: customer.add3, add4: customer.add4,
      lat: Number((customer.town.lat + (this.rand() - 0.5) * 0.04).toFixed(5)),
      lng: Number((customer.town.lng + (this.rand() - 0.5) * 0.04).toFixed(5)),
      extra: JSON.stringify({ enquiryRef: `ENQ-${enquiryId}`, enquirySource: this.pick(['Phone', 'Web form', 'Email', 'Walk-in']) }),
    });
    const contacts = [this.contact(enquiryId, mainName, customer.town, offered)];
    if (withColleague) contacts.push(this.contact(enquiryId, `${FIRST_NAMES[(k * 11 + 3) % FIRST_NAMES.length]} ${surname}`, customer.town, offered));
    return { enquiryId, enquiryTypeId, contacts };
  }

  /** Completed work earlier on an enquiry, each with its result in the history. */
  pastWork(enquiry: SeedEnquiry, count: number): void {
    for (let p = 0; p < count; p += 1) {
      // The first item is a phone call by 1002, created 12 days ago, due 10 days ago at 10:00 and
      // answered at 11:20. The next is an email by 1001, three days later and due at 11:00.
      const type = p === 0 ? ACTION_TYPE.phone : ACTION_TYPE.email;
      const actor = p === 0 ? 1002 : 1001;
      const resultId = p === 0 ? 1 : 5;
      const scheduled = this.at(-10 + p * 3, 10 + p, 0);
      const contact = enquiry.contacts[0] as Contact;
      // The action comes first because its history entry needs the id.
      const actionId = this.action(enquiry, actor, type, { scheduled, created: this.at(-12 + p * 3, 9, 30), status: ACTION_STATUS.complete, viewed: 1, comment: '' });
      const op = operatorNamed(actor);
      this.db.actions.addHistory({
        enquiryId: enquiry.enquiryId, actionId, action: ACTION_TYPE_NAMES[type] ?? '', actor: op.username, actorEmail: op.email,
        actee: contact.name, acteeEmail: contact.email, actionDate: scheduled, result: RESULT_TYPE_NAMES[resultId] ?? '', resultId,
        resultDate: this.at(-10 + p * 3, 11 + p, 20), resultComment: p === 0 ? 'Customer confirmed the details.' : 'Sent the information pack.',
      });
    }
  }

  /**
   * Stores one action addressed to the enquiry's main contact and returns its id, which callers
   * need for the history. Only a survey action on an enquiry type with a survey gets a survey
   * document; for others both survey columns stay null.
   */
  private action(
    enquiry: SeedEnquiry, actor: number, type: number,
    at: { scheduled: string; created: string; status: number; viewed: number; comment: string; priorityId?: number; createdBy?: string },
  ): number {
    const actionId = this.nextActionId;
    this.nextActionId += 1;
    const contact = enquiry.contacts[0] as Contact;
    let surveyId: number | null = null;
    let survey: string | null = null;
    const surveyType = type === ACTION_TYPE.survey ? this.surveyTypeOf(enquiry) : undefined;
    if (surveyType !== undefined) {
      surveyId = this.nextSurveyId;
      this.nextSurveyId += 1;
      survey = JSON.stringify(this.survey({ surveyId, actorId: actor, enquiryId: enquiry.enquiryId }, surveyType));
    }
    // Action 10001 gets the reference BC-10001 and, as 10001 % 6 is 5, an estimate of 120 minutes.
    this.db.actions.insert({
      actionId, enquiryId: enquiry.enquiryId, actionTypeId: type, action: ACTION_TYPE_NAMES[type] ?? '',
      actionTemplateId: actionTemplateId(enquiry.enquiryTypeId, type), actorCod: actor, actee: contact.name, acteeId: contact.id,
      acteeEmail: contact.email, actionComment: at.comment, created: at.created, createdBy: at.createdBy ?? 'Declan Walsh',
      scheduled: at.scheduled, priorityId: at.priorityId ?? 2, status: at.status, viewed: at.viewed, surveyId, survey,
      extra: JSON.stringify({ jobRef: `BC-${actionId}`, estimatedMinutes: [15, 30, 45, 60, 90, 120][actionId % 6] }),
    });
    return actionId;
  }

  private surveyTypeOf(enquiry: SeedEnquiry): SurveyTypeTemplate | undefined {
    const typeId = ENQUIRY_TYPES.find((t) => t.enquiryTypeId === enquiry.enquiryTypeId)?.surveyTypeId;
    // == null covers both an unknown enquiry type and one that has no survey.
    return typeId == null ? undefined : surveyTypeTemplate(typeId);
  }

  /** Surveys in three states: untouched, with a location already recorded, and with other equipment noted. */
  private survey(ids: { surveyId: number; actorId: number; enquiryId: number }, type: SurveyTypeTemplate): JsonObject {
    const survey: JsonObject = { ...freshSurvey(ids, type), surveyRef: `SV-${ids.surveyId}` };
    // Counts surveys, not actions: the first, fourth and seventh are left untouched.
    const variant = this.surveysMade % 3;
    this.surveysMade += 1;
    if (variant === 1) {
      const heating = type.locationQuestions.length > 0;
      // Types with location questions take their second task, others their first. Where there is
      // none, the task list is empty.
      const firstTask = type.tasks[heating ? 1 : 0];
      survey.locations = [{
        surveyLocationId: this.nextLocationId,
        description: heating ? 'Kitchen' : 'Front elevation',
        comment: heating ? 'Boiler in the press beside the back door.' : '',
        floor: 'Ground',
        surveyTask: firstTask === undefined ? [] : [task(firstTask)],
        surveyLocationQuestions: type.locationQuestions.map(question),
      }];
      this.nextLocationId += 1;
      const line = type.surveyEquipment[1];
      survey.surveyEquipment = line === undefined ? [] : [{ pdescId: line.pdescId, description: line.description, unit: line.unit, quantity: 4 }];
    }
    // The variant with a recorded location gets an equipment note as well; only the untouched one
    // has none.
    if (variant !== 0) survey.otherEquipment = OTHER_EQUIPMENT[variant] ?? '';
    return survey;
  }

  /**
   * The first 28 items, which are those of operators 1001 to 1003, each get a new enquiry. The
   * other 12 look for an existing one whose type allows their action.
   */
  openWork(): void {
    const enquiries: SeedEnquiry[] = [];
    for (const [k, [actor, type]] of OPEN_WORK.entries()) {
      let enquiry: SeedEnquiry | undefined;
      if (k < OWN_ENQUIRIES) {
        const offering = ENQUIRY_TYPES.filter((t) => t.actionTypes.includes(type));
        // If no enquiry type offered the action, the remainder would be NaN and the lookup
        // undefined, hence the fallback.
        const enquiryType = offering[k % offering.length] ?? ENQUIRY_TYPES[1];
        const customer = this.customers[(k * 7) % this.customers.length] as SeedCustomer;
        enquiry = this.enquiry(k, enquiryType?.enquiryTypeId ?? 2, customer, k % 3 === 0);
        this.pastWork(enquiry, k % 3);
        enquiries.push(enquiry);
      } else {
        // The search starts at a different place for each item and wraps round: with 28 enquiries,
        // k = 28 starts at 0 and k = 29 at 7.
        const start = (k * 7) % enquiries.length;
        for (let step = 0; step < enquiries.length && enquiry === undefined; step += 1) {
          const candidate = enquiries[(start + step) % enquiries.length] as SeedEnquiry;
          if (ENQUIRY_TYPES.find((t) => t.enquiryTypeId === candidate.enquiryTypeId)?.actionTypes.includes(type)) enquiry = candidate;
        }
      }
      // An item with no fitting enquiry is left out.
      if (enquiry === undefined) continue;
      // Runs from -3 to 7. Eleven successive items cover every offset, so the 14 of the first
      // operator include late work, today and tomorrow at any hour of seeding.
      const dayOffset = ((k * 3) % 11) - 3;
      const viewed = k % 5 === 1 || k % 5 === 3;
      const scheduled = this.at(dayOffset, 8 + ((k * 7) % 10), [0, 15, 30, 45][k % 4] ?? 0);
      // Status and viewed agree: k = 1 is seen and viewed, k = 0 is sent, k = 5 is received. The
      // creation date is always at least one day before the scheduled one.
      const actionId = this.action(enquiry, actor, type, {
        scheduled,
        created: this.at(dayOffset - 1 - (k % 5), 9 + (k % 4), (k * 10) % 60),
        status: viewed ? ACTION_STATUS.seen : k % 2 === 0 ? ACTION_STATUS.sent : ACTION_STATUS.received,
        viewed: viewed ? 1 : 0,
        comment: this.pick(COMMENTS[type] ?? ['']),
        priorityId: 1 + (k % 3),
        createdBy: k % 3 === 0 ? 'Margaret Nolan' : 'Declan Walsh',
      });
      // Some open actions have no history entry yet, so a result for them appends one.
      if (k % 6 !== 4) this.openHistory(enquiry, actionId, actor, type, scheduled);
    }
  }

  private openHistory(enquiry: SeedEnquiry, actionId: number, actor: number, type: number, scheduled: string): void {
    const op = operatorNamed(actor);
    const contact = enquiry.contacts[0] as Contact;
    // Null result columns mark the work as still open, unlike the finished entries of pastWork.
    this.db.actions.addHistory({
      enquiryId: enquiry.enquiryId, actionId, action: ACTION_TYPE_NAMES[type] ?? '', actor: op.username, actorEmail: op.email,
      actee: contact.name, acteeEmail: contact.email, actionDate: scheduled, result: null, resultId: null, resultDate: null, resultComment: null,
    });
  }

  /** Many actions for the first operator, each on a small enquiry of its own, as a busy agent's list. */
  benchWork(count: number): void {
    for (let i = 0; i < count; i += 1) {
      // Customers are reused in turn, so i = 60 comes back to the first.
      const customer = this.customers[i % this.customers.length] as SeedCustomer;
      const enquiry = this.enquiry(i, 2, customer, false);
      // i = 24, 49 and so on are surveys; the rest cycle through BENCH_TYPES.
      const type = i % 25 === 24 ? ACTION_TYPE.survey : BENCH_TYPES[i % BENCH_TYPES.length] ?? ACTION_TYPE.phone;
      // Spreads the list over 14 days, from 3 days ago to 10 days ahead.
      const dayOffset = (i % 14) - 3;
      const scheduled = this.at(dayOffset, 8 + ((i * 7) % 10), (i * 15) % 60);
      const comments = COMMENTS[type] ?? [''];
      const actionId = this.action(enquiry, FIRST_OPERATOR, type, {
        scheduled, created: this.at(dayOffset - 2, 9, 0), status: ACTION_STATUS.sent, viewed: i % 3 === 0 ? 1 : 0,
        comment: comments[i % comments.length] ?? '', priorityId: 1 + (i % 3),
      });
      this.openHistory(enquiry, actionId, FIRST_OPERATOR, type, scheduled);
    }
  }
}

/** Fills an empty database with the demo office, in one transaction. */
export function seedDatabase(db: DemoDb, options: SeedOptions = {}): void {
  db.transaction(() => {
    // Comes first, because enquiries and actions refer to the enquiry types and operators it
    // stores.
    seedReference(db.sql);
    const seeder = new Seeder(db, options.now ?? new Date());
    seeder.customersAll();
    seeder.openWork();
    // Runs last, so the ordinary data is the same whatever number is asked for. A fraction is
    // rounded down and a negative number counts as 0.
    seeder.benchWork(Math.max(0, Math.floor(options.actions ?? 0)));
  });
}
