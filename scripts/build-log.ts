import { createLogger, type Logger } from 'vite';

// Colours are stripped only to read a line; what is printed keeps them.
// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\[[0-9;]*m/g;
/** A line of the build's file list: the file, then its size. */
const FILE_LINE = /^(\S*?)([^\s/]+(?:\/[^\s/]+)*)\s+([\d,]+\.\d+) kB/;

/**
 * Vite's logger, with the build's file list folded for folders of many small files of one
 * kind: PDF.js's data files (a couple of hundred CMaps, fonts and decoders) take one line with
 * their count and size instead of one line each. Everything else (the app's chunks with their
 * sizes, warnings, errors) passes as Vite prints it.
 */
export function foldedBuildLogger(folders: readonly string[], logger: Logger = createLogger()): Logger {
  const folded = new Map<string, { files: number; kB: number }>();

  /** Takes a line of the file list that lies in a folded folder. */
  const fold = (line: string): boolean => {
    const plain = line.replace(ANSI, '');
    const match = FILE_LINE.exec(plain);
    const name = match && folders.find((folder) => `/${match[1]}${match[2]}`.includes(`/${folder}/`));
    if (!match || !name) return false;
    // The folder as the list shows it ('dist/pdfjs/').
    const folder = plain.slice(0, plain.indexOf(`${name}/`) + name.length + 1);
    const entry = folded.get(folder) ?? { files: 0, kB: 0 };
    entry.files += 1;
    entry.kB += Number(match[3].replaceAll(',', ''));
    folded.set(folder, entry);
    return true;
  };
  /** The folded folders' lines, once the file list is over. */
  const flush = () => {
    for (const [folder, { files, kB }] of folded) {
      const size = kB.toLocaleString('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      logger.info(`${`${folder} (${files} files)`.padEnd(48)} ${size} kB in all`);
    }
    folded.clear();
  };

  return {
    ...logger,
    info(message, options) {
      const kept = message.split('\n').filter((line) => !fold(line));
      if (kept.length === 0) return;
      flush();
      logger.info(kept.join('\n'), options);
    },
    warn(message, options) {
      flush();
      logger.warn(message, options);
    },
    warnOnce(message, options) {
      flush();
      logger.warnOnce(message, options);
    },
    error(message, options) {
      flush();
      logger.error(message, options);
    },
  };
}
