/*
 * Drives the chooser service through the overlays it really presents in the document: alerts, a
 * popover, an action sheet and modals. A test usually starts a chooser without awaiting its
 * answer, waits with shown() until the overlay is visible, acts on its elements, and only then
 * awaits the answer or the callback. Overlays live outside any fixture, so they are found through
 * document queries and removed by hand after each test, and render() runs change detection where a
 * view has to catch up.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { addIcons } from '../icons';
import { text } from '../icon-set';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooserService } from './chooser.service';
import type { ChildrenOf } from './dependent-picker';
import type { PickerResult } from './picker-columns';

/** Waits until a presented overlay shows the element; under a full run the first of a kind takes longer. */
const shown = <T extends Element = HTMLElement>(selector: string): Promise<T> =>
  vi.waitFor(
    () => {
      const element = document.querySelector<T>(selector);
      // An overlay can be in the document before it is presented; throwing makes waitFor try again
      // until the hidden class is gone or the time runs out.
      if (!element || element.closest('.overlay-hidden')) throw new Error('not shown: ' + selector);
      return element;
    },
    { timeout: 5000 },
  );

const buttonNamed = (root: ParentNode, text: string): HTMLElement => {
  // Compares the whole trimmed text, so '确定' does not match a longer label that merely contains
  // it.
  const button = [...root.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error('no button ' + text);
  return button;
};

describe('ChooserService', () => {
  let chooser: ChooserService;
  let render: () => void;

  beforeAll(() => {
    // The picker columns watch their own visibility; the test DOM has no layout to observe.
    globalThis.IntersectionObserver ??= class {
      /**
       * The stub never calls back, so no column is ever reported as visible or hidden.
       */
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    } as unknown as typeof IntersectionObserver;
  });

  // The service loads its components and Ionic its overlay elements on first use; loaded here once, the
  // first test of each kind does not wait for them under a busy machine.
  beforeAll(() =>
    Promise.all([
      import('./keyword-popover.component'),
      import('./wheel-picker.component'),
      import('./popup-list.component'),
      import('@ionic/core/components/ion-modal.js').then((element) => element.defineCustomElement()),
      import('@ionic/core/components/ion-popover.js').then((element) => element.defineCustomElement()),
      import('@ionic/core/components/ion-alert.js').then((element) => element.defineCustomElement()),
      import('@ionic/core/components/ion-action-sheet.js').then((element) => element.defineCustomElement()),
    ]),
  );

  beforeEach(() => {
    // A fixed mode keeps the markup the same on every machine, and without animation overlays open
    // and close without a transition to wait for.
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', animated: false })] });
    chooser = TestBed.inject(ChooserService);
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
  });

  afterEach(() => {
    // Restores the real Date even when the test that faked it fails midway.
    vi.useRealTimers();
    // An overlay left open would satisfy the next test's selectors and receive its clicks.
    document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet').forEach((el) => el.remove());
  });

  describe('dateChooser', () => {
    it('labels both dates, fills the missing one with today and answers what was entered', async () => {
      // Only Date is faked; the timers stay real because waitFor and the overlays need them to
      // run.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so 4 is May and the empty first date is filled in as '2026-05-20'.
      vi.setSystemTime(new Date(2026, 4, 20, 9, 30));
      // The chooser answers through a callback, so resolve is passed as that callback and the
      // answer can be awaited after the clicks.
      const answer = new Promise((resolve) =>
        chooser.dateChooser({ title: '指定录入日期' }, ['', '2026-03-01'], resolve),
      );
      const alert = await shown('ion-alert .alert-input-wrapper');
      const root = alert.closest('ion-alert')!;
      const inputs = [...root.querySelectorAll<HTMLInputElement>('input.alert-input')];
      expect(inputs.map((input) => [input.type, input.value])).toEqual([
        ['date', '2026-05-20'],
        ['date', '2026-03-01'],
      ]);
      const labels = [...root.querySelectorAll<HTMLLabelElement>('label')];
      expect(labels.map((label) => [label.textContent, label.htmlFor])).toEqual([
        ['开始日期：', inputs[0].id],
        ['结束日期：', inputs[1].id],
      ]);
      inputs[1].value = '2026-06-01';
      // Setting value from code fires no event, so the input event is sent by hand for the alert
      // to notice the new date.
      inputs[1].dispatchEvent(new Event('input'));
      buttonNamed(root, '确定').click();
      expect(await answer).toEqual(['2026-05-20', '2026-06-01']);
    });

    it('answers false when cancelled', async () => {
      const answer = new Promise((resolve) => chooser.dateChooser({ title: '指定录入日期' }, [], resolve));
      buttonNamed(await shown('ion-alert'), '取消').click();
      expect(await answer).toBe(false);
    });
  });

  describe('radio and checkbox choosers', () => {
    // A function gives each test its own objects, and count stands for a field that the chooser
    // does not know.
    const items = () => [
      { text: '未复习', value: '0', checked: false, count: 3 },
      { text: '掌握', value: '4', checked: true, count: 1 },
      { text: '熟练', value: '5', checked: false, count: 0 },
    ];

    it('answers the chosen item itself, with the caller’s fields', async () => {
      const choices = items();
      const answer = new Promise((resolve) => chooser.radioChooser({ title: '掌握度' }, choices, resolve));
      const alert = await shown('ion-alert');
      const radios = [...alert.querySelectorAll<HTMLElement>('button.alert-radio')];
      expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
      radios[2].click();
      buttonNamed(alert, '确定').click();
      // Identity, not equality: the caller gets back its own object, count included.
      expect(await answer).toBe(choices[2]);
    });

    it('answers the ticked items in the alert’s order', async () => {
      const choices = items();
      const answer = new Promise((resolve) => chooser.checkboxChooser({ title: '掌握度' }, choices, resolve));
      const alert = await shown('ion-alert');
      // '掌握' is ticked from the start and '未复习' is ticked second, yet it comes first in the
      // answer, so the order is that of the list and not of the taps.
      alert.querySelectorAll<HTMLElement>('button.alert-checkbox')[0].click();
      buttonNamed(alert, '确定').click();
      expect(await answer).toEqual([choices[0], choices[1]]);
    });

    it.each(['radioChooser', 'checkboxChooser'] as const)('%s answers false when cancelled', async (name) => {
      const answer = new Promise((resolve) => chooser[name]({ title: '掌握度' }, items(), resolve));
      buttonNamed(await shown('ion-alert'), '取消').click();
      expect(await answer).toBe(false);
    });
  });

  describe('keywordChooser', () => {
    // The last item has no checked field at all, which has to count as not chosen.
    const keywords = () => [
      { text: '分数', value: '分数', checked: true },
      { text: '方程', value: '方程', checked: false },
      { text: '几何', value: '几何' },
    ];

    // Queried afresh at each call, so a comparison after render() reads the current elements.
    const chips = () => [...document.querySelectorAll<HTMLElement>('ion-popover.keyword-popup ion-chip')];

    it('toggles the caller’s items and hands back the checked ones on "确定"', async () => {
      const items = keywords();
      const callback = vi.fn();
      void chooser.keywordChooser('', items, callback);
      const heading = await shown('ion-popover.keyword-popup .keyword-heading');
      // An empty title falls back to a default heading; the test below shows a given title getting
      // the same colon.
      expect(heading.textContent?.trim()).toBe('选择关键词：');
      expect(chips().map((chip) => chip.classList.contains('selected'))).toEqual([true, false, false]);

      chips()[0].click();
      chips()[2].click();
      render();
      // The taps change the caller's items directly, before anything is confirmed: the first goes
      // from true to false, the third from missing to true.
      expect(items.map((item) => !!item.checked)).toEqual([false, false, true]);
      expect(chips().map((chip) => chip.classList.contains('selected'))).toEqual([false, false, true]);

      buttonNamed(document.querySelector('ion-popover.keyword-popup')!, '确定').click();
      await vi.waitFor(() => expect(callback).toHaveBeenCalledWith([items[2]]));
    });

    it('calls nothing when closed outside', async () => {
      const callback = vi.fn();
      const closed = chooser.keywordChooser('指定掌握度', keywords(), callback);
      const heading = await shown('ion-popover.keyword-popup .keyword-heading');
      expect(heading.textContent?.trim()).toBe('指定掌握度：');
      // Dismissed with the role 'backdrop', as a tap outside the popover would do.
      await document.querySelector<HTMLIonPopoverElement>('ion-popover')!.dismiss(undefined, 'backdrop');
      // Awaiting the chooser's own promise first gives a wrong callback the time to happen before
      // its absence is checked.
      await closed;
      expect(callback).not.toHaveBeenCalled();
    });
  });

  describe('actionSheet', () => {
    it('answers the tapped item, text or object', async () => {
      // The sheet refers to the icon by the name 'text', so it is registered under that name
      // beforehand.
      addIcons({ text });
      const items = ['相机拍照', { text: '文本录入', icon: 'text', value: 'add' }];
      const callback = vi.fn();
      // This promise settles while the sheet is still open, unlike the wheel picker's, so the
      // choice arrives through the callback alone.
      await chooser.actionSheet('选择录入方式', items, callback);
      const sheet = await shown('ion-action-sheet.multi-actions');
      expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('选择录入方式');
      buttonNamed(sheet, '文本录入').click();
      await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(items[1]));
    });
  });

  describe('wheel picker', () => {
    const groups = [
      { text: '概念不清', value: 'g1' },
      { text: '计算错误', value: 'g2' },
    ];
    // pIndex is the position of the parent in groups, so r1 and r2 belong to 'g1' and r3 and r4 to
    // 'g2'.
    const reasons = [
      { text: '定义混淆', value: 'r1', pIndex: 0 },
      { text: '公式记错', value: 'r2', pIndex: 0 },
      { text: '进位错误', value: 'r3', pIndex: 1 },
      { text: '抄错数字', value: 'r4', pIndex: 1 },
    ];
    // Returns all four reasons for any parent and disables the foreign ones, so a reason keeps its
    // index whichever parent is chosen.
    const childrenOf: ChildrenOf = (p) => reasons.map((reason) => ({ ...reason, disabled: reason.pIndex !== p }));

    const column = (name: string) => document.querySelector<HTMLIonPickerColumnElement>(`[data-column="${name}"]`)!;
    const options = (name: string) => [...column(name).querySelectorAll('ion-picker-column-option')];
    // Imitates a wheel coming to rest: the test DOM has no scrolling, so the change event is sent
    // directly with the row index as its value.
    const settle = (name: string, value: number) =>
      column(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    const sheet = () => document.querySelector<HTMLElement>('ion-modal.wheel-picker')!;

    it('rebuilds the columns a change callback answers, starting at the held indexes', async () => {
      const indexes = [0, 0];
      // Answers new columns only when the first one moves; for 'col1' it returns undefined and the
      // columns stay as they are.
      const onChange = vi.fn((change: { name: string; selectedIndex: number }, held: number[]) => {
        if (change.name !== 'col0') return;
        // Writes into the held array to choose where the rebuilt second column starts, here row 1,
        // '作文'.
        held[1] = 1;
        return [['数学', '语文'], change.selectedIndex === 1 ? ['阅读', '作文', '拼音'] : ['代数', '几何']];
      });
      const answer = chooser.showPicker(
        '选择科目',
        [
          ['数学', '语文'],
          ['代数', '几何'],
        ],
        indexes,
        onChange,
      );
      await shown('[data-column="col1"] ion-picker-column-option');

      // Settling on the row already held is no change and must not reach the callback.
      settle('col0', 0);
      expect(onChange).not.toHaveBeenCalled();

      settle('col0', 1);
      render();
      expect(onChange).toHaveBeenCalledWith({ name: 'col0', selectedIndex: 1 }, indexes);
      expect(options('col1').map((option) => option.textContent)).toEqual(['阅读', '作文', '拼音']);
      // The new column starts at the index the callback wrote, not at its first row.
      expect(column('col1').value).toBe(1);

      settle('col1', 2);
      buttonNamed(sheet(), '确定').click();
      // Plain text options come back with the same text and value, along with the column and row
      // they were taken from.
      expect(await answer).toEqual<PickerResult>({
        col0: { text: '语文', value: '语文', columnIndex: 0, selectedIndex: 1 },
        col1: { text: '拼音', value: '拼音', columnIndex: 1, selectedIndex: 2 },
      });
      // The caller's own array is updated in place: 1 from the first wheel, 2 from the second.
      expect(indexes).toEqual([1, 2]);
    });

    it('moves the dependent column to the first enabled child of the new parent', async () => {
      const answer = chooser.showPicker2('选择错误原因', groups, 'r2', childrenOf);
      await shown('[data-column="col1"] ion-picker-column-option');
      // Naming the child 'r2' is enough to place both wheels: row 1 in the second column, and its
      // parent, row 0, in the first.
      expect([column('col0').value, column('col1').value]).toEqual([0, 1]);

      settle('col0', 1);
      render();
      expect(options('col1').map((option) => option.disabled)).toEqual([true, true, false, false]);
      // Row 1 is disabled under the new parent, so the wheel moves on to row 2, 'r3', the first
      // enabled one.
      expect(column('col1').value).toBe(2);

      buttonNamed(sheet(), '确定').click();
      const result = await answer;
      // The answer may be false, so the check narrows it before the columns are read.
      expect(result && [result['col0'].value, result['col1'].value]).toEqual(['g2', 'r3']);
    });

    // The second text is the sheet's own title, which is also a button: pressing it closes the
    // picker without a choice, just as '取消' does.
    it.each(['取消', '选择年级'])('answers false on "%s"', async (text) => {
      const answer = chooser.showPicker('选择年级', [['七年级', '八年级']], [1]);
      await shown('[data-column="col0"] ion-picker-column-option');
      const title = sheet().querySelector('.picker-title')!;
      expect(title.textContent?.trim()).toBe('选择年级');
      buttonNamed(sheet(), text).click();
      expect(await answer).toBe(false);
    });
  });

  describe('viewPic', () => {
    it('opens a slider at the start picture with its title and position', async () => {
      // The start index counts from zero, so 1 opens the second picture, shown as '2 / 2' with its
      // title '答案'.
      await chooser.viewPic(['题目', '答案'], ['/assets/image/a.png', '/assets/image/b.png'], 1);
      const title = await shown('ion-modal.photo-viewer .viewer-title');
      render();
      expect([...title.querySelectorAll('span')].map((span) => span.textContent?.trim())).toEqual(['答案', '2 / 2']);
      // Both pictures are in the slider, in the given order, even though the title names only the
      // current one.
      expect(
        [...document.querySelectorAll('ion-modal.photo-viewer img')].map((img) => img.getAttribute('src')),
      ).toEqual(['/assets/image/a.png', '/assets/image/b.png']);
    });
  });
});
