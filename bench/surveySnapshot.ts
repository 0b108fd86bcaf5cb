/*
 * Times how long the survey service takes to store a photo-laden survey, against a plain stringify
 * and row write of the same object. One survey is built, handed to the service and then changed in
 * place before each round, so both sides serialise the same content. The service must hold the
 * survey before `held` is read, and the warm-up rounds must come before the measured ones.
 */
import { toRaw } from '@vue/reactivity';
import { randomBytes } from 'node:crypto';
import { ConfigService } from '../src/core/ConfigService';
import { ServerClient } from '../src/core/ServerClient';
import { createTestPlatform } from '../src/testing/testPlatform';
import type { SqlDatabase, SqlDatabaseFactory } from '../src/platform/SqlDatabase';
import type { Survey, SurveyTask } from '../src/core/surveys/surveyRecords';
import { SurveyService } from '../src/core/surveys/SurveyService';
import { figure, interleaved, type BenchFigure } from './measure';

const PHOTOS = 50;
/**
 * Counts characters of Base64 text, not decoded bytes: 30,720 characters stand for 23,040 bytes of
 * picture.
 */
const PHOTO_BYTES = 30 * 1024;
const WARM_UP = 3;
const RUNS = 21;

/** Base64 text of the given length, as a camera's JPEG data would be (incompressible). */
function photoText(length: number): string {
  // Four Base64 characters carry three bytes, so the byte count is rounded up and the surplus cut
  // off. For a length of 10, 8 random bytes give 12 characters, of which the first 10 are kept.
  return randomBytes(Math.ceil((length * 3) / 4)).toString('base64').slice(0, length);
}

function surveyWithPhotos(): Survey {
  // Ten tasks with 50 / 10 = 5 photos each. `PHOTOS` has to stay a multiple of ten, as a
  // fractional length is cut down and photos would be lost.
  const tasks: SurveyTask[] = Array.from({ length: 10 }, (_, t) => ({
    taskDescription: `Task ${t + 1}`,
    questions: [{ question: 'Width', answerType: 2, mandatory: true, numeric_value: t }],
    photos: Array.from({ length: PHOTOS / 10 }, (_, p) => ({ photo: photoText(PHOTO_BYTES), comment: `Photo ${p + 1}` })),
  }));
  return {
    surveyId: 12, actorId: 7, enquiryId: 345, surveyTypeId: 1, otherEquipment: '',
    surveyQuestions: [{ question: 'Occupants', answerType: 2, mandatory: true, numeric_value: 3 }],
    locations: [{ surveyLocationId: -1, description: 'Hall', comment: 'Damp wall', surveyTask: tasks, surveyLocationQuestions: [] }],
    surveyEquipment: [{ pdescId: 301, description: 'Radiator', quantity: 2 }],
  };
}

async function openBaseline(sql: SqlDatabaseFactory): Promise<SqlDatabase> {
  // A database name of its own keeps the baseline's table apart from the documents of the service.
  const opened = await sql.open('bench-baseline');
  if (!opened.ok) throw new Error('the baseline database could not be opened');
  const created = await opened.db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS docs (id TEXT PRIMARY KEY, body TEXT NOT NULL)' }]);
  if (!created.ok) throw new Error(created.error);
  return opened.db;
}

/**
 * One snapshot of a survey holding 50 photos of 30 KB (write, then the read of its key and
 * revision) against a bare JSON stringify and one row write of the same document.
 */
export async function surveySnapshot50Photos(): Promise<BenchFigure> {
  const platform = createTestPlatform();
  const server = new ServerClient(new ConfigService(platform.kv), platform.http);
  const surveys = new SurveyService({ server, log: platform.log, docs: platform.docs, clock: platform.clock });
  await surveys.setCurrentSurvey(surveyWithPhotos());
  const held = surveys.getCurrentSurvey() as Survey;
  const baseline = await openBaseline(platform.sql);

  // Each round stores a change, as the screens make between two snapshots.
  const change = async (round: number): Promise<void> => { held.otherEquipment = `ladder ${round}`; };
  const snapshot = (): Promise<void> => surveys.saveSurveySnapshot();
  const bare = async (): Promise<void> => {
    const written = await baseline.batch([
      { sql: 'INSERT OR REPLACE INTO docs (id, body) VALUES (?, ?)', params: ['12', JSON.stringify(toRaw(held))] },
    ]);
    if (!written.ok) throw new Error(written.error);
  };

  // The pairs of these rounds are thrown away; they only let the engine compile both paths before
  // the measured rounds.
  await interleaved(WARM_UP, change, snapshot, bare);
  const pairs = await interleaved(RUNS, change, snapshot, bare);
  // `saveSurveySnapshot` returns nothing to check, so the revision on the held survey is the
  // evidence that a write took place.
  if (held._rev === undefined) throw new Error('the snapshots were not stored');
  // Photos alone make 50 × 30,720 = 1,536,000 characters, about 1.46 MB. The text is plain ASCII,
  // so characters equal bytes.
  const megabytes = JSON.stringify(toRaw(held)).length / 1048576;
  return figure('survey-snapshot-50-photos', pairs, `document=${megabytes.toFixed(2)}MB`);
}
