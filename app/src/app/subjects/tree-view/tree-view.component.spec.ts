/*
 * Tests the tree view on its own, with a top level whose nested levels are drawn by the component
 * itself. The popup menu is replaced by a stub that answers with the entry named in `menuChoice`,
 * while alerts are real overlays that the cases fill in and close. Because the component edits its
 * input in place, the cases read the outcome from `nodes`, and from `nodeIsChanged` or the emitted
 * events.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { ChapterNode } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooserService } from '../../core/choosers/chooser.service';
import { StoreService } from '../../core/store.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays, typeInto } from '../../testing/overlays';
import { CHAPTER_EDIT_ACTIONS, type ChapterEditKind } from './chapter-edit-action';
import { TreeViewComponent } from './tree-view.component';

const shown = (selector: string) => vi.waitFor(() => presented(selector));

/**
 * Covers the three forms of `sum`: a positive count, which blocks deletion, a zero and a missing
 * one.
 */
const tree = (): ChapterNode[] => [
  {
    id: '1',
    title: '第一章',
    sum: 2,
    nodes: [
      { id: '11', title: '有理数', sum: 2 },
      { id: '12', title: '数轴' },
    ],
  },
  { id: '2', title: '第二章', sum: 0 },
];

describe('TreeViewComponent', () => {
  let fixture: ComponentFixture<TreeViewComponent>;
  let view: TreeViewComponent;
  let nodes: ChapterNode[];
  // Read by the menu stub at the moment of a tap, so a case must set it before tapping.
  let menuChoice: ChapterEditKind;

  // Renders first, so that chapters opened or added since the last step can be found. Titles are
  // matched by their beginning because a count may follow, as in "第一章(2)".
  const label = (title: string) => {
    fixture.detectChanges();
    const found = [...fixture.nativeElement.querySelectorAll('button.label')].find((button: HTMLElement) =>
      button.textContent?.trim().startsWith(title),
    );
    if (!found) throw new Error('no chapter ' + title);
    return found as HTMLElement;
  };
  // Clicks the element before the label, which opens the chapter without selecting it; a tap on
  // the label would also bring up the edit menu here.
  const open = (title: string) => (label(title).previousElementSibling as HTMLElement).click();

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideHttpClient(),
        { provide: StoreService, useValue: new MemoryStore() },
      ],
    });
    // Picks from the entries actually passed in, so the stub answers with a real action including
    // its text.
    vi.spyOn(TestBed.inject(ChooserService), 'popupList').mockImplementation(async (_event, items) =>
      items.find((item) => (item as (typeof CHAPTER_EDIT_ACTIONS)[number]).kind === menuChoice),
    );
    nodes = tree();
    fixture = TestBed.createComponent(TreeViewComponent);
    view = fixture.componentInstance;
    // The inputs must be set before the first change detection, which runs `ngOnInit` and with it
    // the normalising.
    view.nodes = nodes;
    view.editable = true;
    fixture.detectChanges();
  });

  afterEach(removeOverlays);

  it('normalises the whole tree on creation and shows counts only when there are some', () => {
    // Numbers run depth first: "第一章" is 1, its two children take 2 and 3, so "第二章" gets 4.
    expect(nodes.map((node) => [node.oid, node.toggled])).toEqual([
      [1, false],
      [4, false],
    ]);
    expect(nodes[0].nodes!.map((node) => node.oid)).toEqual([2, 3]);
    expect(label('第一章').textContent?.replace(/\s/g, '')).toBe('第一章(2)');
    expect(label('第二章').textContent?.trim()).toBe('第二章');
  });

  it('opens a chapter on a tap and reports it with the parent of its level', () => {
    const selected = vi.fn();
    // Keeps the taps to selection alone, with no edit menu after them.
    view.editable = false;
    view.nodeSelected.subscribe(selected);
    label('第一章').click();
    label('有理数').click();
    // The top level has an empty object as parent, hence the undefined id; "有理数" can be tapped
    // only because the first tap opened its chapter.
    expect(selected.mock.calls.map(([{ root, node }]) => [root.id, node.id])).toEqual([
      [undefined, '1'],
      ['1', '11'],
    ]);
  });

  it('refuses to delete a chapter that holds mistakes', async () => {
    menuChoice = 'delnode';
    open('第一章');
    label('有理数').click();
    const alert = await shown('ion-alert');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('删除节点');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('该章节有题目存在，不能删除');
    // A single button shows that this is a notice and not the question whether to delete.
    expect(alert.querySelectorAll('button').length).toBe(1);
    buttonNamed(alert, '我知道了').click();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(nodes[0].nodes!.map((node) => node.id)).toEqual(['11', '12']);
    // A refusal must not count as an edit, or the chooser would hand back a tree that nobody
    // changed.
    expect(view.nodeIsChanged).toBe(false);
  });

  it.each([
    { answer: '决定了', left: ['1'], changed: true },
    { answer: '取消', left: ['1', '2'], changed: false },
  ])('deletes a chapter without mistakes only on "$answer"', async ({ answer, left, changed }) => {
    menuChoice = 'delnode';
    label('第二章').click();
    const alert = await shown('ion-alert');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('确定要删除这个章节吗？');
    buttonNamed(alert, answer).click();
    await vi.waitFor(() => expect(nodes.map((node) => node.id)).toEqual(left));
    expect(view.nodeIsChanged).toBe(changed);
  });

  // A rename keeps the ids of the level, while a new sibling goes to the end of it, after "数轴",
  // with a fresh id.
  it.each([
    { kind: 'rename', header: '重命名', ids: ['11', '12'], titles: ['有理数', '新标题'] },
    { kind: 'addnode', header: '增加同级章节', ids: ['11', '12', 'new'], titles: ['有理数', '数轴', '新标题'] },
  ] as const)('$header below the top reports the change up to the top level', async ({ kind, header, ids, titles }) => {
    menuChoice = kind;
    // Fixes the id that a new chapter receives, so that it can be compared.
    vi.spyOn(view.global, 'timestamp').mockReturnValue('new');
    const changed = vi.fn();
    view.nodeChanged.subscribe(changed);
    open('第一章');
    label('数轴').click();
    const alert = await shown('ion-alert');
    expect(alert.querySelector('.alert-title')?.textContent).toBe(header);
    const input = alert.querySelector<HTMLInputElement>('input.alert-input')!;
    // The dialog starts from the old title with "-1" added.
    expect([input.value, input.placeholder]).toEqual(['数轴-1', '章节名称']);
    typeInto(input, '新标题');
    buttonNamed(alert, '确定').click();
    // The edit happens in the nested level; the top level emits only because the change is passed
    // upwards.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledWith(true));
    const level = nodes[0].nodes!;
    expect(level.map((node) => node.id)).toEqual(ids);
    expect(level.map((node) => node.title)).toEqual(titles);
    expect(view.nodeIsChanged).toBe(true);
  });

  it('adds a sub-chapter to a leaf, which becomes a folder', async () => {
    menuChoice = 'addsub';
    vi.spyOn(view.global, 'timestamp').mockReturnValue('20261223101530123');
    label('第二章').click();
    buttonNamed(await shown('ion-alert'), '确定').click();
    // The proposed title is confirmed untouched. The new node holds nothing but id and title,
    // since normalising ran once, at creation.
    await vi.waitFor(() => expect(nodes[1].nodes).toEqual([{ id: '20261223101530123', title: '第二章-1' }]));
    fixture.detectChanges();
    const icons = [...fixture.nativeElement.querySelectorAll('ion-icon')] as HTMLIonIconElement[];
    // "第一章" is still closed, "第二章" was opened by the tap and now has children, and the new node
    // without `toggled` counts as a closed leaf.
    expect(icons.map((icon) => icon.name)).toEqual(['folder', 'folder-open', 'document-outline']);
    expect(label('第二章-1')).toBeTruthy();
  });
});
