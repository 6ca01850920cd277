const rules = new Intl.PluralRules('ru');

/** The three forms of a Russian noun after a whole number: 1 запись, 2 записи, 5 записей. */
export interface RussianNounForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

/** "n word", the word in the form Russian puts after the whole number n. */
export function russianCount(n: number, forms: RussianNounForms): string {
  const category = rules.select(n);
  return `${n} ${category === 'one' ? forms.one : category === 'few' ? forms.few : forms.many}`;
}
