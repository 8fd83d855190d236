import { runAdmin } from './run.ts';

// npm run admin -- COMMAND …   (npm run admin -- --help lists the commands)
process.exitCode = await runAdmin(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
