/*
 * Checks when a sale counts as over and which footer a paper gets, as tables of inputs and
 * expected results. The moment is passed in as a number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { footerFor, saleEnded } from './paper-rules';

/** 2026-11-29 23:30 in China, and half an hour later. */
const LAST_EVENING = Date.UTC(2026, 10, 29, 15, 30);
/**
 * 16:00 UTC is 00:00 on 30 November in China, while the UTC date is still the 29th: comparing UTC
 * dates would keep the sale open here.
 */
const NEXT_MORNING = LAST_EVENING + 30 * 60_000;

describe('saleEnded', () => {
  it.each([
    ['on the last day, late in the evening', '2026-11-29', LAST_EVENING, false],
    ['just after midnight China time', '2026-11-29', NEXT_MORNING, true],
    ['an end with a time of day', '2026-11-29 18:00:00', NEXT_MORNING, true],
    ['an end still to come', '2027-03-21', NEXT_MORNING, false],
    ['no end date', '', NEXT_MORNING, false],
    ['no end member', undefined, NEXT_MORNING, false],
    ['an end that is no date', '长期有效', NEXT_MORNING, false],
  ])('%s', (_name, endtime, now, ended) => {
    expect(saleEnded(endtime, now)).toBe(ended);
  });
});

describe('footerFor', () => {
  it.each([
    ['bought', true, 29, false, 'practise'],
    ['bought, sale ended since', true, 29, true, 'practise'],
    ['free, sale ended', false, '0', true, 'practise'],
    ['priced, on sale', false, 29, false, 'buy'],
    ['priced, sale ended', false, 29, true, 'ended'],
  ] as const)('%s', (_name, paid, price, ended, footer) => {
    expect(footerFor(paid, price, ended)).toBe(footer);
  });
});
