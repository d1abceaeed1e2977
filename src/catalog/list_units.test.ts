/*
 * Checks the table of unit words and the reader of selling units that looks words up in it. Each
 * unit comes down to a dimension and a factor, and a measure is the written number times that
 * factor, so a wrong factor in the table would distort both groups of results. The rows share no
 * state and can be reordered freely.
 */
import { describe, expect, it } from 'vitest';

import { type Measure, productMeasure, type Unit, unitWord } from './list_units.ts';

describe('unitWord', () => {
  // `wordKey` lower-cases the word before the lookup, so "KG" meets "kg". The whole word has to be
  // in the table: "kilogramme" gives null although "kilo" and "gramme" are both units.
  it.each<[string, Unit | null]>([
    ['kg', { dimension: 'g', factor: 1000 }],
    ['KG', { dimension: 'g', factor: 1000 }],
    ['kilo', { dimension: 'g', factor: 1000 }],
    ['किलो', { dimension: 'g', factor: 1000 }],
    ['g', { dimension: 'g', factor: 1 }],
    ['gm', { dimension: 'g', factor: 1 }],
    ['gram', { dimension: 'g', factor: 1 }],
    ['ग्राम', { dimension: 'g', factor: 1 }],
    ['pav', { dimension: 'g', factor: 250 }],
    ['पाव', { dimension: 'g', factor: 250 }],
    ['litre', { dimension: 'ml', factor: 1000 }],
    ['L', { dimension: 'ml', factor: 1000 }],
    ['लीटर', { dimension: 'ml', factor: 1000 }],
    ['ml', { dimension: 'ml', factor: 1 }],
    ['dozen', { dimension: 'piece', factor: 12 }],
    ['darjan', { dimension: 'piece', factor: 12 }],
    ['दर्जन', { dimension: 'piece', factor: 12 }],
    ['piece', { dimension: 'piece', factor: 1 }],
    ['pcs', { dimension: 'piece', factor: 1 }],
    ['नग', { dimension: 'piece', factor: 1 }],
    ['packet', { dimension: 'unit', factor: 1 }],
    ['पैकेट', { dimension: 'unit', factor: 1 }],
    ['bunch', { dimension: 'unit', factor: 1 }],
    ['gaddi', { dimension: 'unit', factor: 1 }],
    ['गड्डी', { dimension: 'unit', factor: 1 }],
    ['rs', { dimension: 'rupee', factor: 1 }],
    ['₹', { dimension: 'rupee', factor: 1 }],
    ['aloo', null],
    ['kilogramme', null],
  ])('%j', (word, unit) => {
    expect(unitWord(word)).toEqual(unit);
  });
});

describe('productMeasure', () => {
  // An amount counts only with a number right before its unit, so the bunch in "250 g bunch" adds
  // nothing. "1 pc (about 1 kg)" fills two fields: 1 × 1 pieces and 1 × 1000 grams. Null means the
  // text does not say, which differs from 0.
  it.each<[string, Measure]>([
    ['1 kg', { grams: 1000, millilitres: null, pieces: null }],
    ['5 kg', { grams: 5000, millilitres: null, pieces: null }],
    ['500 g', { grams: 500, millilitres: null, pieces: null }],
    ['250 g bunch', { grams: 250, millilitres: null, pieces: null }],
    ['200 g pack', { grams: 200, millilitres: null, pieces: null }],
    ['1 L', { grams: null, millilitres: 1000, pieces: null }],
    ['4 pcs', { grams: null, millilitres: null, pieces: 4 }],
    ['12 pcs', { grams: null, millilitres: null, pieces: 12 }],
    ['1 pc', { grams: null, millilitres: null, pieces: 1 }],
    ['1 pc (about 600 g)', { grams: 600, millilitres: null, pieces: 1 }],
    ['1 pc (about 1 kg)', { grams: 1000, millilitres: null, pieces: 1 }],
    ['1.5 kg', { grams: 1500, millilitres: null, pieces: null }],
    ['१ किलो', { grams: 1000, millilitres: null, pieces: null }],
    ['per tray', { grams: null, millilitres: null, pieces: null }],
  ])('%j', (unitText, measure) => {
    expect(productMeasure(unitText)).toEqual(measure);
  });
});
