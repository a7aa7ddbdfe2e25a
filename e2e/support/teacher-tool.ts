import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const run = promisify(execFile);

/** The teacher's command-line tool (`npm run teacher -- …`) against the journeys' server; answers its output. */
export async function teacherTool(baseUrl: string, password: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    join(root, 'node_modules/.bin/tsx'),
    ['src/cli/teacher.ts', '--server', baseUrl, '--password', password, ...args],
    { cwd: join(root, 'server') },
  );
  return stdout.trim();
}

/** A task for the teacher's first class, with these questions and an attachment when given; answers its id. */
export async function assignTask(
  baseUrl: string,
  password: string,
  title: string,
  questions: { body: string; answer: string }[],
  doc?: string,
): Promise<string> {
  const [schoolClass] = JSON.parse(await teacherTool(baseUrl, password, 'classes')) as { classid: string }[];
  const file = join(mkdtempSync(join(tmpdir(), 'lumora-task-')), 'questions.json');
  writeFileSync(file, JSON.stringify(questions));
  const output = await teacherTool(
    baseUrl,
    password,
    'assign',
    '--class',
    schoolClass.classid,
    '--subject',
    '数学',
    '--title',
    title,
    '--questions',
    file,
    ...(doc ? ['--doc', doc] : []),
  );
  return (JSON.parse(output) as { taskid: string }).taskid;
}

/** The hand-ins of a task, as the teacher's tool lists them. */
export async function handinsOf(
  baseUrl: string,
  password: string,
  taskid: string,
): Promise<{ questions: { id: string }[]; handins: { detailid: string; username: string }[] }> {
  const [task] = JSON.parse(await teacherTool(baseUrl, password, 'tasks', '--task', taskid)) as {
    questions: { id: string }[];
    handins: { detailid: string; username: string }[];
  }[];
  return task;
}
