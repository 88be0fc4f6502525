// `npm run android`: checks the JDK, builds the web app, syncs it into android/ and opens
// Android Studio. With --release it first refuses a book that would ship Google's test ads,
// and checks the built web app by the rule Gradle's release build applies before syncing it.
import { spawnSync } from 'node:child_process';
import { releaseProblems, releaseRefusal, webTexts } from './book/release.ts';
import { readBookRecord, resolveBook } from './book/resolve.ts';

const release = process.argv.includes('--release');

function run(command, ...args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function refuse(problems) {
  const refusal = releaseRefusal(problems);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
}

// The book's own ids are checked first: a refusal there needs no JDK to be told.
if (release) {
  try {
    refuse(releaseProblems(resolveBook().book));
  } catch (error) {
    // The book's own problems, as the build would name them.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
run(process.execPath, 'scripts/check-jdk.mjs');
run('npm', 'run', 'build');
if (release) refuse(releaseProblems(readBookRecord('dist').book, undefined, webTexts('dist')));
run('npx', 'cap', 'sync', 'android');
run(process.execPath, 'scripts/open-android.mjs');
