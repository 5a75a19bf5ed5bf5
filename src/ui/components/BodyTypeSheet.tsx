import { clamp } from '@/model/clamp';
import type { Folder } from '@/model/content';
import { tr, type TrKey } from '@/model/i18n';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';

import { type Choice, showChoiceSheet } from './ChoiceSheet';

// The description of each body-type card; sections past the fourth share the last one.
const bodyKeys = ['body_0', 'body_1', 'body_2', 'body_3'] as const satisfies readonly TrKey[];

/** The body types as choices: a section's name and its description. */
export const bodyTypeChoices = (lang: string, sections: readonly Folder[]): Choice[] =>
  sections.map((s, i) => ({
    key: String(i),
    label: s.name,
    description: tr(lang, bodyKeys[clamp(i, 0, bodyKeys.length - 1)]),
  }));

/** The body-type picker of Today and Profile; what it shows is read when it opens. */
export function pickBodyType(session: Session, store: ContentStore): Promise<void> {
  return showChoiceSheet({
    title: tr(session.lang, 'body_type'),
    options: bodyTypeChoices(session.lang, store.sections),
    selected: String(session.bodyType),
    onChoose: (key) => void session.setBodyType(Number(key), store.sections[Number(key)]),
    testID: 'body',
  });
}
