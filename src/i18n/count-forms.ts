import type { LanguageCode } from './language-codes';

// A translation puts a value in with "{N}", or, where the words around a number change with it,
// with a count form "{N|one:# device|other:# devices}": the form for the value's plural category
// in that language, "#" standing for the value. "other" is the form for everything else, and a
// value that is not a whole number ("—" for an unknown limit) takes it too.
const valuePattern = /\{(\d+)(?:\|([^{}]*))?\}/g;

const pluralRulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(language: LanguageCode): Intl.PluralRules {
  let rules = pluralRulesByLanguage.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRulesByLanguage.set(language, rules);
  }
  return rules;
}

function parseForms(forms: string): Map<string, string> | undefined {
  const parsed = new Map<string, string>();
  for (const form of forms.split('|')) {
    const colon = form.indexOf(':');
    if (colon <= 0) return undefined;
    parsed.set(form.slice(0, colon), form.slice(colon + 1));
  }
  return parsed;
}

function countForm(forms: string, value: string, language: LanguageCode): string {
  const parsed = parseForms(forms);
  const category = /^\d+$/.test(value) ? pluralRules(language).select(Number(value)) : 'other';
  const form = parsed?.get(category) ?? parsed?.get('other');
  return form === undefined ? value : form.split('#').join(value);
}

/** `translation` with every "{N}" and count form filled from `values` (a missing value is ''). */
export function insertValues(
  translation: string,
  values: readonly (string | undefined)[],
  language: LanguageCode,
): string {
  return translation.replace(valuePattern, (_, n: string, forms: string | undefined) => {
    const value = values[Number(n)] ?? '';
    return forms === undefined ? value : countForm(forms, value, language);
  });
}

/** Faults of the count forms in one translation: malformed, unknown to the language, no "other". */
export function countFormProblems(translation: string, language: LanguageCode): string[] {
  const problems: string[] = [];
  const categories = new Set<string>(pluralRules(language).resolvedOptions().pluralCategories);
  for (const [whole, , forms] of translation.matchAll(valuePattern)) {
    if (forms === undefined) continue;
    const parsed = parseForms(forms);
    const names = forms.split('|').map((form) => form.slice(0, form.indexOf(':')));
    if (parsed === undefined || parsed.size !== names.length) {
      problems.push(`${whole}: every form needs its own "category:" once`);
      continue;
    }
    const unknown = names.filter((name) => !categories.has(name));
    if (unknown.length > 0)
      problems.push(`${whole}: ${unknown.join(', ')} not used in ${language}`);
    if (!parsed.has('other')) problems.push(`${whole}: no "other" form`);
  }
  return problems;
}
