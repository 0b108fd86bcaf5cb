/*
 * Runs the equipment screen on a survey entered against the demo server. The opening helper sets
 * the survey's lines before it builds the controller, because the constructor copies quantities
 * onto the type's list once and does not look at the lines again. Edits then go to list entries,
 * and the survey changes only when a save replaces its array, which the tests check from both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { SurveyEquipmentController } from './SurveyEquipmentController';
import type { SurveyEquipment } from '../core/surveys/surveyRecords';
import { enterSurvey, HEATING, movesOf, UNKNOWN_TYPE, useDemoServer } from '../testing/surveyTestSetup';

const server = useDemoServer();

async function open(lines: SurveyEquipment[], typeId = HEATING) {
  const world = await enterSurvey(server(), typeId, (survey) => { survey.surveyEquipment = lines; });
  return { ...world, screen: new SurveyEquipmentController(world.services, world.ui) };
}

describe('equipment screen', () => {
  it('opens with the survey quantities on the type list and keeps only lines of 0 to 999 above 0 on "Save"', async () => {
    const { screen, survey, ui, stored } = await open([
      { pdescId: 302, description: 'Thermostatic radiator valve', quantity: 4 },
      { pdescId: 999, description: 'Not on the list', quantity: 2 },
    ]);
    expect(screen.equipment.map((entry) => [entry.pdescId, screen.quantityText(entry)])).toEqual([[301, ''], [302, '4'], [303, ''], [304, '']]);
    const [radiator, valve, boiler, pipe] = screen.equipment;
    screen.setQuantity(radiator!, '3');
    screen.setQuantity(valve!, '0');
    screen.setQuantity(boiler!, '1000');
    screen.setQuantity(pipe!, '2.5');
    expect(screen.isOutOfRange(boiler!)).toBe(true);
    await screen.save();
    // Valve 0 is in range but not above 0, boiler 1000 is out of range and counts as none, so both
    // drop out.
    expect(survey.surveyEquipment!.map((line) => [line.pdescId, line.quantity])).toEqual([[301, 3], [304, 2.5]]);
    expect((await stored()).surveyEquipment).toEqual(survey.surveyEquipment);
    expect(movesOf(ui)).toEqual(['jobSummary']);
  });

  it('leaves the survey lines as they were when left without "Save"', async () => {
    const { screen, survey } = await open([{ pdescId: 301, description: 'Double panel radiator 600 x 1000', quantity: 2 }]);
    screen.setQuantity(screen.equipment[0]!, '');
    screen.setQuantity(screen.equipment[1]!, '5');
    // Entry 301 now holds null and 302 holds 5, yet the survey keeps its own array until save().
    expect(survey.surveyEquipment).toEqual([{ pdescId: 301, description: 'Double panel radiator 600 x 1000', quantity: 2 }]);
  });

  it('shows an empty list for a type without equipment; "Save" leaves no lines', async () => {
    const { screen, survey } = await open([{ pdescId: 301, description: 'Old line', quantity: 2 }], UNKNOWN_TYPE);
    expect(screen.equipment).toEqual([]);
    await screen.save();
    expect(survey.surveyEquipment).toEqual([]);
  });
});
