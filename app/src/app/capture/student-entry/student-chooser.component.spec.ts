/*
 * Renders the chooser, taps its level buttons and reads what reaches a fake modal handle. The
 * component works directly on the pupil objects it is given, so the tests can watch levels appear
 * on them, be cleared by a second opening, and be filtered when saving.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { screenTestProviders } from '../../testing/screen-test-providers';
import type { ClassPupil } from './class-pupil';
import { StudentChooserComponent } from './student-chooser.component';

describe('the student chooser', () => {
  let fixture: ComponentFixture<StudentChooserComponent>;
  let dismiss: ReturnType<typeof vi.fn>;
  let pupils: ClassPupil[];

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(new MemoryStore()), { provide: IonModalToken, useValue: { dismiss } }],
    });
    // Set before the component is created, since it filters the levels once, in ngOnInit; the
    // entry with value '0' is the one it leaves out.
    TestBed.inject(UserService).levels = [
      { value: '0', text: '未复习', abb: '未复', remind: 0, score: 0 },
      { value: '1', text: '完全不会', abb: '不会', remind: 1, score: 0 },
      { value: '2', text: '有点印象', abb: '模糊', remind: 2, score: 25 },
    ];
    pupils = ['pupil1', 'pupil2', 'pupil3'].map((name, index) => ({ name, cloudid: String(index + 3) }));
  });
  afterEach(() => fixture?.destroy());

  function open(): HTMLElement {
    fixture = TestBed.createComponent(StudentChooserComponent);
    fixture.componentInstance.students = pupils;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  const tap = (root: HTMLElement, name: string, level: string) => {
    // The data attributes pick one pupil's button for one level, and the view is then refreshed by
    // hand.
    (root.querySelector(`[data-student="${name}"] [data-level="${level}"]`) as HTMLElement).click();
    fixture.detectChanges();
  };

  it('offers every level but "not reviewed", and starts each pupil unrated after an earlier use', () => {
    let root = open();
    tap(root, 'pupil1', '1');
    tap(root, 'pupil2', '2');
    tap(root, 'pupil3', '2');
    // Destroying the chooser leaves the levels on the shared pupil objects, so the second open()
    // starts from rated pupils and has to clear them itself.
    fixture.destroy();
    root = open();
    expect(pupils.map((pupil) => pupil.level)).toEqual([undefined, undefined, undefined]);
    const labels = [...root.querySelectorAll('[data-student="pupil1"] .level')].map((b) => b.textContent?.trim());
    // The buttons carry the short form, '不会' rather than '完全不会', and '未复' is absent.
    expect(labels).toEqual(['不会', '模糊']);
  });

  it('hands back only the rated pupils, each with the level tapped last', async () => {
    const root = open();
    tap(root, 'pupil1', '1');
    // A second tap replaces the level '1' with '2'; pupil2 is never tapped and so is missing from
    // the result.
    tap(root, 'pupil1', '2');
    tap(root, 'pupil3', '1');
    await fixture.componentInstance.save();
    expect(dismiss).toHaveBeenCalledWith(
      [
        { name: 'pupil1', cloudid: '3', level: '2' },
        { name: 'pupil3', cloudid: '5', level: '1' },
      ],
      'result',
    );
  });

  it('stays open with a notice when nobody is rated', async () => {
    const alert = vi.spyOn(TestBed.inject(GlobalService), 'alert').mockResolvedValue(true);
    open();
    // Called with no level set: the filtered list is empty, so save() alerts and returns before
    // dismissing.
    await fixture.componentInstance.save();
    expect(alert).toHaveBeenCalledWith('请选择至少一名学生');
    expect(dismiss).not.toHaveBeenCalled();
  });
});
