/** Tables of the demo back office. Every statement elsewhere binds its values; none is built from input. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  cod INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  active TEXT NOT NULL,
  sysout TEXT NOT NULL,
  authority TEXT NOT NULL,
  passwordSalt BLOB NOT NULL,
  passwordHash BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS enquiryTypes (
  enquiryTypeId INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  surveyTypeId INTEGER
);
CREATE TABLE IF NOT EXISTS actionTemplates (
  actionsTemplateId INTEGER PRIMARY KEY,
  serviceEnquiryTypeId INTEGER NOT NULL REFERENCES enquiryTypes,
  actionTypeId INTEGER NOT NULL,
  actionType TEXT NOT NULL,
  solo INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS resultTemplates (
  resultsTemplateId INTEGER PRIMARY KEY,
  actionsTemplateId INTEGER NOT NULL REFERENCES actionTemplates,
  resultTypeId INTEGER NOT NULL,
  resultType TEXT NOT NULL,
  followUpActionId INTEGER,
  followUpAction TEXT NOT NULL,
  completeOriginalAction INTEGER NOT NULL,
  description TEXT NOT NULL,
  solo INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  nam TEXT NOT NULL,
  add1 TEXT NOT NULL,
  add2 TEXT NOT NULL,
  add3 TEXT NOT NULL,
  add4 TEXT NOT NULL,
  lastPaid TEXT,
  lastPay REAL NOT NULL,
  balance REAL NOT NULL,
  -- lower-cased in JavaScript, so that names with accents match case-insensitively too
  searchName TEXT NOT NULL,
  searchAdd1 TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS enquiries (
  enquiryId INTEGER PRIMARY KEY,
  enquiryTypeId INTEGER NOT NULL REFERENCES enquiryTypes,
  customerId INTEGER NOT NULL REFERENCES customers,
  contactId INTEGER,
  enquiryDetails TEXT NOT NULL,
  site TEXT NOT NULL,
  add1 TEXT NOT NULL,
  add2 TEXT NOT NULL,
  add3 TEXT NOT NULL,
  add4 TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS contacts (
  contactId INTEGER PRIMARY KEY,
  enquiryId INTEGER NOT NULL REFERENCES enquiries,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  -- offered to the phone as a party a new action may be addressed to
  offered INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contactsByEnquiry ON contacts (enquiryId);
CREATE TABLE IF NOT EXISTS history (
  historyId INTEGER PRIMARY KEY AUTOINCREMENT,
  enquiryId INTEGER NOT NULL REFERENCES enquiries,
  actionId INTEGER NOT NULL,
  action TEXT NOT NULL,
  actor TEXT,
  actorEmail TEXT NOT NULL,
  actee TEXT NOT NULL,
  acteeEmail TEXT NOT NULL,
  actionDate TEXT NOT NULL,
  result TEXT,
  resultId INTEGER,
  resultDate TEXT,
  resultComment TEXT
);
CREATE INDEX IF NOT EXISTS historyByEnquiry ON history (enquiryId, historyId);
CREATE INDEX IF NOT EXISTS historyByAction ON history (actionId);
CREATE TABLE IF NOT EXISTS actions (
  actionId INTEGER PRIMARY KEY AUTOINCREMENT,
  enquiryId INTEGER NOT NULL REFERENCES enquiries,
  actionTypeId INTEGER NOT NULL,
  action TEXT NOT NULL,
  actionTemplateId INTEGER,
  actorCod INTEGER NOT NULL REFERENCES operators,
  actee TEXT NOT NULL,
  acteeId INTEGER,
  acteeEmail TEXT NOT NULL,
  actionComment TEXT NOT NULL,
  created TEXT NOT NULL,
  createdBy TEXT NOT NULL,
  scheduled TEXT NOT NULL,
  priorityId INTEGER NOT NULL,
  status INTEGER NOT NULL,
  viewed INTEGER NOT NULL,
  surveyId INTEGER UNIQUE,
  survey TEXT,
  -- further fields of the record, passed to the phone as they are
  extra TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS actionsByActor ON actions (actorCod, status, scheduled);
CREATE INDEX IF NOT EXISTS actionsByEnquiry ON actions (enquiryId);
CREATE TABLE IF NOT EXISTS statusEvents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  actionId INTEGER NOT NULL REFERENCES actions,
  type INTEGER NOT NULL,
  createdAt TEXT NOT NULL,
  receivedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS surveyTypes (
  surveyTypeId INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS surveyControl (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  surveyActionId INTEGER NOT NULL,
  surveyActionCompleteId INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS committedSurveys (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  enquiryId INTEGER NOT NULL REFERENCES enquiries,
  surveyId INTEGER NOT NULL,
  data TEXT NOT NULL,
  committedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS committedSurveysByEnquiry ON committedSurveys (enquiryId);
CREATE TABLE IF NOT EXISTS idempotencyKeys (
  key TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  contentType TEXT NOT NULL,
  body TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotencyKeysByAge ON idempotencyKeys (createdAt);
CREATE TABLE IF NOT EXISTS appliedUploads (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  idempotencyKey TEXT,
  body TEXT NOT NULL,
  appliedAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS appliedUploadsByAge ON appliedUploads (appliedAt);
`;
