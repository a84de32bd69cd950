/**
 * A progress bar for a terminal, redrawn in place; without a terminal it prints a line at every
 * tenth of the work so logs stay short.
 */

export interface ProgressSink {
  /** Called after each finished unit of work. */
  tick(label: string): void;
  done(): void;
}

export function progressBar(
  total: number,
  stream: NodeJS.WriteStream = process.stderr,
): ProgressSink {
  let count = 0;
  let lastTenth = -1;
  const width = 30;
  const tty = stream.isTTY === true;
  return {
    tick(label) {
      count += 1;
      const share = total === 0 ? 1 : count / total;
      if (tty) {
        const filled = Math.round(share * width);
        const bar = `${'#'.repeat(filled)}${'.'.repeat(width - filled)}`;
        stream.write(`\r[${bar}] ${count}/${total} ${label.slice(0, 40).padEnd(40)}`);
      } else {
        const tenth = Math.floor(share * 10);
        if (tenth !== lastTenth) {
          lastTenth = tenth;
          stream.write(`[build][progress] done=${count} total=${total}\n`);
        }
      }
    },
    done() {
      if (tty) stream.write('\n');
    },
  };
}

export const silentProgress: ProgressSink = { tick: () => {}, done: () => {} };
