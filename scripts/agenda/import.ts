/** The `agenda:import` command; its work is in import-command.ts. */
import { FirestoreAdminStore } from './firestore-admin-store';
import { EXIT_FAILED, runImportCommand } from './import-command';

runImportCommand(process.argv.slice(2), {
  env: process.env,
  openStore: () => FirestoreAdminStore.open(),
  log: (line) => console.log(line),
  error: (line) => console.error(line),
  progress: process.stderr,
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = EXIT_FAILED;
  },
);
