/** The `agenda:import` command; its work is in import-command.ts. */
import { EXIT_FAILED, runImportCommand } from './import-command';
import { openAdminStore, openCatalogueBundle } from './open-admin-store';

runImportCommand(process.argv.slice(2), {
  env: process.env,
  // Passed as a function, so missing settings throw only when the command opens the store, not at
  // start-up.
  openStore: () => openAdminStore(),
  openBundle: () => openCatalogueBundle(),
  log: (line) => console.log(line),
  error: (line) => console.error(line),
  progress: process.stderr,
}).then(
  (code) => {
    // Sets the code instead of calling process.exit, which could cut off output still being
    // written.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = EXIT_FAILED;
  },
);
