/*
 * Drives the tag input with DOM events and compares the lists it emits, the text left in its field
 * and the tags it holds. Most cases go through type(), which updates the screen between typing and
 * the finishing event. The case about a word taken before such an update builds its own fixture,
 * because that step would hide what it checks.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import { beforeEach, describe, expect, it } from 'vitest';
import type { KeywordTag } from './keyword-tags';
import { TagInputComponent } from './tag-input.component';

const tag = (keyword: string): KeywordTag => ({ display: keyword, value: keyword });

describe('TagInputComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios', animated: false })] });
  });

  /** Types into the field of a tag input that holds `tags`, then sends what `finish` does; answers the tags emitted. */
  function type(text: string, finish: (field: HTMLInputElement) => void, tags: KeywordTag[] = []) {
    const fixture = TestBed.createComponent(TagInputComponent);
    fixture.componentInstance.tags = tags;
    const emitted: KeywordTag[][] = [];
    // Keeps one entry per emission, so an empty list means that nothing was emitted and [["抛物线"]]
    // stands for a single change to one tag.
    fixture.componentInstance.tagsChange.subscribe((changed) => emitted.push(changed));
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('.tag-field') as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    // Brings the typed text to the binding before the finishing event, as when a user pauses
    // between the two.
    fixture.detectChanges();
    finish(field);
    fixture.detectChanges();
    return { emitted, field, component: fixture.componentInstance };
  }

  // Answers a finishing step for type(): the key is sent only once the returned function is given
  // the field.
  const key = (init: KeyboardEventInit) => (field: HTMLInputElement) =>
    field.dispatchEvent(new KeyboardEvent('keydown', { cancelable: true, ...init }));

  it.each<[string, (field: HTMLInputElement) => void, string[][]]>([
    ['Enter', key({ key: 'Enter' }), [['抛物线']]],
    ['a comma', key({ key: ',' }), [['抛物线']]],
    ['leaving the field', (field) => field.dispatchEvent(new Event('blur')), [['抛物线']]],
    ['another key', key({ key: 'a' }), []],
    ['Enter that ends an input method composition', key({ key: 'Enter', isComposing: true }), []],
  ])('what %s does with the keyword typed', (_case, finish, tags) => {
    const { emitted } = type('抛物线', finish);
    expect(emitted.map((changed) => changed.map((entry) => entry.value))).toEqual(tags);
  });

  it('keeps the word being composed in the field until the composition has ended', () => {
    const { field, component } = type('pao', key({ key: 'Enter', isComposing: true }));
    expect([field.value, component.text, component.tags]).toEqual(['pao', 'pao', []]);
  });

  it('empties the field when the word is taken before the screen was updated after the typing', () => {
    const fixture = TestBed.createComponent(TagInputComponent);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('.tag-field') as HTMLInputElement;
    field.value = '春雨';
    field.dispatchEvent(new Event('input'));
    key({ key: 'Enter' })(field);
    fixture.detectChanges();
    expect([field.value, fixture.componentInstance.tags.map((entry) => entry.value)]).toEqual(['', ['春雨']]);
  });

  it.each([
    ['a keyword it holds', '半径'],
    ['blanks', '   '],
  ])('adds nothing for %s and empties the field', (_case, text) => {
    // "半径" is already held and the blanks trim to nothing, so withTag hands back the same array in
    // both cases. Nothing is emitted, yet the field has been emptied by then.
    const { emitted, field, component } = type(text, key({ key: 'Enter' }), [tag('半径')]);
    expect(emitted).toEqual([]);
    expect(field.value).toBe('');
    expect(component.tags).toEqual([tag('半径')]);
  });

  it('removes the tag whose corner is tapped', () => {
    const { emitted } = type(
      '',
      (field) => {
        // The step is given only the input, so the chips are reached through the ancestor they
        // share with it. Index 0 is "半径", which leaves "圆周率".
        const corners = field.closest('.tags')!.querySelectorAll<HTMLElement>('.tag ion-icon');
        corners[0].click();
      },
      [tag('半径'), tag('圆周率')],
    );
    expect(emitted).toEqual([[tag('圆周率')]]);
  });
});
