import { clamp } from '@/model/clamp';
import type { Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';

import { type Choice, showChoiceSheet } from './ChoiceSheet';

/** The body types as choices: a section's name and its description (body_0 … body_3, later share body_3). */
export const bodyTypeChoices = (lang: string, sections: readonly Folder[]): Choice[] =>
  sections.map((s, i) => ({
    key: String(i),
    label: s.name,
    description: tr(lang, `body_${clamp(i, 0, 3)}`),
  }));

/** The body-type picker of Today and Profile; what it shows is read when it opens. */
export function pickBodyType(session: Session, store: ContentStore): Promise<void> {
  return showChoiceSheet({
    title: tr(session.lang, 'body_type'),
    options: bodyTypeChoices(session.lang, store.sections),
    selected: String(session.bodyType),
    onChoose: (key) => void session.setBodyType(Number(key)),
    testID: 'body',
  });
}
