/**
 * The console's texts: one table keyed by text key and language code. A language is offered in
 * the language menu once every key has it; a missing text falls back to English, then to the
 * key. To add one of the app's other languages, add its column to every row.
 */

/** The app's twelve languages; the console has texts in those listed in `offeredLanguages`. */
export const consoleLanguages = [
  'en',
  'de',
  'el',
  'ar',
  'ru',
  'zh',
  'hi',
  'ja',
  'fr',
  'es',
  'it',
  'tr',
] as const;
/**
 * The union of the codes above, which `as const` keeps as literals. Adding a code to the list
 * widens this type by itself, and the order of the list is also the order of `offeredLanguages`.
 */
export type ConsoleLanguage = (typeof consoleLanguages)[number];

/**
 * English is required and the other languages are optional. `textFor` relies on this: a row that
 * lacks the wanted language still has a text to show. A half-translated column therefore compiles,
 * and merely keeps its language out of `offeredLanguages`.
 */
type Row = { readonly en: string } & Partial<Record<ConsoleLanguage, string>>;

/**
 * `satisfies` at the end checks each row against `Row` but keeps the exact keys, from which
 * `TextKey` is made; a plain type annotation would reduce them to `string`. The names in braces
 * are a contract with the callers: `errorTooMany` is given `minutes` and `recordingFor` is given
 * `s`. A translation may move a placeholder within its sentence but must not rename it, or the
 * braces show up on the page.
 */
const table = {
  appTitle: { en: 'Kelvara Console', de: 'Kelvara-Konsole' },
  languageName: { en: 'English', de: 'Deutsch' },
  language: { en: 'Language', de: 'Sprache' },
  signIn: { en: 'Sign in', de: 'Anmelden' },
  signUp: { en: 'Create account', de: 'Konto anlegen' },
  signOut: { en: 'Sign out', de: 'Abmelden' },
  signInIntro: {
    en: 'Follow your learners’ training and send them feedback.',
    de: 'Verfolgen Sie das Training Ihrer Lernenden und senden Sie ihnen Rückmeldungen.',
  },
  noAccountYet: { en: 'No account yet?', de: 'Noch kein Konto?' },
  haveAccount: { en: 'Already have an account?', de: 'Schon ein Konto?' },
  name: { en: 'Your name', de: 'Ihr Name' },
  nameHint: {
    en: 'Learners see it beside your feedback.',
    de: 'Lernende sehen ihn bei Ihren Rückmeldungen.',
  },
  email: { en: 'E-mail address', de: 'E-Mail-Adresse' },
  password: { en: 'Password', de: 'Passwort' },
  passwordHint: { en: 'At least 10 characters.', de: 'Mindestens 10 Zeichen.' },
  errorSignIn: {
    en: 'E-mail address or password not recognised.',
    de: 'E-Mail-Adresse oder Passwort nicht erkannt.',
  },
  errorTooMany: {
    en: 'Too many attempts. Please try again in {minutes} min.',
    de: 'Zu viele Versuche. Bitte in {minutes} Min. erneut versuchen.',
  },
  errorExists: {
    en: 'An account with this e-mail address exists already.',
    de: 'Für diese E-Mail-Adresse gibt es schon ein Konto.',
  },
  errorNetwork: {
    en: 'The server cannot be reached. Please try again.',
    de: 'Der Server ist nicht erreichbar. Bitte erneut versuchen.',
  },
  errorGeneric: {
    en: 'That did not work (error {status}). Please try again.',
    de: 'Das hat nicht geklappt (Fehler {status}). Bitte erneut versuchen.',
  },
  errorServer: {
    en: 'The server could not do that just now. Please try again later.',
    de: 'Der Server konnte das gerade nicht ausführen. Bitte später erneut versuchen.',
  },
  errorUnexpected: {
    en: 'Something went wrong. Please try again.',
    de: 'Etwas ist schiefgegangen. Bitte erneut versuchen.',
  },
  errorSignedOut: {
    en: 'You are signed out. Please reload the page and sign in again.',
    de: 'Sie sind abgemeldet. Bitte laden Sie die Seite neu und melden Sie sich wieder an.',
  },
  errorTooLarge: {
    en: 'The recording is too large to send.',
    de: 'Die Aufnahme ist zu groß zum Senden.',
  },
  errorCheckEntries: {
    en: 'Please check your entries: your name, a valid e-mail address and a password of at least 10 characters.',
    de: 'Bitte prüfen Sie Ihre Angaben: Ihren Namen, eine gültige E-Mail-Adresse und ein Passwort mit mindestens 10 Zeichen.',
  },
  errorNotAllowed: {
    en: 'This learner’s progress is not shared with you (any more).',
    de: 'Der Fortschritt dieser Person wird (nicht mehr) mit Ihnen geteilt.',
  },
  retry: { en: 'Try again', de: 'Erneut versuchen' },
  loading: { en: 'Loading…', de: 'Wird geladen …' },
  yourCode: { en: 'Your pairing code', de: 'Ihr Verknüpfungscode' },
  codeExplain: {
    en: 'Learners pair with you in the app’s history panel with your e-mail address {email} and this code.',
    de: 'Lernende verknüpfen sich im Verlaufsbereich der App mit Ihrer E-Mail-Adresse {email} und diesem Code.',
  },
  renewCode: { en: 'Renew code', de: 'Code erneuern' },
  renewConfirm: {
    en: 'Renew the code? The current code stops working at once; paired learners stay paired.',
    de: 'Code erneuern? Der bisherige Code gilt sofort nicht mehr; verknüpfte Lernende bleiben verknüpft.',
  },
  codeRenewed: { en: 'New code: {code}', de: 'Neuer Code: {code}' },
  learners: { en: 'Learners', de: 'Lernende' },
  learner: { en: 'Learner', de: 'Lernende Person' },
  noLearners: {
    en: 'No learner is paired with you yet.',
    de: 'Noch ist niemand mit Ihnen verknüpft.',
  },
  unnamedLearner: { en: 'Learner {n}', de: 'Lernende Person {n}' },
  consentOn: { en: 'Monitoring consented', de: 'Begleitung erlaubt' },
  consentOff: {
    en: 'Paired, no consent to monitoring',
    de: 'Verknüpft, keine Einwilligung zur Begleitung',
  },
  consentOffExplain: {
    en: 'This learner has not consented to your monitoring (or has withdrawn it). You see only that you are paired.',
    de: 'Diese Person hat der Begleitung durch Sie nicht zugestimmt (oder die Zustimmung zurückgenommen). Sie sehen nur, dass Sie verknüpft sind.',
  },
  pairedSince: { en: 'Paired since {date}', de: 'Verknüpft seit {date}' },
  lastTrainingDay: { en: 'Last training day', de: 'Letzter Trainingstag' },
  noneYet: { en: 'none yet', de: 'noch keiner' },
  minutesThisWeek: { en: 'Minutes this week', de: 'Minuten diese Woche' },
  masteredComprehension: { en: 'Mastered in comprehension', de: 'Gemeistert im Verstehen' },
  masteredNaming: { en: 'Mastered in naming', de: 'Gemeistert im Benennen' },
  openLearner: { en: 'Open {name}', de: '{name} öffnen' },
  allLearners: { en: 'All learners', de: 'Alle Lernenden' },
  calendar: { en: 'Training calendar', de: 'Trainingskalender' },
  calendarLegend: {
    en: 'Filled: a training day (UTC dates).',
    de: 'Gefüllt: ein Trainingstag (Datum in UTC).',
  },
  trainingDay: { en: 'training day', de: 'Trainingstag' },
  noTraining: { en: 'no training', de: 'kein Training' },
  today: { en: 'today', de: 'heute' },
  minutesPerWeek: { en: 'Minutes per week', de: 'Minuten pro Woche' },
  weekOf: { en: 'Week of {date}', de: 'Woche ab {date}' },
  minutes: { en: '{n} min', de: '{n} Min.' },
  successSeries: {
    en: 'Items mastered, by training day',
    de: 'Gemeisterte Wörter nach Trainingstagen',
  },
  comprehension: { en: 'Comprehension', de: 'Verstehen' },
  naming: { en: 'Naming', de: 'Benennen' },
  trainingDayN: { en: 'Training day {n}', de: 'Trainingstag {n}' },
  noSeries: { en: 'No items mastered yet.', de: 'Noch keine Wörter gemeistert.' },
  recentSessions: { en: 'Recent sessions', de: 'Letzte Trainingseinheiten' },
  sessionStart: { en: 'Start', de: 'Beginn' },
  sessionLength: { en: 'Length', de: 'Dauer' },
  answers: { en: 'Answers', de: 'Antworten' },
  shareCorrect: { en: 'Correct', de: 'Richtig' },
  percent: { en: '{n}%', de: '{n} %' },
  noSessions: { en: 'No sessions yet.', de: 'Noch keine Trainingseinheiten.' },
  namingAttempts: { en: 'Recent naming attempts', de: 'Letzte Benennversuche' },
  attemptTime: { en: 'Time', de: 'Zeit' },
  target: { en: 'Target', de: 'Zielwort' },
  transcript: { en: 'Heard', de: 'Erkannt' },
  verdictScorer: { en: 'Scorer', de: 'Automatisch' },
  verdictYours: { en: 'Your verdict', de: 'Ihre Bewertung' },
  correct: { en: 'correct', de: 'richtig' },
  wrong: { en: 'wrong', de: 'falsch' },
  markVerdictWrong: { en: 'Scorer is wrong', de: 'Bewertung ist falsch' },
  undoMark: { en: 'Undo', de: 'Zurücknehmen' },
  noAttempts: { en: 'No naming attempts yet.', de: 'Noch keine Benennversuche.' },
  olderLeftOut: {
    en: 'Only the most recent events are counted here.',
    de: 'Hier zählen nur die jüngsten Ereignisse.',
  },
  feedback: { en: 'Feedback', de: 'Rückmeldung' },
  sendEmoji: { en: 'Send an emoji', de: 'Emoji senden' },
  sendEmojiLabel: { en: 'Send {emoji}', de: '{emoji} senden' },
  sent: { en: 'Sent.', de: 'Gesendet.' },
  voiceMessage: { en: 'Voice message', de: 'Sprachnachricht' },
  record: { en: 'Record', de: 'Aufnehmen' },
  stopRecording: { en: 'Stop', de: 'Stopp' },
  recordingFor: { en: 'Recording… {s} s', de: 'Aufnahme läuft … {s} s' },
  preparing: { en: 'Preparing the recording…', de: 'Aufnahme wird vorbereitet …' },
  recordedPreview: { en: 'Your recording', de: 'Ihre Aufnahme' },
  send: { en: 'Send', de: 'Senden' },
  discard: { en: 'Discard', de: 'Verwerfen' },
  micUnavailable: {
    en: 'The microphone is not available.',
    de: 'Das Mikrofon ist nicht verfügbar.',
  },
  micDenied: {
    en: 'The browser does not let this page use the microphone. Allow it in the site settings.',
    de: 'Der Browser erlaubt dieser Seite das Mikrofon nicht. Erlauben Sie es in den Website-Einstellungen.',
  },
  micMissing: { en: 'No microphone was found.', de: 'Es wurde kein Mikrofon gefunden.' },
  micBusy: {
    en: 'The microphone cannot be started; another program may be using it.',
    de: 'Das Mikrofon lässt sich nicht starten; vielleicht nutzt es ein anderes Programm.',
  },
  noRecorder: {
    en: 'This browser cannot record audio.',
    de: 'Dieser Browser kann keinen Ton aufnehmen.',
  },
  sentFeedback: { en: 'Sent feedback', de: 'Gesendete Rückmeldungen' },
  statusPending: { en: 'waiting for the learner’s app', de: 'wartet auf die App' },
  statusDelivered: { en: 'delivered', de: 'zugestellt' },
  noFeedback: { en: 'Nothing sent yet.', de: 'Noch nichts gesendet.' },
} satisfies Record<string, Row>;

/**
 * Taken from the table, so a new row needs no second declaration, and removing a row removes its
 * key from the type.
 */
export type TextKey = keyof typeof table;
/**
 * The same object under a wider type, not a copy. Seen through its own type, a row has just the
 * languages written in it, so looking up an arbitrary `ConsoleLanguage` would not compile; as
 * `Row`, a language not written there reads as possibly undefined.
 */
const rows: Record<TextKey, Row> = table;

/** Languages whose column is complete, in the order of `consoleLanguages`. */
export const offeredLanguages: readonly ConsoleLanguage[] = consoleLanguages.filter((lang) =>
  Object.values(rows).every((row) => typeof row[lang] === 'string' && row[lang] !== ''),
);

/** The text of `key` in `lang` (else English), with "{name}" placeholders filled. */
export function textFor(
  lang: ConsoleLanguage,
  key: TextKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  // The cast admits that the lookup may find nothing at run time. Together with the optional
  // chaining below, a key without a row gives back the key as text instead of throwing while a
  // page is being drawn.
  const row = rows[key] as Row | undefined;
  // Falls back from the wanted language to English and then to the key. `??` passes over absent
  // entries alone: a row with just `en` and `de`, asked for in `fr`, gives the English text,
  // whereas an empty string would be shown as it stands.
  const text = row?.[lang] ?? row?.en ?? key;
  // Fills each placeholder in one pass: `minutes` in English with `{ n: 12 }` turns "{n} min" into
  // "12 min". The test is for presence, not truth, so a 0 is shown as "0". A name without a value
  // keeps its braces, and surplus values are ignored. Because the replacement is a function, a `$`
  // in a value such as an e-mail address is inserted literally, and braces inside a value are not
  // filled again.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/** The first offered language the browser prefers, else English. */
export function preferredLanguage(browserLanguages: readonly string[]): ConsoleLanguage {
  // The browser's order decides, not the order of `consoleLanguages`: with `['pt-BR', 'de-AT',
  // 'en']` the first tag matches nothing, the second gives `de`, and `en` is not looked at.
  for (const tag of browserLanguages) {
    // Keeps the primary language alone, in lower case: "AR-EG" becomes "ar" and "zh-Hans-CN"
    // becomes "zh". Region and script play no part, so every Chinese variant leads to the same
    // column.
    const lang = tag.trim().toLowerCase().split('-')[0];
    // Searches the offered languages rather than all listed ones, so a language with gaps in its
    // column is not picked automatically. `find` also returns the value with its type, which saves
    // casting the plain string `lang`.
    const offered = offeredLanguages.find((l) => l === lang);
    // A tag without a match is skipped and the next one tried, so one unsupported first choice
    // does not force English.
    if (offered) return offered;
  }
  // Reached with an empty list or when no tag matches. English needs no check here, since `Row`
  // demands it in every row and `textFor` falls back to it anyway.
  return 'en';
}
