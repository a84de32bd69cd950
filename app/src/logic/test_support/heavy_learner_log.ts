/**
 * A year of event-log lines of a heavy learner, written the way the event logger writes them:
 * most days trained, one to three sessions a day, comprehension and naming trials a few seconds
 * apart with now and then a longer pause, speech matches, masteries, wins, and a rare line cut
 * off by a crash. Deterministic for a seed, so benchmarks and tests see the same log.
 */
import { seededRandom } from './seeded_random';

export interface HeavyLearnerLogOptions {
  /** Number of lines (default 100,000). */
  readonly lines?: number;
  /** A moment of the last day; the year of training ends that day (default 2026-06-30T18:00:00Z). */
  readonly end?: Date;
  readonly seed?: number;
  readonly userId?: string;
}

const DAY_MS = 86_400_000;

function uuidFrom(random: () => number): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

const words = ['Katze', 'Hund', 'Apfel', 'Haus', 'Baum', 'Tisch', 'Stuhl', 'Blume', 'Auto', 'Buch'];

export function heavyLearnerLog(options: HeavyLearnerLogOptions = {}): string[] {
  const total = options.lines ?? 100_000;
  const random = seededRandom(options.seed ?? 20260630);
  const end = (options.end ?? new Date('2026-06-30T18:00:00Z')).getTime();
  const user = options.userId ?? 'heavy-learner-0001';
  const items = Array.from({ length: 180 }, () => uuidFrom(random));
  const firstDay = Math.floor(end / DAY_MS) * DAY_MS - 364 * DAY_MS;
  const trainingDays: number[] = [];
  for (let d = 0; d < 365; d++)
    if (random() < 0.85 || d === 364) trainingDays.push(firstDay + d * DAY_MS);
  const perDay = Math.ceil(total / trainingDays.length);

  const out: string[] = [];
  const common = (ts: number, type: string, session: string) =>
    `{"ts":"${new Date(ts).toISOString()}","type":"${type}","session":"${session}","user":"${user}","start_key":"start_curriculum_a.json","lang":"de","native":"en"`;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

  for (const day of trainingDays) {
    let dayLines = 0;
    let t = day + Math.floor((7 + random() * 10) * 3_600_000);
    while (dayLines < perDay) {
      const session = `s${t * 1000 + Math.floor(random() * 1000)}_${Math.floor(random() * 2147483647)}`;
      const budget = Math.min(perDay - dayLines, 60 + Math.floor(random() * 200));
      const before = out.length;
      out.push(`${common(t, 'session_start', session)}}`);
      let trialIndex = 0;
      let youX = 0;
      while (out.length - before < budget - 1) {
        t += Math.floor(
          1_000 + random() * 3_000 + (random() < 0.04 ? 30_000 + random() * 240_000 : 0),
        );
        const uuid = pick(items);
        const naming = random() < 0.3;
        out.push(
          `${common(t, 'trial_presented', session)},"mode":"${naming ? 'naming' : 'comprehension'}","uuid":"${uuid}","distractor_uuid":"${pick(items)}","target_on_left":${random() < 0.5},"trial_index":${trialIndex},"is_refiller":${random() < 0.1},"is_review":false}`,
        );
        t += Math.floor(1_500 + random() * 4_000);
        const correct = random() < 0.8;
        if (naming) {
          const word = pick(words);
          out.push(
            `${common(t, 'audio_target_match', session)},"uuid":"${uuid}","attempt":1,"accepted":${correct},"reason":"${correct ? 'exact' : 'none'}","transcript":"${correct ? word : 'ähm'}","target":"${word}","t_norm":"${word.toLowerCase()}","g_norm":"${word.toLowerCase()}","exact_match":${correct},"contains_match":${correct},"asr_final":true,"asr_confidence":${(0.5 + random() / 2).toFixed(3)},"asr_words":1}`,
          );
          out.push(
            `${common(t + 3, 'naming_result', session)},"uuid":"${uuid}","correct":${correct}}`,
          );
          if (correct && random() < 0.06) {
            out.push(
              `${common(t + 5, 'item_naming_mastered', session)},"uuid":"${uuid}","reason":"correct","naming_attempts":2,"naming_correct":2}`,
            );
          }
        } else {
          youX = Math.max(0, youX + (correct ? 1 : -1));
          out.push(
            `${common(t, 'trial_result', session)},"uuid":"${uuid}","is_refiller":false,"correct":${correct},"trial_index":${trialIndex},"selection_left":${random() < 0.5},"target_on_left":${random() < 0.5},"you_x":${youX},"rival_x":${Math.floor(random() * 40)},"you_progress":${youX},"rival_progress":${Math.floor(random() * 40)}}`,
          );
          if (correct && random() < 0.05) {
            out.push(
              `${common(t + 2, 'item_mastered', session)},"uuid":"${uuid}","correct_count":5,"attempts":5}`,
            );
          }
          if (youX >= 149) {
            out.push(`${common(t + 4, 'win', session)},"side":"you"}`);
            youX = 0;
          }
        }
        trialIndex++;
      }
      t += 2_000;
      out.push(`${common(t, 'session_end', session)}}`);
      // Now and then the app was killed in the middle of writing a line.
      if (random() < 0.01) out.push(common(t + 1, 'session_start', session).slice(0, 57));
      dayLines += out.length - before;
      t += Math.floor(20 * 60_000 + random() * 3 * 3_600_000);
    }
  }
  // The newest lines are kept, so the log ends on the last training day.
  return out.slice(out.length - total);
}
