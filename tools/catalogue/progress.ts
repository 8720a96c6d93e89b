// Progress of a long import on the terminal: one line rewritten in place, or a line per tenth
// when the output is not a terminal.

export interface ProgressStream {
  readonly isTTY?: boolean;
  write(text: string): unknown;
}

const REDRAW_MS = 100;

export function progressPrinter(
  stream: ProgressStream,
  label: string,
  now: () => number = Date.now,
): (done: number, total: number) => void {
  let lastDraw = -Infinity;
  let lastTenth = 0;
  return (done, total) => {
    const percent = total === 0 ? 100 : Math.floor((done / total) * 100);
    const line = `${label} ${done}/${total} (${percent}%)`;
    const finished = done >= total;
    if (stream.isTTY) {
      if (!finished && now() - lastDraw < REDRAW_MS) return;
      lastDraw = now();
      stream.write(`\r${line}${finished ? '\n' : ''}`);
      return;
    }
    const tenth = Math.floor(percent / 10);
    if (tenth > lastTenth || finished) {
      lastTenth = tenth;
      stream.write(`${line}\n`);
    }
  };
}
