/*
 * Checks the fuzzy suggestions against two kinds of data: the packed catalogue with a corpus of
 * misspelt queries, and tiny hand-made catalogues that each isolate one ranking rule. The first
 * block also confirms that the ordinary search finds nothing for the corpus queries, the situation
 * suggestions are meant for. Both blocks build an index from products, call suggest and compare
 * the resulting ids, order included.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson } from '../app/json.ts';
import { readCatalogDocument } from './catalog_settings.ts';
import { Product, rankProducts } from './product.ts';
import { SuggestionIndex } from './search_suggestions.ts';
import { corpusFigures, readGibberish, readMisspellings } from './testdata/misspelling_corpus.ts';

const packed = readCatalogDocument(
  readFileSync(new URL('../../assets/products.json', import.meta.url), 'utf8'),
).products;

/**
 * Goes through JSON text because Product.fromJson accepts a price only as a Num, which parseJson
 * supplies; a bare number 10 would be rejected. An empty Hindi name adds no search term.
 */
const product = (id: string, name: string, hindi = '', keywords: string[] = [], category = 'Vegetables') =>
  Product.fromJson(
    parseJson(
      JSON.stringify({ id, name, hindi, category, unit: '1 kg', price: 10, searchKeywords: keywords }),
    ) as JsonObject,
  );

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe('SuggestionIndex on the packed catalogue and the misspellings corpus', () => {
  const index = new SuggestionIndex(packed);

  it('has corpus queries for real products that the search finds nothing for', () => {
    // A corpus row naming an id the catalogue lacks could never be found and would quietly lower
    // the hit rate measured below.
    const known = new Set(ids(packed));
    for (const { query, productId } of readMisspellings()) {
      expect(known, query).toContain(productId);
      expect(ids(rankProducts(packed, query)), query).toEqual([]);
    }
    for (const query of readGibberish()) expect(ids(rankProducts(packed, query)), query).toEqual([]);
  });

  it('suggests the product meant among its first three for at least 95 % of the misspellings', () => {
    const figures = corpusFigures(index);
    // The missed queries serve as the failure message, so a drop below the threshold shows which
    // ones to look at.
    expect(figures.found / figures.misspellings, JSON.stringify(figures.missed)).toBeGreaterThanOrEqual(0.95);
  });

  it('suggests nothing for gibberish', () => {
    expect(corpusFigures(index).gibberishSuggested).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['piyaz', ['onion', 'spring-onion']],
    ['प्याज़', ['onion', 'spring-onion']],
    ['tamaatar', ['tomato']],
    ['corriander', ['coriander']],
    ['elephant yam', ['yam']],
    ['zzzzqq', []],
  ])('%s suggests %j', (query, expected) => {
    expect(ids(index.suggest(query))).toEqual(expected);
  });
});

describe('SuggestionIndex.suggest', () => {
  // Scores are in half edits and the lowest wins. For "aalu", the name Aalu scores 0, Alloo 1
  // through its equal key, and Aalo 2 for one changed letter. Results stop at the best score plus
  // 1, which keeps Pyar out beside Pyaz. Limbu is one edit from Nimbu, within the allowance for
  // five letters, yet the differing first letter rules it out.
  it.each<[string, Product[], string, string[]]>([
    [
      'a whole name before a whole keyword, then catalogue order',
      [product('k', 'Kanda', '', ['pyaz']), product('n', 'Pyaz'), product('m', 'Pyaj')],
      'piyaz',
      ['n', 'm', 'k'],
    ],
    [
      'a whole keyword before a word of a name',
      [product('w', 'Hara Pyaz'), product('k', 'Onion', '', ['pyaz'])],
      'pyaaz',
      ['k', 'w'],
    ],
    ['the same text before the same key', [product('k', 'Alloo'), product('t', 'Aalu')], 'aalu', ['t', 'k']],
    [
      'the same key before one edit of the text',
      [product('e', 'Aalo'), product('k', 'Alloo')],
      'aalu',
      ['k', 'e'],
    ],
    [
      'the Hindi name, as written and in Latin letters',
      [product('s', 'Yam', 'सूरन'), product('o', 'Other')],
      'sooran',
      ['s'],
    ],
    ['a Devanagari query against Latin keywords', [product('p', 'Onion', '', ['pyaz'])], 'पियाज', ['p']],
    [
      'at most three',
      ['a', 'b', 'c', 'd'].map((id) => product(id, `Pyaz ${id.repeat(3)}`)),
      'piyaz',
      ['a', 'b', 'c'],
    ],
    [
      'one suggestion per English name',
      [product('1', 'Onion', '', ['pyaz']), product('2', 'Onion', '', ['pyaz']), product('3', 'Red Onion')],
      'piyaz',
      ['1'],
    ],
    [
      'nothing clearly worse beside a close one',
      [product('far', 'Pyar'), product('near', 'Pyaz')],
      'piyaz',
      ['near'],
    ],
    ['a query too short to guess from', [product('a', 'Aam')], 'am', []],
    ['a blank query', [product('a', 'Aam')], '   ', []],
    [
      'several words, each close to a word of the product',
      [product('y', 'Elephant Foot Yam', '', ['suran'])],
      'elefant yam',
      ['y'],
    ],
    ['several words need every long word close', [product('y', 'Elephant Foot Yam')], 'elephant burger', []],
    ['a different first letter is another word', [product('n', 'Nimbu')], 'limbu', []],
  ])('%s', (_, products, query, expected) => {
    expect(ids(new SuggestionIndex(products).suggest(query))).toEqual(expected);
  });

  it('suggests only the products the caller accepts', () => {
    const fruit = product('f', 'Pyaz Fruit', '', [], 'Fruits');
    // The filter belongs to the call, not to the index, so one index serves both queries. Rejected
    // products are skipped before ranking, so the better match Pyaz cannot push Pyaz Fruit out.
    const index = new SuggestionIndex([product('v', 'Pyaz'), fruit]);
    expect(ids(index.suggest('piyaz', (p) => p.category === 'Fruits'))).toEqual(['f']);
    expect(ids(index.suggest('piyaz', () => false))).toEqual([]);
  });
});
