/** Word lists for the demo data. */

export interface Town {
  town: string;
  county: string;
  /**
   * Holds just the first part of a code: the three-character routing key of an Eircode ('R95') or
   * the outward half of a UK postcode. Its length varies, 'BT9' against 'BT35', so code that
   * builds a full code has to append the rest and must not slice at a fixed position.
   */
  postPrefix: string;
  /** Northern Ireland and Britain use postcodes, the Republic Eircodes. */
  uk: boolean;
  /**
   * Decimal degrees, north positive. East is positive for lng, so each town here has a negative
   * one; dropping the sign would put Cork as far east of Greenwich as it lies west.
   */
  lat: number;
  lng: number;
}

/**
 * Twelve towns in the Republic come first, then four with uk set, three in Northern Ireland and
 * one in England. The flag has to agree with postPrefix, since it tells which kind of code the
 * prefix begins.
 */
export const TOWNS: readonly Town[] = [
  { town: 'Kilkenny', county: 'Co. Kilkenny', postPrefix: 'R95', uk: false, lat: 52.6541, lng: -7.2448 },
  { town: 'Cork', county: 'Co. Cork', postPrefix: 'T12', uk: false, lat: 51.8985, lng: -8.4756 },
  { town: 'Galway', county: 'Co. Galway', postPrefix: 'H91', uk: false, lat: 53.2707, lng: -9.0568 },
  { town: 'Limerick', county: 'Co. Limerick', postPrefix: 'V94', uk: false, lat: 52.6638, lng: -8.6267 },
  { town: 'Waterford', county: 'Co. Waterford', postPrefix: 'X91', uk: false, lat: 52.2593, lng: -7.1101 },
  { town: 'Sligo', county: 'Co. Sligo', postPrefix: 'F91', uk: false, lat: 54.2766, lng: -8.4761 },
  { town: 'Athlone', county: 'Co. Westmeath', postPrefix: 'N37', uk: false, lat: 53.4239, lng: -7.9407 },
  { town: 'Tralee', county: 'Co. Kerry', postPrefix: 'V92', uk: false, lat: 52.2713, lng: -9.6999 },
  { town: 'Wexford', county: 'Co. Wexford', postPrefix: 'Y35', uk: false, lat: 52.3369, lng: -6.4633 },
  { town: 'Ennis', county: 'Co. Clare', postPrefix: 'V95', uk: false, lat: 52.8436, lng: -8.9864 },
  { town: 'Drogheda', county: 'Co. Louth', postPrefix: 'A92', uk: false, lat: 53.7179, lng: -6.3561 },
  { town: 'Castlebar', county: 'Co. Mayo', postPrefix: 'F23', uk: false, lat: 53.855, lng: -9.2879 },
  { town: 'Belfast', county: 'Co. Antrim', postPrefix: 'BT9', uk: true, lat: 54.5973, lng: -5.9301 },
  { town: 'Newry', county: 'Co. Down', postPrefix: 'BT35', uk: true, lat: 54.1751, lng: -6.3402 },
  { town: 'Derry', county: 'Co. Londonderry', postPrefix: 'BT48', uk: true, lat: 54.9966, lng: -7.3086 },
  { town: 'Chester', county: 'Cheshire', postPrefix: 'CH1', uk: true, lat: 53.1934, lng: -2.8931 },
];

/**
 * Thirty entries, which with the thirty surnames below give 900 possible pairs. Several carry
 * accents, so lower-casing must cover more than ASCII: SQLite's built-in LIKE and NOCASE fold only
 * A to Z and would treat 'É' and 'é' as different letters.
 */
export const FIRST_NAMES = [
  'Mary', 'Patrick', 'Siobhán', 'Seán', 'Niamh', 'Ciarán', 'Aisling', 'Liam', 'Gráinne', 'Conor', 'Bridget', 'Eoin', 'Orla', 'Fergal',
  'Sinéad', 'Declan', 'Róisín', 'Darragh', 'Maeve', 'Colm', 'Emma', 'James', 'Sarah', 'Thomas', 'Catherine', 'David', 'Helen', 'Gareth',
  'Fiona', 'Michael',
];

/**
 * Some surnames contain an apostrophe, so SQL that uses them has to bind them as parameters;
 * pasted into a quoted literal, O'Brien would end the string after the O.
 */
export const SURNAMES = [
  "O'Brien", 'Murphy', 'Kelly', 'Walsh', "O'Sullivan", 'Byrne', 'Ryan', "O'Connor", 'McCarthy', 'Doyle', 'Fitzgerald', 'Kavanagh',
  'Brennan', 'Gallagher', 'Dunne', 'Quinn', 'Moran', 'Power', 'Lynch', 'Doherty', 'Kennedy', 'Keane', 'Foley', 'Hughes', 'Thompson',
  'Evans', 'Clarke', 'Nolan', 'McLaughlin', 'Maguire',
];

/** Names written in Irish, whose letters with accents must search case-insensitively like any other. */
export const IRISH_NAMES = ['Seán Ó Súilleabháin', 'Gráinne Ní Mháille', 'Pádraig Mac Cárthaigh', 'Éabha Ní Bhriain'];

/**
 * Names used whole, with no first name or surname to split off. The apostrophes, full stops and
 * ampersands make them a useful check on quoting in SQL and escaping in HTML.
 */
export const BUSINESSES = [
  "Nolan's Pharmacy", 'Kilkenny Motors Ltd', "St. Brigid's National School", 'Quinn Hardware & Garden', 'The Old Forge B&B',
  'Shannon Valley Creamery', 'Harbour View Hotel', 'Castlebar Credit Union', 'Mourne Veterinary Clinic', 'Clarke & Sons Builders',
];

/**
 * Street names without house numbers; a full address line needs a number added by whoever builds
 * it.
 */
export const STREETS = [
  'Main Street', 'Church Road', 'Patrick Street', 'Castle Avenue', 'Mill Lane', 'The Crescent', 'Bridge Street', 'Station Road',
  'Abbey View', 'Greenfield Park', 'Oakwood Drive', 'College Road', 'Fair Green', 'Strand Road', 'Chapel Hill', 'Seaview Terrace',
  'Ballinlough Road', 'Marian Park', 'Parnell Square', 'Friary Walk',
];

export const SITES = ['Main residence', 'Rental property', 'Holiday home', 'Shop premises', 'Farmhouse', 'Office building', 'Granny flat'];

/**
 * Keyed by enquiryTypeId as in ENQUIRY_TYPES: 1 is the boiler service, 2 heating installation, 3
 * roof repair, 4 alarm installation. A new enquiry type needs its own key here, because the
 * Record<number, ...> type accepts a missing one and the lookup then yields undefined at run time.
 */
export const ENQUIRY_DETAILS: Record<number, readonly string[]> = {
  1: [
    'Annual boiler service due; customer asks for a morning slot.',
    'Boiler losing pressure and no hot water since Monday.',
    'Pilot light keeps going out. Oil boiler, about twelve years old.',
  ],
  2: [
    'Customer wants the old storage heaters replaced with a gas central heating system.',
    'Extension built last year needs two radiators added to the existing system.',
    'Quote requested for a heat pump with underfloor heating downstairs.',
  ],
  3: [
    'Slates missing after the storm; water coming in over the landing.',
    'Flashing around the chimney has lifted. Customer has photos.',
    'Gutters overflowing at the back; possible damage to the fascia.',
  ],
  4: [
    'New intruder alarm wanted for the shop, with monitoring.',
    'Existing alarm panel faulty and keeps going off at night.',
    'Customer asks for a quote for CCTV at the front and the yard.',
  ],
};

/**
 * Keyed by action type id, with the same eight ids that ALL_TYPES lists in seedReference.ts, so a
 * new action type needs an entry in both. The \n inside some texts is a real line break: whatever
 * stores or shows these comments must keep more than one line, as in the three-line note under
 * 109.
 */
export const COMMENTS: Record<number, readonly string[]> = {
  1: ['Call the customer to confirm the appointment.', 'Customer prefers calls after 6pm.\nMobile is best; landline is rarely answered.', ''],
  2: ['Send the brochure and the price list.', 'Email the booking confirmation.\nInclude the parking instructions.', ''],
  100: ['Survey the property and note every room with a radiator.\nKey with the neighbour at number 14.', 'Full survey needed before we can quote.', ''],
  105: ['Customer rejected the quote: ask whether price was the reason.', ''],
  106: ['Quote accepted by phone; confirm the deposit.', 'Accepted.\nCustomer wants the work done before Christmas.'],
  108: ['Quote sent by post and email.', 'Chase the quote if there is no answer within a week.\nCustomer is comparing three firms.'],
  109: ['Two engineers needed; van with the long ladder.', 'Job booked for a full day.\nPark in the lane behind the house.\nDog in the garden.', ''],
  110: ['Check that the customer has signed the completion sheet.', 'Job finished; photos on file.'],
};

export const OTHER_EQUIPMENT = ['', 'Long ladder and roof anchor', 'Pipe freezing kit'];
