/*
 * Exercises the tree chooser from the service call to its answer, in a real modal. Each case opens
 * the chooser on a small two-level tree, taps chapter labels, and reads both the highlighted
 * labels and the promised result. The modal is rendered outside a component fixture, so the cases
 * drive change detection themselves after taps. Only the edit case replaces the popup menu with a
 * fixed choice; the alerts it leads to are real.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/provide-ionic';
import type { ChapterNode } from '@lumora/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChooserService } from '../../core/choosers/chooser.service';
import { StoreService } from '../../core/store.service';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays, typeInto } from '../../testing/overlays';
import { CHAPTER_EDIT_ACTIONS } from '../tree-view/chapter-edit-action';
import type { TreeChooserInputs, TreeChooserResult } from './tree-chooser-result';
import { TreeChooserService } from './tree-chooser.service';

// Under a full run the first chooser of the file takes longer than the default second to be shown.
const shown = (selector: string) => vi.waitFor(() => presented(selector), { timeout: 5000 });

/**
 * Built anew on each call, because the chooser writes `selected`, `toggled` and `oid` onto the
 * nodes of a list it is given.
 */
const tree = (): ChapterNode[] => [
  {
    id: '1',
    title: '第一章',
    nodes: [
      { id: '11', title: '有理数' },
      { id: '12', title: '数轴' },
    ],
  },
  { id: '2', title: '第二章' },
];

describe('tree chooser', () => {
  let render: () => void;
  // Kept as a pending promise: `choose` resolves only after the modal is dismissed, so awaiting it
  // inside `open` would hang before the first tap.
  let answer: Promise<TreeChooserResult | undefined>;
  let modal: HTMLElement;

  const open = async (inputs: Partial<TreeChooserInputs>) => {
    answer = TestBed.inject(TreeChooserService).choose({ title: '选择章节', data: tree(), ...inputs });
    modal = await shown('ion-modal.treeview');
    // The modal can be present before its tree is drawn, so each attempt renders once more and
    // throws until a label is there.
    await vi.waitFor(() => {
      render();
      if (!modal.querySelector('button.label')) throw new Error('no tree yet');
    });
  };
  const tapChapter = (title: string) => {
    const label = [...modal.querySelectorAll<HTMLElement>('button.label')].find(
      (candidate) => candidate.textContent?.trim() === title,
    );
    if (!label) throw new Error('no chapter ' + title);
    label.click();
    // The click changes state synchronously; without this render the next lookup would miss the
    // labels of a chapter just opened.
    render();
  };
  const confirmButton = () => modal.querySelector<HTMLIonButtonElement>('ion-button.confirm')!;
  // Gives the titles in the order of the page, which can differ from the order in which they were
  // chosen.
  const highlighted = () =>
    [...modal.querySelectorAll('button.label.selected')].map((label) => label.textContent?.trim());

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios', animated: false }),
        provideHttpClient(),
        { provide: StoreService, useValue: new MemoryStore() },
      ],
    });
    const app = TestBed.inject(ApplicationRef);
    // Ticks the whole application, since the chooser sits in an overlay and no fixture holds it.
    render = () => app.tick();
  });

  afterEach(removeOverlays);

  it('with leaf only, opens chapters with sub-chapters and keeps "确定" off until a leaf is chosen', async () => {
    // The flag is passed as the number 1, one of the forms that `isFlagSet` accepts.
    await open({ leafOnly: 1 });
    expect(modal.querySelector('ion-title')?.textContent?.trim()).toBe('选择章节');
    expect(modal.querySelector('.edit-toggle')).toBeNull();
    tapChapter('第一章');
    expect(highlighted()).toEqual([]);
    expect(confirmButton().disabled).toBe(true);
    tapChapter('有理数');
    tapChapter('数轴');
    // Without `multiSelect`, the second leaf replaces the first.
    expect(highlighted()).toEqual(['数轴']);
    expect(confirmButton().disabled).toBe(false);
    confirmButton().click();
    const result = (await answer) as ChapterNode[];
    expect(result.map((node) => node.id)).toEqual(['12']);
  });

  it('chooses several in order and leaves the flags in a tree given as a list', async () => {
    const data = tree();
    await open({ data, multiSelect: true });
    tapChapter('第二章');
    tapChapter('第一章');
    tapChapter('数轴');
    // Tapping "第一章" gives the list 2, 1; tapping its child "数轴" drops the parent and gives 2, 12.
    // The page shows "数轴" first, the answer below keeps the order of choosing.
    expect(highlighted()).toEqual(['数轴', '第二章']);
    confirmButton().click();
    expect(((await answer) as ChapterNode[]).map((node) => node.id)).toEqual(['2', '12']);
    // The first chapter has false rather than undefined, because it was chosen and then dropped.
    expect([data[0].selected, data[0].nodes![1].selected, data[1].selected]).toEqual([false, true, true]);
  });

  it('starts with the chapters chosen before', async () => {
    const data = tree();
    data[0].nodes![0].selected = true;
    await open({ data: JSON.stringify(data), allowEdit: true });
    tapChapter('第一章');
    // The tap also opens the chapter, so "有理数" is on the page here and would be listed if its old
    // flag had stayed.
    expect(highlighted()).toEqual(['第一章']);
    confirmButton().click();
    const result = (await answer) as { nodes: ChapterNode[]; tree: ChapterNode[] | null };
    expect(result.nodes.map((node) => node.id)).toEqual(['1']);
    // Edits were allowed but none was made, so no tree is handed back.
    expect(result.tree).toBeNull();
  });

  it('hands back the whole tree after an edit below the top, and leaves the text it was given alone', async () => {
    // Each tap in edit mode gets the first menu entry, rename, without a menu being shown.
    vi.spyOn(TestBed.inject(ChooserService), 'popupList').mockResolvedValue(CHAPTER_EDIT_ACTIONS[0]);
    const data = JSON.stringify(tree());
    await open({ data, leafOnly: true, allowEdit: true });
    const toggle = buttonNamed(modal, '编辑');
    toggle.click();
    render();
    expect(toggle.textContent?.trim()).toBe('关闭编辑');
    tapChapter('第一章');
    buttonNamed(await shown('ion-alert'), '取消').click();
    // The first alert must be gone, or the next wait for an alert could find the old one.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    tapChapter('有理数');
    const alert = await shown('ion-alert');
    typeInto(alert.querySelector<HTMLInputElement>('input.alert-input')!, '有理数的意义');
    buttonNamed(alert, '确定').click();
    await vi.waitFor(() => {
      render();
      // A rename changes the node object itself, so the node chosen by the same tap stays chosen
      // under its new title.
      expect(highlighted()).toEqual(['有理数的意义']);
    });
    confirmButton().click();
    const result = (await answer) as { nodes: ChapterNode[]; tree: ChapterNode[] };
    expect(result.nodes.map((node) => node.title)).toEqual(['有理数的意义']);
    expect(result.tree[0].nodes!.map((node) => node.title)).toEqual(['有理数的意义', '数轴']);
    expect(JSON.parse(data)[0].nodes[0].title).toBe('有理数');
  });

  it('answers nothing on "取消"', async () => {
    await open({});
    tapChapter('第二章');
    buttonNamed(modal, '取消').click();
    // The tapped chapter is dropped from the answer because the modal closes with a role other
    // than "confirm".
    expect(await answer).toBeUndefined();
  });
});
