/*
 * Checks the two functions behind the print cart: `togglePrintItem`, which works out the next
 * cart, and `cartNotice`, which words the difference. The consent question is passed in as a
 * function, so a test decides the answer and can count how often it was asked. The notice tests
 * feed the result of a real toggle into `cartNotice`, since it relies on the toggle handing back
 * the same array when nothing changed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrintCartItem } from '../core/models/print-cart-item';
import { cartNotice, togglePrintItem } from './print-cart';

const mistake = (id: string, subject = '数学'): PrintCartItem => ({
  id,
  subject,
  bookid: '12',
  body: '<p>' + id + '</p>',
});
/**
 * Reads `searchid` alone, so it suits items that went through a toggle, which fills it from `id`;
 * an untouched mistake would show as undefined.
 */
const ids = (cart: PrintCartItem[]) => cart.map((item) => item.searchid);

describe('cartNotice', () => {
  it.each([
    { change: 'put on', before: [mistake('1')], notice: '已加入打印列表，共 2 题待打印' },
    { change: 'taken off', before: [mistake('1'), mistake('2')], notice: '已移出打印列表，共 1 题待打印' },
  ])('says what a toggle did: $change', async ({ before, notice }) => {
    const record = mistake('2');
    const after = await togglePrintItem(before, record, async () => true);
    expect(cartNotice(before, after, record)).toBe(notice);
  });

  it('says nothing when clearing the cart was refused', async () => {
    // The cart's first subject differs from the record's, so consent is asked; refused, the very
    // same array comes back and the notice is null.
    const before = [mistake('1', '英语')];
    const record = mistake('2');
    expect(cartNotice(before, await togglePrintItem(before, record, async () => false), record)).toBeNull();
  });
});

describe('togglePrintItem', () => {
  it('puts a mistake on under its id and takes it off again', async () => {
    const ask = vi.fn(async () => true);
    const first = await togglePrintItem([], mistake('1'), ask);
    const both = await togglePrintItem(first, mistake('2'), ask);
    expect(ids(both)).toEqual(['1', '2']);
    // A new object with the same id: items match by identity, not by reference. Neither the empty
    // cart nor one of the same subject asks for consent.
    expect(ids(await togglePrintItem(both, mistake('2'), ask))).toEqual(['1']);
    expect(ask).not.toHaveBeenCalled();
  });

  it('keeps a searched question under its own identity', async () => {
    const found = { searchid: 's-9', subject: '数学', body: '<p>found</p>' };
    const cart = await togglePrintItem([], found, async () => true);
    expect(ids(await togglePrintItem(cart, { ...found }, async () => true))).toEqual([]);
  });

  it('takes off a mistake that a query result put on the cart', async () => {
    const cart = [mistake('1'), mistake('2')];
    const left = await togglePrintItem(cart, mistake('2'), async () => true);
    // Compared by `id`, because these cart items never got a `searchid`; the toggle finds the
    // second one through its `id` instead.
    expect(left.map((item) => item.id)).toEqual(['1']);
  });

  it.each([
    [false, ['1', '2']],
    [true, ['3']],
  ])('asks before a mistake of another subject; with consent %s the cart holds %j', async (consent, expected) => {
    const ask = vi.fn(async () => consent);
    // The items get their `searchid` here so that `ids` can read them when the cart is kept. With
    // consent the cart is emptied first, leaving only 3.
    const cart = [mistake('1'), mistake('2')].map((item) => ({ ...item, searchid: item.id }));
    expect(ids(await togglePrintItem(cart, mistake('3', '英语'), ask))).toEqual(expected);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
