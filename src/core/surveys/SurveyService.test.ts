/*
 * Checks how a survey in progress is held, stored and found again, first at the DAO and then
 * through the service. Both work on one test platform whose clock moves only when a test advances
 * it, so the time at the end of each key is predictable. The tests read the store through a DAO of
 * their own, which shows what was written apart from what the service holds. A restart is played
 * by building a second service on the same platform: it begins with no held survey and can only
 * find what a snapshot stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../ConfigService';
import { ServerClient } from '../ServerClient';
import { createTestPlatform, type FixedClockTestPlatform } from '../../testing/testPlatform';
import { Database } from './Database';
import { SurveyDAO } from './SurveyDAO';
import type { Survey } from './surveyRecords';
import { SurveyService } from './SurveyService';

const START = new Date('2014-05-18T09:00:00Z');

/**
 * Builds fresh objects at every call, so editing one survey leaves the next one as the server
 * would send it. It has neither key nor revision, and serverOnly stands for a field the survey
 * code does not know but has to carry through.
 */
function survey(surveyId = 12, extra: Partial<Survey> = {}): Survey {
  return {
    surveyId, actorId: 7, enquiryId: 345, surveyTypeId: 2,
    surveyQuestions: [{ question: 'Floors', answerType: 2, mandatory: true, numeric_value: null }],
    locations: [{
      surveyLocationId: 1, description: 'Hall', comment: '', surveyLocationQuestions: [],
      surveyTask: [{ taskDescription: 'Boiler', questions: [], photos: [{ photo: 'AAAA', comment: 'front' }] }],
    }],
    surveyEquipment: [],
    serverOnly: { kept: true },
    ...extra,
  };
}

/** A service as the app builds it; a second one on the same platform's stores is the app after a restart. */
function service(platform: FixedClockTestPlatform): SurveyService {
  const server = new ServerClient(new ConfigService(platform.kv), platform.http);
  return new SurveyService({ server, log: platform.log, docs: platform.docs, clock: platform.clock });
}

function setup() {
  const platform = createTestPlatform({}, { start: START });
  const dao = new SurveyDAO(new Database(platform.docs), platform.clock, platform.log);
  return { platform, dao, surveys: service(platform) };
}

async function keys(dao: SurveyDAO, prefix: string): Promise<string[]> {
  const read = await dao.getSurvey(prefix);
  // Throwing keeps a failed read from passing as an empty store in the tests that expect no keys.
  if (!read.ok) throw new Error(read.error);
  return read.docs.map((doc) => doc._id);
}

async function storedSurvey(dao: SurveyDAO, prefix: string): Promise<Survey> {
  const read = await dao.getSurvey(prefix);
  if (!read.ok || read.docs.length !== 1) throw new Error('expected one stored survey');
  return read.docs[0] as Survey;
}

describe('SurveyDAO', () => {
  it('keys a new survey by survey, actor, enquiry and time, and reads exactly one survey per prefix', async () => {
    const { platform, dao } = setup();
    // Survey 12 is saved second and last, so its keys end in START + 2 and START + 6, and 123 ends
    // in START + 4. Neither save of 12 carries a revision, so each creates its own document.
    for (const id of [1, 12, 120, 123, 1234, 12]) {
      platform.clock.advance(1);
      const written = await dao.saveSurvey(survey(id));
      expect(written.ok).toBe(true);
    }
    // The range runs from "12_" to "12__". A key such as "12_7_345_..." falls inside because
    // digits sort before "_", and for the same reason "120_..." and "123_..." sort before "12_"
    // and stay out.
    const twelve = await keys(dao, '12_');
    expect(twelve).toEqual([`12_7_345_${START.getTime() + 2}`, `12_7_345_${START.getTime() + 6}`]);
    expect(await keys(dao, '123_')).toEqual([`123_7_345_${START.getTime() + 4}`]);
    expect(await keys(dao, '1_')).toHaveLength(1);
  });

  it('updates the stored document when the survey carries its revision, and refuses a stale one', async () => {
    const { dao } = setup();
    const doc = survey();
    const first = await dao.saveSurvey(doc);
    if (!first.ok) throw new Error(first.error);
    // The first save wrote the new key into doc itself, so the spread carries _id along and only
    // the revision has to be added.
    const second = await dao.saveSurvey({ ...doc, _rev: first.rev, otherEquipment: 'ladder' });
    expect(second).toMatchObject({ ok: true, id: first.id });
    // This reuses the first revision, which the second write has already replaced, so the store
    // refuses it and "ladder" stays.
    const stale = await dao.saveSurvey({ ...doc, _rev: first.rev, otherEquipment: 'lost' });
    expect(stale.ok).toBe(false);
    expect(await storedSurvey(dao, '12_')).toMatchObject({ _id: first.id, otherEquipment: 'ladder', serverOnly: { kept: true } });
  });

  it('removes nothing for a survey that was never stored, and a stored one by key and revision', async () => {
    const { dao } = setup();
    await dao.saveSurvey(survey());
    // A newly built survey has no key or revision, so deleteSurvey returns before it touches the
    // store, even though a document with the same survey id exists.
    dao.deleteSurvey(survey());
    expect(await keys(dao, '12_')).toHaveLength(1);
    const stored = await storedSurvey(dao, '12_');
    dao.deleteSurvey(stored);
    // deleteSurvey returns before the removal is done and gives no promise to await, so the test
    // polls until the key is gone.
    await vi.waitFor(async () => expect(await keys(dao, '12_')).toEqual([]));
  });
});

describe('surveyService', () => {
  it('holds a copy of the server survey when nothing is stored, with otherEquipment as empty text', async () => {
    const { surveys } = setup();
    for (const otherEquipment of [undefined, null]) {
      const given = survey(12, { otherEquipment });
      expect(await surveys.setCurrentSurvey(given)).toBe(true);
      const held = surveys.getCurrentSurvey() as Survey;
      expect(held).toMatchObject({ surveyId: 12, otherEquipment: '', serverOnly: { kept: true } });
      // Edits go to a deep copy, so the survey passed in, which belongs to the caller, must still
      // have its empty comment.
      held.locations![0]!.comment = 'edited';
      expect(given.locations![0]!.comment).toBe('');
    }
  });

  it('creates one document at the first snapshot and updates it at every later one, keeping the held records', async () => {
    const { platform, dao, surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    const held = surveys.getCurrentSurvey() as Survey;
    const location = held.locations![0]!;
    surveys.setCurrentLocation(location);
    await surveys.saveSurveySnapshot();
    expect(held._id).toBe(`12_7_345_${START.getTime()}`);
    const firstRev = held._rev;

    platform.clock.advance(60000);
    // The location was fetched before the first snapshot. The push reaches the second one only
    // because storing copies the key and revision onto the held survey instead of replacing it
    // with the document read back.
    location.surveyLocationQuestions!.push({ question: 'Damp', answerType: 1, mandatory: false, boolean_value: true });
    await surveys.saveSurveySnapshot();
    // A minute has passed, yet the key keeps its first time: once a revision is set, saveSurvey
    // builds no new key.
    expect(held._id).toBe(`12_7_345_${START.getTime()}`);
    expect(held._rev).not.toBe(firstRev);
    expect(surveys.getCurrentSurvey()).toBe(held);
    expect(surveys.getCurrentLocation()).toBe(location);
    const stored = await storedSurvey(dao, '12_');
    expect(stored._rev).toBe(held._rev);
    expect(stored.locations![0]!.surveyLocationQuestions).toEqual([{ question: 'Damp', answerType: 1, mandatory: false, boolean_value: true }]);
  });

  it('keeps one document when a second snapshot starts after the first write and before its read-back, and reopens with both edits', async () => {
    const { platform, dao, surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    const held = surveys.getCurrentSurvey() as Survey;
    const store = await platform.docs.open('survey');
    // Bound before the spy takes its place, so the replacement can do the real write without
    // calling itself.
    const write = store.put.bind(store);
    let second: Promise<void> = Promise.resolve();
    vi.spyOn(store, 'put').mockImplementationOnce(async (doc) => {
      const written = await write(doc);
      // A second tap: the first snapshot is written but not yet read back.
      held.locations!.push({ surveyLocationId: -1, description: 'Roof', comment: 'tiles', surveyTask: [], surveyLocationQuestions: [] });
      // With the clock moved on, a second snapshot that did not wait would still find no revision
      // and would create another document under START + 1.
      platform.clock.advance(1);
      // Not awaited here, because it would never finish: the second snapshot waits for the first,
      // and the first waits for this put to return.
      second = surveys.saveSurveySnapshot();
      return written;
    });
    held.surveyQuestions![0]!.numeric_value = 3;
    await surveys.saveSurveySnapshot();
    await second;
    expect(await keys(dao, '12_')).toEqual([held._id]);

    const restarted = service(platform);
    await restarted.setCurrentSurvey(survey());
    const reopened = restarted.getCurrentSurvey() as Survey;
    expect(reopened.surveyQuestions![0]!.numeric_value).toBe(3);
    expect(reopened.locations!.map((l) => l.description)).toEqual(['Hall', 'Roof']);
  });

  it('brings back the stored snapshot on reopening, also after a restart', async () => {
    const { platform, surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    const held = surveys.getCurrentSurvey() as Survey;
    held.surveyQuestions![0]!.numeric_value = 3;
    held.locations!.push({ surveyLocationId: -1, description: 'Roof', comment: 'tiles', surveyTask: [], surveyLocationQuestions: [] });
    await surveys.saveSurveySnapshot();
    // Changed after the snapshot, so the reopened survey must show the empty text that was stored.
    held.otherEquipment = 'not stored';

    const restarted = service(platform);
    await restarted.setCurrentSurvey(survey());
    const reopened = restarted.getCurrentSurvey() as Survey;
    expect(reopened).toMatchObject({ _id: held._id, _rev: held._rev, otherEquipment: '' });
    expect(reopened.surveyQuestions![0]!.numeric_value).toBe(3);
    expect(reopened.locations!.map((l) => l.description)).toEqual(['Hall', 'Roof']);
    expect(reopened.locations![0]!.surveyTask![0]!.photos).toEqual([{ photo: 'AAAA', comment: 'front' }]);
  });

  it('takes the server survey when two snapshots share the survey id, or when the store cannot be read', async () => {
    const { platform, dao, surveys } = setup();
    await dao.saveSurvey(survey(12, { otherEquipment: 'first' }));
    platform.clock.advance(1);
    await dao.saveSurvey(survey(12, { otherEquipment: 'second' }));
    // Two documents match the prefix, so neither is taken as the snapshot and the given survey is
    // held, without a key.
    await surveys.setCurrentSurvey(survey(12, { otherEquipment: 'server' }));
    expect(surveys.getCurrentSurvey()).toMatchObject({ otherEquipment: 'server' });
    expect(surveys.getCurrentSurvey()).not.toHaveProperty('_id');

    // A document that is no JSON object makes the range read fail.
    const opened = await platform.sql.open('survey');
    if (!opened.ok) throw new Error('no survey database');
    await opened.db.batch([{ sql: "DELETE FROM documents" }, { sql: "INSERT INTO documents (id, rev, body) VALUES ('12_1', '1-a', 'null')" }]);
    // The same survey is already held, but held answers are kept only after a successful read that
    // finds nothing. Here the read fails, so the given survey replaces them.
    await surveys.setCurrentSurvey(survey(12, { otherEquipment: 'offline' }));
    expect(surveys.getCurrentSurvey()).toMatchObject({ otherEquipment: 'offline' });
    await surveys.saveSurveySnapshot();
    expect(surveys.getCurrentSurvey()).toMatchObject({ otherEquipment: 'offline' });
    expect(platform.log.lines().some((line) => line.startsWith('SURVEY STORE READ FAILED'))).toBe(true);
  });

  it('completes a refused write without telling, keeping the held content', async () => {
    const { platform, dao, surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    await surveys.saveSurveySnapshot();
    const other = service(platform);
    // The second service picks up the stored document with its revision, so its save succeeds and
    // leaves the first service holding an outdated revision.
    await other.setCurrentSurvey(survey());
    (other.getCurrentSurvey() as Survey).otherEquipment = 'from the other';
    await other.saveSurveySnapshot();

    const held = surveys.getCurrentSurvey() as Survey;
    held.otherEquipment = 'stale';
    // The refused write comes back as an outcome and is logged, so the promise still resolves and
    // the screen's edit stays held.
    await surveys.saveSurveySnapshot();
    expect(held.otherEquipment).toBe('stale');
    expect((await storedSurvey(dao, '12_')).otherEquipment).toBe('from the other');
    expect(platform.log.lines().some((line) => line.startsWith('SURVEY SNAPSHOT NOT STORED'))).toBe(true);
  });

  it('removes the held survey snapshot on deleteSurvey, so the next opening starts from the server survey', async () => {
    const { dao, surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    // Nothing is stored yet, so nothing is removed, and the snapshot that follows can still be
    // stored as a new document.
    surveys.deleteSurvey();
    await surveys.saveSurveySnapshot();
    (surveys.getCurrentSurvey() as Survey).otherEquipment = 'edited';
    surveys.deleteSurvey();
    expect(surveys.getCurrentSurvey()).toMatchObject({ otherEquipment: 'edited' });
    await vi.waitFor(async () => expect(await keys(dao, '12_')).toEqual([]));
    // The store is empty and the same survey is still held. Only the abandoned mark left by
    // deleteSurvey stops "edited" from being kept.
    await surveys.setCurrentSurvey(survey());
    expect(surveys.getCurrentSurvey()).toMatchObject({ otherEquipment: '' });
  });

  // The operator may go back to the enquiry from the first survey screen and follow its link again.
  it('keeps what was answered when the same survey is opened again before it was ever stored, but not once abandoned', async () => {
    const { surveys } = setup();
    await surveys.setCurrentSurvey(survey());
    (surveys.getCurrentSurvey() as Survey).surveyQuestions![0]!.numeric_value = 4;
    await surveys.setCurrentSurvey(survey());
    expect((surveys.getCurrentSurvey() as Survey).surveyQuestions![0]!.numeric_value).toBe(4);

    // Opening survey 13 replaces the held one, so the answer 4, which was never stored, is lost
    // and survey 12 starts from null again.
    await surveys.setCurrentSurvey(survey(13));
    expect(surveys.getCurrentSurvey()).toMatchObject({ surveyId: 13 });
    await surveys.setCurrentSurvey(survey());
    expect((surveys.getCurrentSurvey() as Survey).surveyQuestions![0]!.numeric_value).toBeNull();

    (surveys.getCurrentSurvey() as Survey).surveyQuestions![0]!.numeric_value = 5;
    surveys.abandonCurrentSurvey();
    await surveys.setCurrentSurvey(survey());
    expect((surveys.getCurrentSurvey() as Survey).surveyQuestions![0]!.numeric_value).toBeNull();
  });

  it('stores nothing when no survey is held, and is empty after clearCurrentSurvey', async () => {
    const { dao, surveys } = setup();
    await surveys.saveSurveySnapshot();
    // With an empty prefix the range ends at "_", which takes in every key that starts with a
    // digit.
    expect(await keys(dao, '')).toEqual([]);
    await surveys.setCurrentSurvey(survey());
    surveys.clearCurrentSurvey();
    expect(surveys.getCurrentSurvey()).toEqual({});
  });
});
