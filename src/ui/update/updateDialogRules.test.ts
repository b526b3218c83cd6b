/*
 * Checks the dialog's rules as plain functions, without rendering anything. Tables of cases pin
 * how release notes become the body text, how phase and progress become a status line and a bar
 * value, and which controls belong to each state. The expected strings come from the real
 * localizations, so a change to those translations can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfo, type AppUpdatePhase } from '../../data/update/index.ts';
import { lookupAppLocalizations, type LanguageCode } from '../../l10n/appLocalizations.ts';
import { _statusText, _updateBody, progressBarValue, updateDialogControls } from './updateDialogRules.ts';

/**
 * Only the notes and the build number vary here; the other arguments are fixed fillers, with
 * `force` off.
 */
const info = (notes: string, versionCode = 12) => new AppVersionInfo(versionCode, '/x.apk', false, notes, true, '', 0);
const en = lookupAppLocalizations('en');

// The notes are cleaned first, and a sentence about the build takes over when too little is left.
// "ok" gives "Build 12 is available." while the three letters of "new" are kept. With build number
// 0 the sentence names no number.
describe('_updateBody', () => {
  // Columns are the case name, the notes, the build number, the interface language and the
  // expected body. The language of the notes may differ from that of the interface: "Доступна
  // версия 1.4" becomes "Build available 1.4" in English. That replacement applies at the start of
  // the notes, so "New: Version available 1.4" stays unchanged. A hint about a hanging update is
  // cut off at the end of the notes but kept when another line follows it.
  it.each<[string, string, number, LanguageCode, string]>([
    ['plain notes', 'Faster map, fewer crashes.', 12, 'en', 'Faster map, fewer crashes.'],
    ['only a web address', 'https://zarquen.example/files/app.apk', 12, 'en', 'Build 12 is available.'],
    ['an address inside the notes', 'New map http://x.example/a?b=1 and more', 12, 'en', 'New map and more'],
    ['only the hint about a hanging update', 'If the update hangs after download, open the page', 12, 'en', 'Build 12 is available.'],
    ['the hint in Russian, in other letter case', 'Исправления. если ОБНОВЛЕНИЕ зависает — откройте страницу', 12, 'ru', 'Исправления.'],
    ['the hint with a line after it', 'If the update hangs\nNew shop', 12, 'en', 'If the update hangs\nNew shop'],
    ['the Uzbek hint', 'Yangi xarita. Yuklashdan keyin sahifani oching', 7, 'uz', 'Yangi xarita.'],
    ['only a build mention', '(сборка 12)', 12, 'ru', 'Доступна сборка 12.'],
    ['a build mention after text', 'Новый магазин (сборка 12)', 12, 'ru', 'Новый магазин'],
    ['English "Version available" in an English UI', 'Version available 1.4', 12, 'en', 'Build available 1.4'],
    ['Russian "Доступна версия" in an English UI', 'Доступна версия 1.4', 12, 'en', 'Build available 1.4'],
    ['Russian "Доступна версия" in a Russian UI', 'Доступна версия 1.4', 12, 'ru', 'Доступна сборка 1.4'],
    ['"Сборка" at the start in an Uzbek UI', 'Сборка 14 готова', 14, 'uz', 'Yiğma mavjud 14 готова'],
    ['"Version available" not at the start', 'New: Version available 1.4', 12, 'en', 'New: Version available 1.4'],
    ['runs of white space', '  Faster\t\tmap   now ', 12, 'en', 'Faster map now'],
    ['two characters', 'ok', 12, 'en', 'Build 12 is available.'],
    ['three characters', 'new', 12, 'en', 'new'],
    ['only dashes, dots and spaces', '— - . …', 12, 'en', '— - . …'],
    ['only dashes and dots', '—-. . —', 12, 'en', 'Build 12 is available.'],
    ['empty notes and no build number', '', 0, 'en', 'A new app build is available.'],
    ['empty notes in Russian', '   ', 0, 'ru', 'Доступна новая сборка приложения.'],
    ['empty notes with build 9 in Uzbek', '', 9, 'uz', '9-yiğma mavjud.'],
  ])('with %s', (_name, notes, versionCode, language, body) => {
    expect(_updateBody(info(notes, versionCode), lookupAppLocalizations(language))).toBe(body);
  });
});

// Text and bar are checked on the same inputs because they part at the edges: a full download
// reads 100% while its bar has no value.
describe('_statusText and the progress bar', () => {
  // The last column is the bar value, null for an indeterminate bar. Exactly 0 reads "Preparing…",
  // but 0.004 already counts as downloading, with 0% in the text and a real bar value. 0.005 is
  // half a percent and rounds up to 1%. Progress above 1, such as 1.7, is held at 100%. Outside
  // the downloading phase the bar has no value, whatever the progress.
  it.each<[AppUpdatePhase, number, string, number | null]>([
    ['downloading', 0, 'Preparing…', null],
    ['downloading', 0.376, 'Downloading 38%', 0.376],
    ['downloading', 0.005, 'Downloading 1%', 0.005],
    ['downloading', 0.004, 'Downloading 0%', 0.004],
    ['downloading', 1, 'Downloading 100%', null],
    ['downloading', 1.7, 'Downloading 100%', null],
    ['verifying', 0.5, 'Verifying…', null],
    ['installing', 1, 'Installing… Confirm in the system prompt if asked.', null],
  ])('%s at %d reads %j, bar %j', (phase, progress, text, value) => {
    expect(_statusText(phase, progress, en)).toBe(text);
    expect(progressBarValue(phase, progress)).toBe(value);
  });

  it('reads in the other languages', () => {
    expect(_statusText('downloading', 0.5, lookupAppLocalizations('ru'))).toBe('Загрузка 50%');
    expect(_statusText('verifying', 0, lookupAppLocalizations('uz'))).toBe('Tekşirilmoqda…');
  });
});

// The six rows cross `force` with idle, running and failed. Closing and the two-button footer go
// together and need an offer that is neither forced nor running.
describe('the controls of each state', () => {
  // A failure changes the label to "retry" and shows the error, but leaves closing as it was when
  // idle: allowed for a normal offer, refused for a forced one. Running disables the primary
  // button in both cases.
  it.each([
    ['idle', { force: false, busy: false, error: null }, { mayBeClosed: true, footer: 'dualActions', primaryLabel: 'update', primaryEnabled: true, showProgress: false, showError: false }],
    ['running', { force: false, busy: true, error: null }, { mayBeClosed: false, footer: 'primaryAction', primaryLabel: 'update', primaryEnabled: false, showProgress: true, showError: false }],
    ['failed', { force: false, busy: false, error: 'x' }, { mayBeClosed: true, footer: 'dualActions', primaryLabel: 'retry', primaryEnabled: true, showProgress: false, showError: true }],
    ['forced, idle', { force: true, busy: false, error: null }, { mayBeClosed: false, footer: 'primaryAction', primaryLabel: 'update', primaryEnabled: true, showProgress: false, showError: false }],
    ['forced, running', { force: true, busy: true, error: null }, { mayBeClosed: false, footer: 'primaryAction', primaryLabel: 'update', primaryEnabled: false, showProgress: true, showError: false }],
    ['forced, failed', { force: true, busy: false, error: 'x' }, { mayBeClosed: false, footer: 'primaryAction', primaryLabel: 'retry', primaryEnabled: true, showProgress: false, showError: true }],
  ])('%s', (_name, state, controls) => {
    // Compares the whole object, so a control added to the rules must be added to these rows as
    // well.
    expect(updateDialogControls(state)).toEqual(controls);
  });
});
