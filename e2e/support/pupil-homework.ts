import type { APIRequestContext } from 'playwright-core';
import { buildUrl } from '@lumora/protocol';
import { signIn } from './pupil-mistakes.js';
import { handinsOf, teacherTool } from './teacher-tool.js';

/**
 * The pupil hands the class task in by a self-assessment, as the app's "交作业" would, and the teacher marks
 * every question of it a mistake: they wait under the pupil's "未处理错题".
 */
export async function handInMarked(
  request: APIRequestContext,
  baseUrl: string,
  account: { username: string; password: string },
  taskid: string,
): Promise<void> {
  const { reply, identity } = await signIn(request, baseUrl, account);
  const { questions, handins } = await handinsOf(baseUrl, account.password, taskid);
  const handin = handins.find((entry) => entry.username === account.username);
  if (!handin) throw new Error(`${account.username} has no hand-in of task ${taskid}`);
  const handedIn = await request.post(buildUrl(baseUrl, 'tasks', {}, identity), {
    data: {
      u: reply.user.username,
      detailid: handin.detailid,
      taskid,
      result: questions.map((question) => ({ id: question.id, level: 1 })),
    },
  });
  if (!(await handedIn.text()).includes('OK')) throw new Error(`not handed in: ${await handedIn.text()}`);
  const marks = questions.flatMap((question) => ['--mistake', `${question.id}:请订正`]);
  await teacherTool(baseUrl, account.password, 'correct', '--handin', handin.detailid, ...marks);
}
