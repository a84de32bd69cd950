/**
 * The ✓ or ✗ on an answered picture, drawn (not a font character), so that right and wrong can
 * be told apart without telling green from red.
 */
import type { ReactNode } from 'react';
import { Icon } from '../icons';
import { uiLabel } from '../ui_labels';

export function AnswerMark({ right, lang }: { right: boolean; lang?: string }): ReactNode {
  return (
    <span
      className={`kv-answer-mark ${right ? 'kv-answer-mark-right' : 'kv-answer-mark-wrong'}`}
      role="img"
      aria-label={uiLabel(right ? 'answer_right' : 'answer_wrong', lang)}
      data-mark={right ? 'right' : 'wrong'}
    >
      <Icon name={right ? 'check' : 'close'} size={26} color="#ffffff" strokeWidth={3} />
    </span>
  );
}
