type Output = { write(text: string): unknown; isTTY?: boolean; columns?: number };

const BAR_WIDTH = 28;

/**
 * Progress on stderr: a bar redrawn in place on a terminal; elsewhere a plain line at each tenth,
 * so logs stay short.
 */
export class Progress {
  private readonly label: string;
  private readonly out: Output;
  private lastTenth = -1;

  constructor(label: string, out: Output = process.stderr) {
    this.label = label;
    this.out = out;
  }

  update(done: number, total: number, detail: string): void {
    const share = total === 0 ? 1 : done / total;
    if (this.out.isTTY === true) {
      const filled = Math.round(share * BAR_WIDTH);
      const line = `${this.label} ${'█'.repeat(filled)}${'░'.repeat(BAR_WIDTH - filled)} ${done}/${total} ${detail}`;
      const columns = this.out.columns ?? 0;
      const width = columns > 20 ? columns - 1 : 79;
      this.out.write(`\r\u001b[2K${[...line].slice(0, width).join('')}${done === total ? '\n' : ''}`);
      return;
    }
    const tenth = Math.floor(share * 10);
    if (tenth !== this.lastTenth) {
      this.lastTenth = tenth;
      this.out.write(`${this.label} ${done}/${total}\n`);
    }
  }
}
