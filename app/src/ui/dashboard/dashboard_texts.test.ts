/*
 * Checks how dashboard and calendar texts are looked up and that both tables are complete, so a
 * text added without all its translations fails here.
 */
import { describe, expect, it } from 'vitest';
import { _runsThisDayTooltip, trainingCalendarTexts } from '../training_calendar_texts';
import { _dashboardTooltipText, dashboardTexts } from './dashboard_texts';

/**
 * The order does not matter, since both sides are sorted before they are compared.
 */
const languages = ['en', 'de', 'ar', 'fr', 'es', 'it', 'ru', 'hi', 'el', 'zh', 'tr', 'ja'];

describe('progress texts', () => {
  // Covers an unknown language, a code with spaces and capitals, and an unknown key.
  it.each([
    ['exit_game', 'pt', 'Exit game'],
    ['exit_game', ' DE ', 'Spiel beenden'],
    ['continue_playing', 'fr', 'Continuer à jouer'],
    ['no_such_key', 'de', 'no_such_key'],
  ])('%s in %j is %j', (key, lang, text) => {
    expect(_dashboardTooltipText(key, lang)).toBe(text);
  });

  it('answers the tally tooltip in German, and in English for a language without one', () => {
    expect(_runsThisDayTooltip('de')).toBe('Trainingseinheiten an diesem Tag');
    expect(_runsThisDayTooltip('pt')).toBe('Runs this day');
  });

  it.each([
    ['dashboard', dashboardTexts],
    ['calendar', trainingCalendarTexts],
  ])('has every %s text in all twelve languages', (_name, table) => {
    for (const [key, row] of Object.entries(table)) {
      // Comparing whole key lists catches surplus languages as well as absent ones.
      expect(Object.keys(row).sort(), key).toEqual([...languages].sort());
      for (const lang of languages) expect(row[lang].trim(), `${key} ${lang}`).not.toBe('');
    }
  });
});
