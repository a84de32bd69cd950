import { TrainingDepthMode } from '../data/models';

/** The tunable numbers of the presentation policy. */
export interface ItemPresentationConfigFields {
  /** Number of items in the comprehension block. */
  readonly blockSize: number;
  /** Index of the block slot reserved for items coming back from the refiller queue. */
  readonly refillerSlot: number;
  /** Answers to one item after which it leaves the block without having passed. */
  readonly maxComprehensionAnswers: number;
  /** How many curriculum neighbours are distractor candidates. */
  readonly distractorRadius: number;
  /** Number of latest comprehension answers of an item that are judged. */
  readonly comprehensionWindow: number;
  /** Correct answers needed in a full window to pass comprehension. */
  readonly comprehensionCorrectNeeded: number;
  /** Largest naming block. */
  readonly namingBlockSize: number;
  /** Eligible items needed before naming starts. */
  readonly namingPoolMinimum: number;
  /** An item is mastered in naming when its correct namings exceed this. */
  readonly namingCorrectThreshold: number;
  /** An item has used up its naming attempts when its attempts exceed this. */
  readonly namingAttemptsThreshold: number;
}

function requireInteger(name: string, value: number, min: number): void {
  if (!Number.isInteger(value) || value < min) {
    throw new RangeError(
      `ItemPresentationConfig.${name} must be an integer >= ${min}, got ${value}`,
    );
  }
}

/** Immutable policy configuration; `defaultConfig` and `deep` are the two the app uses. */
export class ItemPresentationConfig implements ItemPresentationConfigFields {
  readonly blockSize: number;
  readonly refillerSlot: number;
  readonly maxComprehensionAnswers: number;
  readonly distractorRadius: number;
  readonly comprehensionWindow: number;
  readonly comprehensionCorrectNeeded: number;
  readonly namingBlockSize: number;
  readonly namingPoolMinimum: number;
  readonly namingCorrectThreshold: number;
  readonly namingAttemptsThreshold: number;

  /** @throws RangeError for values the policy cannot work with (a programming error). */
  constructor(fields: ItemPresentationConfigFields) {
    requireInteger('blockSize', fields.blockSize, 1);
    requireInteger('refillerSlot', fields.refillerSlot, 0);
    if (fields.refillerSlot >= fields.blockSize) {
      throw new RangeError('ItemPresentationConfig.refillerSlot must lie inside the block');
    }
    requireInteger('maxComprehensionAnswers', fields.maxComprehensionAnswers, 0);
    requireInteger('distractorRadius', fields.distractorRadius, 0);
    requireInteger('comprehensionWindow', fields.comprehensionWindow, 1);
    requireInteger('comprehensionCorrectNeeded', fields.comprehensionCorrectNeeded, 0);
    requireInteger('namingBlockSize', fields.namingBlockSize, 1);
    requireInteger('namingPoolMinimum', fields.namingPoolMinimum, 0);
    requireInteger('namingCorrectThreshold', fields.namingCorrectThreshold, 0);
    requireInteger('namingAttemptsThreshold', fields.namingAttemptsThreshold, 0);
    this.blockSize = fields.blockSize;
    this.refillerSlot = fields.refillerSlot;
    this.maxComprehensionAnswers = fields.maxComprehensionAnswers;
    this.distractorRadius = fields.distractorRadius;
    this.comprehensionWindow = fields.comprehensionWindow;
    this.comprehensionCorrectNeeded = fields.comprehensionCorrectNeeded;
    this.namingBlockSize = fields.namingBlockSize;
    this.namingPoolMinimum = fields.namingPoolMinimum;
    this.namingCorrectThreshold = fields.namingCorrectThreshold;
    this.namingAttemptsThreshold = fields.namingAttemptsThreshold;
    Object.freeze(this);
  }

  /** The configuration a new session starts with. */
  static readonly defaultConfig: ItemPresentationConfig = new ItemPresentationConfig({
    blockSize: 10,
    refillerSlot: 9,
    maxComprehensionAnswers: 15,
    distractorRadius: 10,
    comprehensionWindow: 4,
    comprehensionCorrectNeeded: 4,
    namingBlockSize: 5,
    namingPoolMinimum: 5,
    namingCorrectThreshold: 1,
    namingAttemptsThreshold: 5,
  });

  /** Longer comprehension runs and more correct namings before an item counts as mastered. */
  static readonly deep: ItemPresentationConfig = new ItemPresentationConfig({
    ...ItemPresentationConfig.defaultConfig,
    comprehensionWindow: 6,
    comprehensionCorrectNeeded: 6,
    namingCorrectThreshold: 2,
    namingAttemptsThreshold: 7,
  });

  /** The configuration that belongs to a training depth chosen on the start screen. */
  static forDepth(mode: TrainingDepthMode): ItemPresentationConfig {
    return mode === TrainingDepthMode.deep
      ? ItemPresentationConfig.deep
      : ItemPresentationConfig.defaultConfig;
  }
}

export const defaultPresentationConfig = ItemPresentationConfig.defaultConfig;
export const deepPresentationConfig = ItemPresentationConfig.deep;
