/*
 * Turns command-line arguments into one call of a teacher action and gives the result back as
 * text. Help is answered without a server; otherwise the sign-in comes first and the command is
 * looked at afterwards, so an unknown command is reported only after signing in. Problems are
 * thrown as errors, and printing them is left to the caller.
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { TeacherClient } from './teacher-client.js';

export const TEACHER_USAGE = `用法：npm run teacher -- [--server 地址] [--user 账号] [--password 密码] 命令 …

命令：
  classes                                   任教的班级和学生
  tasks [--task 作业号]                     布置的作业和学生的提交情况
  assign --class 班级号 --subject 科目 --title 标题 --questions 题目.json [--doc 附件地址]
                                            给班级布置作业；题目文件是 [{ "body", "answer", "qtype" }] 列表
  correct --handin 提交号 --mistake 题号:评语 [--mistake …]
                                            批改一份已提交的作业，标出错题
  subject --class 班级号 科目 [科目 …]      设定自己在班级中任教的科目（取代之前设定的）

密码也可以放在环境变量 TEACHER_PASSWORD 中；服务器默认 http://127.0.0.1:$PORT（8100）。`;

const OPTIONS = {
  server: { type: 'string' },
  user: { type: 'string', default: 'teacher' },
  password: { type: 'string' },
  task: { type: 'string' },
  class: { type: 'string' },
  subject: { type: 'string' },
  title: { type: 'string' },
  doc: { type: 'string' },
  questions: { type: 'string' },
  handin: { type: 'string' },
  mistake: { type: 'string', multiple: true },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * An empty value counts as missing, so --title "" is refused just as a left-out --title is.
 */
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`缺少 --${name}\n\n${TEACHER_USAGE}`);
  return value;
}

/** "3:计算错误" → the question id and the remark; the remark may be empty. */
export function parseMistake(text: string): { examid: string; notes: string } {
  // Splits at the first colon only: "3:a:b" gives question 3 with the remark "a:b", "3" alone
  // gives an empty remark, and ":a" is an error.
  const colon = text.indexOf(':');
  const examid = (colon < 0 ? text : text.slice(0, colon)).trim();
  if (!examid) throw new Error(`错题格式应为 题号:评语，而不是 "${text}"`);
  return { examid, notes: colon < 0 ? '' : text.slice(colon + 1).trim() };
}

/** Runs one command of the teacher's tool and answers what it prints. */
export async function runTeacherCommand(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { values, positionals } = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true });
  const [command, ...rest] = positionals;
  if (values.help || !command) return TEACHER_USAGE;
  const server = (values.server ?? `http://127.0.0.1:${env.PORT ?? '8100'}`).replace(/\/+$/, '');
  // The option wins over the environment variable. The fallback applies only when the option is
  // absent, so an empty --password is refused even if TEACHER_PASSWORD is set.
  const password = required(values.password ?? env.TEACHER_PASSWORD, 'password');
  const client = await TeacherClient.signIn(server, values.user, password);
  const print = (value: unknown) => JSON.stringify(value, null, 2);

  switch (command) {
    case 'classes':
      // Needs no further request, as the classes came with the login reply. For a class without a
      // student list the field is undefined, and JSON.stringify leaves it out.
      return print(
        (client.reply.user?.classes ?? []).map((entry) => ({
          classid: entry.id,
          name: entry.name,
          grade: entry.grade,
          subjects: entry.subjects,
          students: (entry.students as { name: string }[] | undefined)?.map((student) => student.name),
        })),
      );
    case 'tasks':
      return print(await client.get('teacher/handins', values.task ? { taskid: values.task } : {}));
    case 'assign': {
      // The file only has to be valid JSON here; the shape of the questions is checked by the
      // server against AssignParams.
      const questions = JSON.parse(await readFile(required(values.questions, 'questions'), 'utf8')) as unknown;
      return print(
        await client.post('teacher/assign', {
          classid: required(values.class, 'class'),
          subject: required(values.subject, 'subject'),
          title: required(values.title, 'title'),
          doc: values.doc ?? '',
          questions,
        }),
      );
    }
    case 'correct':
      // Without any --mistake an empty list is sent, which CorrectParams accepts.
      return String(
        await client.post('teacher/correct', {
          detailid: required(values.handin, 'handin'),
          mistakes: (values.mistake ?? []).map(parseMistake),
        }),
      );
    case 'subject':
      // The subjects are the words after the command: "subject --class 4 Maths Physics" sends
      // Maths and Physics.
      if (rest.length === 0) throw new Error(`缺少科目\n\n${TEACHER_USAGE}`);
      return String(await client.post('teacher/subject', { classid: required(values.class, 'class'), subjects: rest }));
    default:
      throw new Error(`未知命令 "${command}"\n\n${TEACHER_USAGE}`);
  }
}
