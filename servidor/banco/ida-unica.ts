// A statement and the settings it runs under, sent to PostgreSQL as one pipeline of the extended
// protocol closed by a single Sync. Statements before a Sync share one implicit transaction,
// committed at the Sync and rolled back there on any error: the same as begin, settings,
// statement, commit, in one trip where those sent one by one take three, each a write the database
// wakes for.
// With `begin` as its first step, the transaction stays open past the Sync for what follows.
import { createRequire } from 'node:module';
import pg from 'pg';

const { prepareValue } = createRequire(import.meta.url)('pg/lib/utils.js') as { prepareValue: (v: unknown) => unknown };

export interface Passo {
  /** A prepared statement's name on this connection; undefined = the unnamed statement. */
  name?: string;
  text: string;
  values: unknown[];
}

// What of the client's connection the pipeline writes with (pg's own Query uses the same).
interface Conexao {
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  stream: { cork?: () => void; uncork?: () => void };
  parse(m: { name?: string; text: string; types?: number[] }): void;
  bind(m: { statement?: string; values: unknown[] }): void;
  describe(m: { type: 'P'; name: string }): void;
  execute(m: { portal: string; rows: number }): void;
  sync(): void;
}

interface ConsultaDoPg {
  handleDataRow(msg: unknown): void;
  handleCommandComplete(msg: unknown, c: Conexao): void;
  handleError(e: Error, c: Conexao): void;
}
const Consulta = pg.Query as unknown as new (config: { text: string }) => ConsultaDoPg;

/**
 * The answer is the last step's. `aoFalhar` gets the names this pipeline parsed first: after an
 * error it is not known which of them the database kept, so they are not reused.
 */
export class IdaUnica extends Consulta {
  private respondidos = 0;
  private readonly novos: string[] = [];

  constructor(
    private readonly passos: Passo[],
    private readonly aoFalhar: (nomes: string[]) => void,
  ) {
    super({ text: passos[passos.length - 1].text });
  }

  private get naUltima(): boolean {
    return this.respondidos === this.passos.length - 1;
  }

  submit(c: Conexao): Error | null {
    // Values are mapped before anything is written: a pipeline cut short before its Sync would
    // leave its settings' transaction open for the connection's next statement.
    let valores: unknown[][];
    try {
      valores = this.passos.map((p) => p.values.map(prepareValue));
    } catch (e) {
      return e as Error;
    }
    c.stream.cork?.();
    try {
      this.passos.forEach((p, i) => {
        if (p.name === undefined) c.parse({ text: p.text });
        else if (c.parsedStatements[p.name] === undefined && c.submittedNamedStatements[p.name] === undefined) {
          c.parse({ name: p.name, text: p.text });
          c.submittedNamedStatements[p.name] = p.text;
          this.novos.push(p.name);
        }
        c.bind({ statement: p.name ?? '', values: valores[i] });
        // Only the answer's rows are described; the earlier steps' rows are skipped unread.
        if (i === this.passos.length - 1) c.describe({ type: 'P', name: '' });
        c.execute({ portal: '', rows: 0 });
      });
      c.sync();
    } finally {
      c.stream.uncork?.();
    }
    return null;
  }

  handleDataRow(msg: unknown): void {
    if (this.naUltima) super.handleDataRow(msg);
  }

  handleCommandComplete(msg: unknown, c: Conexao): void {
    if (this.naUltima) super.handleCommandComplete(msg, c);
    this.respondidos++;
  }

  handleError(e: Error, c: Conexao): void {
    for (const nome of this.novos) delete c.submittedNamedStatements[nome];
    this.aoFalhar(this.novos);
    super.handleError(e, c);
  }
}
