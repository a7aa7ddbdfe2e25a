/*
 * Runs the teacher's commands against a server listening on a local port, then checks as a
 * signed-in pupil what they brought about. A command resolves to text, JSON for listings and `OK`
 * for changes, and rejects with a message when refused. The tests share one server on the first
 * database kind, and each of the two larger ones works with a pupil of its own.
 */
import type { TaskListReply } from '@lumora/protocol';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseMistake, runTeacherCommand } from '../src/cli/teacher-commands.js';
import { databases } from './support/databases.js';
import { signedUrl, signIn } from './support/requests.js';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './support/test-server.js';

describe('the teacher tool', () => {
  let server: TestServer;
  let address: string;
  let folder: string;
  const run = (...args: string[]) =>
    runTeacherCommand(['--server', address, ...args], { TEACHER_PASSWORD: DEMO_PASSWORD });

  beforeAll(async () => {
    server = await startTestServer(databases[0]);
    // Injected requests need no port, but the commands connect to an address. Port 0 lets the
    // system pick a free one, so the address can be read only after listening.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    address = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    folder = mkdtempSync(join(tmpdir(), 'lumora-teacher-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The text is split at its first colon and both halves are trimmed: in the third case the second
  // colon stays in the notes. Without a colon the notes are empty.
  it.each([
    ['3:计算错误', { examid: '3', notes: '计算错误' }],
    ['12', { examid: '12', notes: '' }],
    [' 2 : 时间: 单位 ', { examid: '2', notes: '时间: 单位' }],
  ])('reads the mistake %j', (text, expected) => {
    expect(parseMistake(text)).toEqual(expected);
  });

  it('refuses a mistake without question', () => {
    expect(() => parseMistake(':评语')).toThrow(/题号/);
  });

  it('assigns a task that the pupils see, and corrects a hand-in into mistakes to evaluate', async () => {
    const [schoolClass] = JSON.parse(await run('classes')) as { classid: string; students: string[] }[];
    // The rest of the test signs in as this pupil, who must be in the class that gets the task.
    expect(schoolClass.students).toContain('pupil3');
    const questions = join(folder, 'questions.json');
    // The second question has no answer, which is allowed: `examnum` below counts both.
    writeFileSync(questions, JSON.stringify([{ body: '<p>1 + 1</p>', answer: '<p>2</p>' }, { body: '<p>2 + 2</p>' }]));
    const { taskid } = JSON.parse(
      await run(
        'assign',
        '--class',
        schoolClass.classid,
        '--subject',
        '数学',
        '--title',
        '口算',
        '--questions',
        questions,
      ),
    ) as { taskid: string };

    const pupil = await signIn(server.app, 'pupil3');
    const list = (
      await server.app.inject({ url: signedUrl('tasks', pupil.user, { g: '21' }), headers: { cookie: pupil.cookie } })
    ).json<TaskListReply>();
    // `taskid` names the task for the whole class, `resid` this pupil's hand-in of it; correcting
    // needs the latter.
    const task = list.tasks.find((entry) => entry.taskid === taskid)!;
    expect(task).toMatchObject({ title: '口算', status: 0, examnum: 2 });

    // Correcting is refused until the pupil has handed in. The post below does that, even with an
    // empty result, and moves the status from 0 to 1.
    await expect(run('correct', '--handin', task.resid, '--mistake', '1:进位')).rejects.toThrow('学生尚未提交作业');
    await server.app.inject({
      method: 'POST',
      url: signedUrl('tasks', pupil.user),
      headers: { cookie: pupil.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ detailid: task.resid, taskid, result: [] }),
    });
    const [listed] = JSON.parse(await run('tasks', '--task', taskid)) as {
      handins: { username: string; status: number }[];
    }[];
    expect(listed.handins.find((handin) => handin.username === 'pupil3')?.status).toBe(1);

    expect(await run('correct', '--handin', task.resid, '--mistake', '1:进位')).toBe('OK');
    const errors = (
      await server.app.inject({ url: signedUrl('errors', pupil.user, { taskid }), headers: { cookie: pupil.cookie } })
    ).json<{ examid: string; notes: string }[]>();
    expect(errors.map((error) => [error.examid, error.notes])).toEqual([['1', '进位']]);
  });

  it('sets the subjects the teacher teaches in a class, which the pupils see beside them', async () => {
    const { classes, users } = server.app.services.store;
    const teacherId = (await users.findByUsername('teacher'))!.id;
    const schoolClass = await classes.create({ name: '七年级(5)班', grade: '21', subjects: ['语文', '数学', '英语'] });
    await classes.addTeacher(schoolClass.id, teacherId);
    await classes.addStudent(schoolClass.id, (await users.findByUsername('pupil4'))!.id);
    const classid = String(schoolClass.id);
    // Signs in afresh on each call, because the classes are read from the user that signing in
    // returns. The list has one entry per subject, in the order the class was created with.
    const teachersSeen = async () => {
      const pupil = await signIn(server.app, 'pupil4');
      return pupil.user.classes?.find((entry) => entry.id === classid)?.teachers;
    };
    // Until subjects are set, the teacher stands beside all of them.
    expect(await teachersSeen()).toEqual(['teacher', 'teacher', 'teacher']);

    // The order of the arguments doesn't matter: the result follows the class, with 数学 in the
    // middle left empty.
    expect(await run('subject', '--class', classid, '英语', '语文')).toBe('OK');
    expect(await teachersSeen()).toEqual(['teacher', '', 'teacher']);
    // A second setting takes the place of the first.
    expect(await run('subject', '--class', classid, '数学')).toBe('OK');
    expect(await teachersSeen()).toEqual(['', 'teacher', '']);

    // Subjects are separate arguments, so one holding a comma is refused rather than split.
    for (const [args, refusal] of [
      [['数学,英语'], '科目名称不能包含逗号'],
      [['物理'], '班级没有这个科目'],
      [[], '缺少科目'],
    ] as const) {
      await expect(run('subject', '--class', classid, ...args)).rejects.toThrow(refusal);
    }
    await expect(run('subject', '--class', '999', '数学')).rejects.toThrow('班级不存在');
    // The refused commands left the earlier setting untouched.
    expect(await teachersSeen()).toEqual(['', 'teacher', '']);
  });

  it('names a wrong password and an unknown command', async () => {
    await expect(runTeacherCommand(['--server', address, '--password', 'wrong', 'tasks'])).rejects.toThrow(/登录失败/);
    await expect(run('grade')).rejects.toThrow(/未知命令/);
    // With no command at all the usage text is returned, not thrown as an error.
    expect(await run()).toContain('用法');
  });
});
