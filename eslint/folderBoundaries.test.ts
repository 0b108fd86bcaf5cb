/*
 * Lints single import statements as if they stood in given project files and checks what the
 * ESLint configuration says about them. Each table row pairs an importing file with an import
 * path; crossings turns the pair into source text, runs it through the one shared ESLint instance
 * and keeps the messages of the boundary rules. The first table expects a finding for every row,
 * the second expects none.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The relative file names in the tables resolve against this directory, so the run has to start at
 * the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

const BOUNDARY_RULES = ['boundaries/folders', 'no-restricted-imports'];

/** The boundary findings for one import written into a file at the given place. */
async function crossings(file: string, source: string): Promise<string[]> {
  const code = `import '${source}';\n`;
  // A .vue path needs a component around the import, because the statement alone is not a script
  // block.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
  const [result] = await eslint.lintText(text, { filePath: file });
  // Messages of other rules are dropped. A message that belongs to no rule has a null ruleId, and
  // the empty string matches neither name.
  return (result?.messages ?? []).filter((message) => BOUNDARY_RULES.includes(message.ruleId ?? '')).map((message) => message.message);
}

describe('the folder boundaries', () => {
  it.each([
    ['src/core/records.ts', '../sync/SyncEngine'],
    ['src/core/reference/StartUp.ts', '../../surveys/SurveyPage.vue'],
    ['src/core/SharedService.ts', '../shell/screens'],
    ['src/core/SharedService.ts', '../app/createServices'],
    ['src/sync/SyncEngine.ts', '../actions/TasksController'],
    ['src/sync/SyncEngine.ts', '../shell/IonicUi'],
    ['src/platform/FetchHttpClient.ts', '../core/records'],
    ['src/platform/FetchHttpClient.ts', '../sync/DatabaseGate'],
    ['src/platform/FetchHttpClient.ts', '../login/LoginPage.vue'],
    ['src/shell/IonicUi.ts', '../actions/TasksPage.vue'],
    ['src/actions/TasksController.ts', '../app/createServices'],
    ['src/actions/TasksController.ts', '../testing/RecordingUi'],
    ['src/actions/TasksController.ts', '../login/LoginController'],
    ['src/surveys/SurveyPage.vue', '../actions/NewActionPanel.vue'],
    ['src/core/records.ts', '../testing/appHarness'],
    ['server/app.ts', '../src/core/records'],
    ['server/seed.test.ts', '../src/core/records'],
    ['src/core/SharedService.ts', 'vue'],
    ['src/sync/SyncEngine.ts', '@ionic/vue'],
    ['src/actions/TasksController.ts', '@capacitor/core'],
  ])('refuses %s importing %s', async (file, source) => {
    // Exactly one finding, so a pair reported by both rules would fail as well.
    expect(await crossings(file, source)).toHaveLength(1);
  });

  it.each([
    ['src/core/reference/StartUp.ts', '../surveys/SurveyService'],
    ['src/sync/SyncEngine.ts', '../core/records'],
    ['src/actions/TasksController.ts', '../sync/DatabaseGate'],
    ['src/main.ts', './app/createServices'],
    ['src/app/router.ts', '../surveys/SurveyPage.vue'],
    ['src/actions/TasksController.test.ts', '../testing/appHarness'],
    ['src/testing/appHarness.ts', '../app/createServices'],
  ])('lets %s import %s', async (file, source) => {
    expect(await crossings(file, source)).toEqual([]);
  });
});
