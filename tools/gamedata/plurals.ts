// One more of a thing and several of it are worded apart ("Loads an additional bolt",
// "Loads 2 additional bolts"), and the trade site lists a stat in one form only. The other
// form is derived here: in English by the plural rules, in the other clients from the pairs
// of singular and plural phrases that their own stat lists show.
import type { StatWording } from './types';

/** How a client words "an additional thing" and "# additional things" around the noun. */
interface AdditionalGrammar {
  /** The plural phrase with its number; `noun` is the thing. */
  many: RegExp;
  /** The singular phrase, without a number; `noun` is the thing. */
  one: RegExp;
}

const GRAMMARS: Partial<Record<string, AdditionalGrammar>> = {
  de: {
    many: /# zusätzliche (?<noun>\p{Lu}[\p{L}-]*)/u,
    one: /(?<![\p{L}])(?:einen|eine|ein) zusätzliche[nrs]? (?<noun>\p{Lu}[\p{L}-]*)/u,
  },
  ru: {
    many: /дополнительных (?<noun>\p{L}+): #/u,
    one: /дополнительн(?:ый|ую|ое|ого|ая) (?<noun>\p{L}+)/u,
  },
  pt: {
    many: /# (?<noun>\p{L}+) adicionais/u,
    one: /(?<![\p{L}])(?:um|uma) (?<noun>\p{L}+) adicional(?![\p{L}])/u,
  },
};

/** The word each client writes in a stat that grants more of a thing. */
const ADDITIONAL: Record<string, RegExp> = {
  en: /\badditional\b/,
  de: /zusätzlich/,
  ru: /дополнительн/,
  pt: /adiciona/,
  ko: /추가/,
  ja: /追加/,
  'cmn-Hant': /額外/,
};

/** A plural phrase of one client and the singular phrase of the same thing. */
export type PhrasePairs = Map<string, string>;

function commonPrefix(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  let n = 0;
  while (n < x.length && n < y.length && x[n] === y[n]) n++;
  return n;
}

/**
 * The plural phrases of a client's wordings, each paired with the singular phrase of the
 * same thing: a singular noun whose stem the plural noun shares (all but its last two
 * letters at most), the closest one first.
 */
export function learnAdditionalPhrases(lang: string, wordings: Iterable<string>): PhrasePairs {
  const grammar = GRAMMARS[lang];
  const pairs: PhrasePairs = new Map();
  if (!grammar) return pairs;
  const many = new Map<string, string>();
  const one = new Map<string, string>();
  for (const w of wordings) {
    const m = grammar.many.exec(w);
    if (m?.groups) many.set(m[0], m.groups.noun);
    const o = grammar.one.exec(w);
    if (o?.groups) one.set(o[0], o.groups.noun);
  }
  for (const [phrase, noun] of [...many].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    let best: { phrase: string; shared: number } | undefined;
    for (const [single, singleNoun] of one) {
      const shared = commonPrefix(noun, singleNoun);
      const stem = Math.min(noun.length, singleNoun.length) - 2;
      if (shared < 4 || shared < stem) continue;
      if (!best || shared > best.shared || (shared === best.shared && single < best.phrase)) best = { phrase: single, shared };
    }
    if (best) pairs.set(phrase, best.phrase);
  }
  return pairs;
}

const VOWEL_Y = /[aeiou]y$/;

function englishPlural(noun: string): string {
  if (/(?:s|x|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/y$/.test(noun) && !VOWEL_Y.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

function englishSingular(noun: string): string {
  if (/ies$/.test(noun)) return `${noun.slice(0, -3)}y`;
  if (/(?:ss|x|ch|sh)es$/.test(noun)) return noun.slice(0, -2);
  return noun.replace(/s$/, '');
}

const isEnglishPlural = (noun: string) => /s$/.test(noun) && !/ss$/.test(noun);

export interface AdditionalForms {
  /** The other form of the wording, when there is one. */
  other: StatWording[];
  /** The value of the wording itself: one, when it names a single thing without a number. */
  ownValue?: number;
}

/**
 * English: "# additional Things" and "an additional Thing". The thing is the run of words
 * after "additional" that start with a capital (or one word that does not); its last word
 * takes the plural.
 */
function englishAdditional(wording: string): AdditionalForms {
  const many = /^(.*?)# additional ((?:\p{Lu}\p{L}*(?: \p{Lu}\p{L}*)*)|\p{Ll}+)(.*)$/u.exec(wording);
  if (many) {
    const [, lead, thing, tail] = many;
    const words = thing.split(' ');
    const last = words.pop()!;
    const forms: StatWording[] = [];
    if (isEnglishPlural(last)) {
      const singular = [...words, englishSingular(last)].join(' ');
      forms.push({ string: `${lead}an additional ${singular}${tail}`, value: 1 });
    } else {
      forms.push({ string: `${lead}# additional ${[...words, englishPlural(last)].join(' ')}${tail}` });
      forms.push({ string: `${lead}an additional ${thing}${tail}`, value: 1 });
    }
    return { other: forms };
  }
  const one = /^(.*?)\ban additional ((?:\p{Lu}\p{L}*(?: \p{Lu}\p{L}*)*)|\p{Ll}+)(.*)$/u.exec(wording);
  if (one && !wording.includes('#')) {
    const [, lead, thing, tail] = one;
    const words = thing.split(' ');
    const last = words.pop()!;
    return { other: [{ string: `${lead}# additional ${[...words, englishPlural(last)].join(' ')}${tail}` }], ownValue: 1 };
  }
  return { other: [] };
}

/**
 * The other form of a wording that grants more of a thing, in the client's language. A
 * singular wording that writes its one as a digit ("볼트 1개 추가 장전") gets the same wording
 * with "#" for it.
 */
export function additionalForms(lang: string, wording: string, pairs: PhrasePairs): AdditionalForms {
  if (!ADDITIONAL[lang]?.test(wording)) return { other: [] };
  if (lang === 'en') {
    const forms = englishAdditional(wording);
    if (forms.other.length) return forms;
  }
  if (!wording.includes('#')) {
    const ones = [...wording.matchAll(/(?<![\d.#])1(?![\d.,%])/g)];
    if (ones.length === 1) {
      const at = ones[0].index!;
      return { other: [{ string: `${wording.slice(0, at)}#${wording.slice(at + 1)}` }], ownValue: 1 };
    }
  }
  for (const [many, one] of pairs) {
    if (wording.includes(many)) return { other: [{ string: wording.replace(many, one), value: 1 }] };
    if (!wording.includes('#') && wording.includes(one)) return { other: [{ string: wording.replace(one, many) }], ownValue: 1 };
  }
  return { other: [] };
}
