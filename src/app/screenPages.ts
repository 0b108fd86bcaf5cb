/*
 * Maps each screen name to the page that shows it. The router goes through the list of screens and
 * looks up every name here to build its routes. Because the record is keyed by `ScreenName`, a
 * screen without a page fails type checking instead of giving a route with no component.
 */
import type { Component } from 'vue';
import LoginPage from '../login/LoginPage.vue';
import type { ScreenName } from '../shell/screens';

/** The page of each screen: the first screen comes with the app, every other is loaded when first shown. */
export const screenPages: Record<ScreenName, Component | (() => Promise<{ default: Component }>)> = {
  login: LoginPage,
  // The import sits inside a function, so the router runs it on navigation; a static import would
  // pull the page into the initial load.
  tasks: () => import('../actions/TasksPage.vue'),
  about: () => import('../actions/AboutPage.vue'),
  enquiry: () => import('../actions/EnquiryPage.vue'),
  resultSummary: () => import('../actions/ResultSummaryPage.vue'),
  newActionActors: () => import('../actions/NewActionActorsPage.vue'),
  newActionActions: () => import('../actions/NewActionActionsPage.vue'),
  newActionActees: () => import('../actions/NewActionActeesPage.vue'),
  newActionSummary: () => import('../actions/NewActionSummaryPage.vue'),
  date: () => import('../actions/DatePage.vue'),
  // The folder has no bearing on the address: the route comes from the key, here "/jobSummary".
  jobSummary: () => import('../surveys/JobSummaryPage.vue'),
  surveyTypeQuestions: () => import('../surveys/SurveyTypeQuestionsPage.vue'),
  survey: () => import('../surveys/SurveyPage.vue'),
  surveyLocationQuestions: () => import('../surveys/SurveyLocationQuestionsPage.vue'),
  surveyTasks: () => import('../surveys/SurveyTasksPage.vue'),
  surveyQuestions: () => import('../surveys/SurveyQuestionsPage.vue'),
  surveyPhotoList: () => import('../surveys/SurveyPhotoListPage.vue'),
  surveyEquipment: () => import('../surveys/SurveyEquipmentPage.vue'),
  surveySummary: () => import('../surveys/SurveySummaryPage.vue'),
  customer: () => import('../customer/CustomerPage.vue'),
  debug: () => import('../devoptions/DebugPage.vue'),
  queue: () => import('../actions/QueuePage.vue'),
};
