/** Start keys with and without the session-language suffix. */
export {
  /** "start_curriculum_a.json" + "de" → "start_curriculum_a_de.json"; keys that already carry it stay. */
  languageVariantFile as startCurriculumKeyWithLangSuffix,
  defaultStartCurriculum as defaultStartKey,
} from '@kelvara/pack-format';
