import { runTeacherCommand } from './teacher-commands.js';

/** The teacher's command-line tool: assigns tasks and corrects hand-ins through the server's teacher actions. */
runTeacherCommand(process.argv.slice(2)).then(
  (output) => console.log(output),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
